// The channel implementations that need Android classes, for HostKit.builder(). Each answers on
// the router's threads; UI work goes to the main thread through MainThread, which hands back the
// platform's own exception (ActivityNotFoundException → "unavailable" / false).
package com.example.zarvohost

import android.app.Activity
import android.app.ActivityOptions
import android.content.ActivityNotFoundException
import android.content.ClipData
import android.content.ClipboardManager
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.PersistableBundle
import android.security.keystore.KeyGenParameterSpec
import android.security.keystore.KeyPermanentlyInvalidatedException
import android.security.keystore.KeyProperties
import android.view.View
import android.webkit.CookieManager
import androidx.core.content.FileProvider
import androidx.core.content.pm.PackageInfoCompat
import com.valdore.zarvo.hostkit.channels.Clipboard
import com.valdore.zarvo.hostkit.channels.MainThread
import com.valdore.zarvo.hostkit.channels.PackageInfo
import com.valdore.zarvo.hostkit.channels.SealedSecureStore
import com.valdore.zarvo.hostkit.channels.ShareSheet
import com.valdore.zarvo.hostkit.channels.UrlLauncher
import com.valdore.zarvo.hostkit.channels.WebViewCookies
import com.valdore.zarvo.hostkit.codec.PlatformException
import java.io.File
import java.lang.ref.WeakReference
import java.security.GeneralSecurityException
import java.security.KeyStore
import java.util.concurrent.CompletableFuture
import java.util.concurrent.Executor
import javax.crypto.KeyGenerator
import javax.crypto.SecretKey

fun mainThread(): MainThread {
    val main = Handler(Looper.getMainLooper())
    return MainThread(Executor { main.post(it) }) { Looper.myLooper() == Looper.getMainLooper() }
}

/** The module's activity of the moment: the kit outlives it (rotation), so channels ask for it each time. */
class CurrentActivity {
    @Volatile private var current: WeakReference<Activity>? = null
    fun set(activity: Activity) { current = WeakReference(activity) }
    fun clear(activity: Activity) { if (current?.get() === activity) current = null }
    fun get(): Activity = current?.get()?.takeUnless { it.isFinishing || it.isDestroyed }
        ?: throw PlatformException("unavailable", "the module's screen is not shown")
}

fun packageInfo(context: Context): PackageInfo {
    val info = context.packageManager.getPackageInfo(context.packageName, 0)
    return PackageInfo(context.applicationInfo.loadLabel(context.packageManager).toString(), context.packageName,
                       info.versionName, PackageInfoCompat.getLongVersionCode(info).toString())
}

/** AES-256-GCM under one Android Keystore key; values in "zarvo_secure.xml", excluded from backup. */
fun keystoreSecureStore(context: Context) = SealedSecureStore(object : SealedSecureStore.KeySource {
    private val alias = "zarvo_secure_store"
    override fun existing() = KeyStore.getInstance("AndroidKeyStore").apply { load(null) }.getKey(alias, null) as SecretKey?
    override fun create(): SecretKey {
        val spec = KeyGenParameterSpec.Builder(alias, KeyProperties.PURPOSE_ENCRYPT or KeyProperties.PURPOSE_DECRYPT)
            .setBlockModes(KeyProperties.BLOCK_MODE_GCM).setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
            .setKeySize(256).setRandomizedEncryptionRequired(true).build()
        return KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, "AndroidKeyStore").apply { init(spec) }.generateKey()
    }
    override fun isLost(failure: GeneralSecurityException) = failure is KeyPermanentlyInvalidatedException
}, object : SealedSecureStore.Entries {
    private val prefs = context.getSharedPreferences("zarvo_secure", Context.MODE_PRIVATE)
    override fun get(key: String) = prefs.getString(key, null)
    override fun put(key: String, value: String) = prefs.edit().putString(key, value).commit()
    override fun remove(key: String) { prefs.edit().remove(key).commit() }
    override fun contains(key: String) = prefs.contains(key)
})

/** Shares files of the app through the FileProvider of [authority]; the sheet grows from the asking control. */
class AndroidShareSheet(
    private val activity: CurrentActivity,
    private val main: MainThread,
    private val authority: String,
    private val anchor: () -> View?,
) : ShareSheet {
    override fun shareFiles(paths: List<String>, text: String?, subject: String?) = shareFiles(paths, text, subject, null, null)

    override fun shareFiles(paths: List<String>, text: String?, subject: String?, mimeTypes: List<String>?,
                            origin: ShareSheet.Origin?) {
        val context = activity.get()
        val uris = paths.map { FileProvider.getUriForFile(context, authority, File(it)) }
        val intent = if (uris.size == 1) Intent(Intent.ACTION_SEND).putExtra(Intent.EXTRA_STREAM, uris[0])
                     else Intent(Intent.ACTION_SEND_MULTIPLE).putParcelableArrayListExtra(Intent.EXTRA_STREAM, ArrayList(uris))
        intent.type = ShareSheet.commonType(mimeTypes)
        // The read grant covers every URI only through the clip data.
        intent.clipData = ClipData.newRawUri(null, uris[0]).apply { uris.drop(1).forEach { addItem(ClipData.Item(it)) } }
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
        text?.let { intent.putExtra(Intent.EXTRA_TEXT, it) }
        subject?.let { intent.putExtra(Intent.EXTRA_SUBJECT, it) }
        try {
            main.run {
                val view = anchor()
                val density = context.resources.displayMetrics.density
                val options = if (view != null && origin != null) ActivityOptions.makeScaleUpAnimation(view,
                    (origin.x * density).toInt(), (origin.y * density).toInt(),
                    (origin.width * density).toInt(), (origin.height * density).toInt()).toBundle() else null
                activity.get().startActivity(Intent.createChooser(intent, subject), options)
            }
        } catch (e: ActivityNotFoundException) { throw PlatformException("unavailable", "no share target") }
    }
}

/** Web addresses and mail only: the module never makes the host start an arbitrary intent. */
class AndroidUrlLauncher(private val activity: CurrentActivity, private val main: MainThread) : UrlLauncher {
    override fun launch(url: String): Boolean {
        val uri = Uri.parse(url)
        if (uri.scheme?.lowercase() !in setOf("https", "http", "mailto")) return false
        return try { main.run { activity.get().startActivity(Intent(Intent.ACTION_VIEW, uri)) }; true }
        catch (e: ActivityNotFoundException) { false }
    }
}

class AndroidWebViewCookies(private val main: MainThread) : WebViewCookies {
    override fun clearCookies(): Boolean {
        val removed = CompletableFuture<Boolean>()
        main.run { CookieManager.getInstance().removeAllCookies { removed.complete(it); CookieManager.getInstance().flush() } }
        return removed.get()
    }
}

/** A print reference number prints the job at any device: the clip is marked sensitive (Android 13+). */
class AndroidClipboard(private val context: Context, private val main: MainThread) : Clipboard {
    override fun setText(text: String) = main.run {
        val manager = context.getSystemService(ClipboardManager::class.java)
            ?: throw PlatformException("unavailable", "no clipboard")
        val clip = ClipData.newPlainText("", text)
        if (Build.VERSION.SDK_INT >= 33) {
            clip.description.extras = PersistableBundle().apply { putBoolean("android.content.extra.IS_SENSITIVE", true) }
        }
        manager.setPrimaryClip(clip)
    }
}
