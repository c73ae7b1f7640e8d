// How a host app wires the kit: everything a host team writes beside its signer and its own
// screens. The kit and the module's web view live as long as the process (in the Application);
// the activity that shows them comes and goes with configuration changes.
package com.example.zarvohost

import android.app.Activity
import android.app.Application
import android.content.MutableContextWrapper
import android.net.Uri
import android.os.Bundle
import android.provider.OpenableColumns
import android.widget.FrameLayout
import com.valdore.zarvo.hostkit.HostKit
import com.valdore.zarvo.hostkit.bridge.ModuleApi
import com.valdore.zarvo.hostkit.channels.AppFiles
import com.valdore.zarvo.hostkit.channels.PageDismiss
import com.valdore.zarvo.hostkit.channels.Signer
import com.valdore.zarvo.hostkit.codec.HostRecord
import java.io.File
import java.util.concurrent.CompletableFuture
import java.util.concurrent.Executors

/** Create once per process, e.g. `val zarvo by lazy { ZarvoHost(this, mySigner) }` in the Application. */
class ZarvoHost(private val app: Application, signer: Signer) {
    val activity = CurrentActivity()
    private val main = mainThread()
    private val files = AppFiles(app.cacheDir.toPath(), app.filesDir.toPath())
    private val screen = FrameLayout(MutableContextWrapper(app))
    private val signIn = AndroidSignInWebView(activity, main) { screen }
    private val io = Executors.newSingleThreadExecutor()
    // The page's bridge is up (its first scripts have run); a route asked for before waits for it.
    @Volatile private var connected = false
    @Volatile private var pendingRoute: String? = null

    val kit: HostKit = HostKit.builder()
        .files(files)
        .packageInfo(packageInfo(app))
        .secureStore(keystoreSecureStore(app))
        .shareSheet(AndroidShareSheet(activity, main, "${app.packageName}.files") { webView })
        .clipboard(AndroidClipboard(app, main))
        .urlLauncher(AndroidUrlLauncher(activity, main))
        .webViewCookies(AndroidWebViewCookies(main))
        .signInWebView(signIn)
        .signer(signer)
        .pageDismiss(object : PageDismiss {
            override fun done(signedIn: Boolean) = main.run { activity.get().finish() }
            override fun cancel() = main.run { activity.get().finish() }
        })
        .build()
        .also { kit ->
            signIn.navigation = kit.signInNavigation()
            // Host → module calls need a page: made once it has connected, never waited for on the main thread.
            kit.onConnect {
                kit.module().setZebServerType(ModuleApi.SERVER_PRODUCTION)
                main.run {
                    connected = true
                    pendingRoute?.let { pendingRoute = null; webView.open(it) }
                }
            }
        }

    private var webView: ModuleWebView = newWebView()

    private fun newWebView(): ModuleWebView = ModuleWebView(screen.context, kit).also { view ->
        connected = false
        view.rendererGone = { gone ->
            screen.removeView(gone)
            gone.destroy()
            webView = newWebView()  // a new page: the module restores its session from the secure store
        }
        screen.addView(view, 0)
    }

    /** From the activity's onCreate: shows the module there, on [route] or the one shown before. */
    fun attach(to: Activity, savedState: Bundle?, route: String) {
        activity.set(to)
        (screen.context as MutableContextWrapper).baseContext = to
        (screen.parent as? FrameLayout)?.removeView(screen)
        to.setContentView(screen)
        val shown = savedState?.getString(ROUTE) ?: route
        if (connected) webView.open(shown) else pendingRoute = shown
    }

    /** From onSaveInstanceState: after process death the activity comes back on the same route. */
    fun save(state: Bundle) = state.putString(ROUTE, webView.url?.let { Uri.parse(it).fragment })

    /** From onDestroy: the web view stays with the process, not with this activity. */
    fun detach(from: Activity) {
        activity.clear(from)
        if (activity.runCatching { get() }.isFailure) {
            (screen.parent as? FrameLayout)?.removeView(screen)
            (screen.context as MutableContextWrapper).baseContext = app
        }
    }

    /** From onBackPressed: true when the module took the key (sign-in page first, then its history). */
    fun handleBack() = signIn.handleBack() || webView.handleBack()

    /**
     * A document the user picked (ACTION_OPEN_DOCUMENT): copied into the app, uploaded, then deleted.
     * Runs off the main thread; the result arrives later, never waited for there.
     */
    fun uploadPicked(picked: Uri, setting: HostRecord): CompletableFuture<Int> =
        CompletableFuture.supplyAsync({
            val name = app.contentResolver.query(picked, arrayOf(OpenableColumns.DISPLAY_NAME), null, null, null)
                ?.use { if (it.moveToFirst()) it.getString(0) else null }
                ?.takeIf { AppFiles.nameProblem(it) == null } ?: "upload"
            val copy = File(File(app.filesDir, "zarvo-uploads").apply { mkdirs() }, name)
            (app.contentResolver.openInputStream(picked) ?: error("unreadable"))
                .use { input -> copy.outputStream().use { input.copyTo(it) } }
            copy
        }, io).thenCompose { copy ->
            kit.module().upload(copy.path, setting).whenComplete { _, _ -> files.withdraw(copy.path); copy.delete() }
        }

    private companion object { const val ROUTE = "zarvo.route" }
}

/** The host app's Application offers its one ZarvoHost: `override val zarvo by lazy { ZarvoHost(this, mySigner) }`. */
interface ZarvoApplication { val zarvo: ZarvoHost }

/** The activity that shows the module (declare it in the manifest; start it for a route). */
open class ZarvoActivity : Activity() {
    private val zarvo get() = (application as ZarvoApplication).zarvo
    open val firstRoute = "/job_list"

    override fun onCreate(state: Bundle?) { super.onCreate(state); zarvo.attach(this, state, firstRoute) }
    override fun onSaveInstanceState(state: Bundle) { super.onSaveInstanceState(state); zarvo.save(state) }
    override fun onDestroy() { zarvo.detach(this); super.onDestroy() }
    override fun onBackPressed() { if (!zarvo.handleBack()) super.onBackPressed() }
}
