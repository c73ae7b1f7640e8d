// The channel implementations that need Android classes, for HostKit.builder(). Android glue:
// not compiled in this repository. Each answers on the router's thread; UI work goes to the main
// thread and the call waits for it.
package com.example.zarvohost

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.security.keystore.KeyGenParameterSpec
import android.security.keystore.KeyProperties
import android.util.Base64
import android.util.Log
import android.webkit.CookieManager
import androidx.core.content.FileProvider
import androidx.core.content.pm.PackageInfoCompat
import com.valdore.zarvo.hostkit.channels.PackageInfo
import com.valdore.zarvo.hostkit.channels.SecureStore
import com.valdore.zarvo.hostkit.channels.ShareSheet
import com.valdore.zarvo.hostkit.channels.UrlLauncher
import com.valdore.zarvo.hostkit.channels.WebViewCookies
import com.valdore.zarvo.hostkit.codec.PlatformException
import java.io.File
import java.security.KeyStore
import java.util.concurrent.CompletableFuture
import javax.crypto.Cipher
import javax.crypto.KeyGenerator
import javax.crypto.SecretKey
import javax.crypto.spec.GCMParameterSpec

/** Runs on the main thread and waits for the result. */
fun <T> Activity.onMain(block: () -> T): T {
    val result = CompletableFuture<T>()
    runOnUiThread { try { result.complete(block()) } catch (e: Throwable) { result.completeExceptionally(e) } }
    return result.get()
}

fun packageInfo(context: Context): PackageInfo {
    val info = context.packageManager.getPackageInfo(context.packageName, 0)
    return PackageInfo(context.applicationInfo.loadLabel(context.packageManager).toString(), context.packageName,
                       info.versionName, PackageInfoCompat.getLongVersionCode(info).toString())
}

/** AES-256-GCM under a Keystore key; values in a preferences file of their own, excluded from backup. */
class KeystoreSecureStore(context: Context) : SecureStore {
    private val prefs = context.getSharedPreferences("zarvo_secure", Context.MODE_PRIVATE)
    private val alias = "zarvo_secure_store"

    private fun key(): SecretKey {
        val store = KeyStore.getInstance("AndroidKeyStore").apply { load(null) }
        (store.getKey(alias, null) as SecretKey?)?.let { return it }
        val spec = KeyGenParameterSpec.Builder(alias, KeyProperties.PURPOSE_ENCRYPT or KeyProperties.PURPOSE_DECRYPT)
            .setBlockModes(KeyProperties.BLOCK_MODE_GCM).setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
            .setKeySize(256).setRandomizedEncryptionRequired(true).build()
        return KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, "AndroidKeyStore").apply { init(spec) }.generateKey()
    }

    override fun isAvailable() = true

    override fun write(key: String, value: String) {
        try {
            val cipher = Cipher.getInstance("AES/GCM/NoPadding").apply { init(Cipher.ENCRYPT_MODE, key()); updateAAD(key.toByteArray()) }
            val sealed = cipher.iv + cipher.doFinal(value.toByteArray())
            if (!prefs.edit().putString(key, Base64.encodeToString(sealed, Base64.NO_WRAP)).commit()) {
                throw PlatformException("keystore", "not stored")
            }
        } catch (e: java.security.GeneralSecurityException) {
            throw PlatformException("keystore", e.javaClass.simpleName)
        }
    }

    override fun read(key: String): String? {
        val sealed = Base64.decode(prefs.getString(key, null) ?: return null, Base64.NO_WRAP)
        return try {
            val cipher = Cipher.getInstance("AES/GCM/NoPadding")
            cipher.init(Cipher.DECRYPT_MODE, key(), GCMParameterSpec(128, sealed, 0, 12))
            cipher.updateAAD(key.toByteArray())
            String(cipher.doFinal(sealed, 12, sealed.size - 12))
        } catch (e: java.security.GeneralSecurityException) {
            Log.w("zarvo", "unreadable secure entry removed: ${e.javaClass.simpleName}")  // never the value
            delete(key)
            null
        }
    }

    override fun delete(key: String) { prefs.edit().remove(key).commit() }
    override fun containsKey(key: String) = prefs.contains(key)
}

class AndroidShareSheet(private val activity: Activity, private val authority: String) : ShareSheet {
    override fun shareFiles(paths: List<String>, text: String?, subject: String?) {
        val uris = paths.map { path ->
            val file = File(path)
            if (!file.isFile) throw PlatformException("not-found", "no such file")
            FileProvider.getUriForFile(activity, authority, file)
        }
        val intent = if (uris.size == 1) Intent(Intent.ACTION_SEND).putExtra(Intent.EXTRA_STREAM, uris[0])
                     else Intent(Intent.ACTION_SEND_MULTIPLE).putParcelableArrayListExtra(Intent.EXTRA_STREAM, ArrayList(uris))
        intent.type = "*/*"
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
        text?.let { intent.putExtra(Intent.EXTRA_TEXT, it) }
        subject?.let { intent.putExtra(Intent.EXTRA_SUBJECT, it) }
        try { activity.onMain { activity.startActivity(Intent.createChooser(intent, null)) } }
        catch (e: ActivityNotFoundException) { throw PlatformException("unavailable", "no share target") }
    }
}

class AndroidUrlLauncher(private val activity: Activity) : UrlLauncher {
    override fun launch(url: String) = try {
        activity.onMain { activity.startActivity(Intent(Intent.ACTION_VIEW, Uri.parse(url))) }
        true
    } catch (e: ActivityNotFoundException) { false }
}

class AndroidWebViewCookies(private val activity: Activity) : WebViewCookies {
    override fun clearCookies(): Boolean {
        val removed = CompletableFuture<Boolean>()
        activity.runOnUiThread {
            CookieManager.getInstance().removeAllCookies { removed.complete(it); CookieManager.getInstance().flush() }
        }
        return removed.get()
    }
}
