// The module's web view with the host kit wired to the port its page hands over. Android glue
// (compiled in the tests against android-all and ../android-stubs); needs androidx.webkit 1.8 or
// later (WebMessageCompat with an ArrayBuffer) and a web view with the features
// WEB_MESSAGE_LISTENER and WEB_MESSAGE_ARRAY_BUFFER.
package com.example.zarvohost

import android.annotation.SuppressLint
import android.content.Context
import android.os.Handler
import android.os.Looper
import android.view.ViewGroup
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebResourceRequest
import android.webkit.WebSettings
import android.webkit.WebView
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebMessagePortCompat
import androidx.webkit.WebSettingsCompat
import androidx.webkit.WebViewAssetLoader
import androidx.webkit.WebViewClientCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import com.valdore.zarvo.hostkit.HostKit
import com.valdore.zarvo.hostkit.bridge.Port
import com.valdore.zarvo.hostkit.bridge.PortHandOver
import java.util.function.Consumer
import org.json.JSONObject

const val MODULE_HOST = "appassets.androidplatform.net"
const val MODULE_ORIGIN = PortHandOver.MODULE_ORIGIN

/** The kit's Port over the host's end of a web message channel. */
class WebMessagePort(private val port: WebMessagePortCompat) : Port {
    private val main = Handler(Looper.getMainLooper())
    @Volatile private var closed = false

    // Frames go out as ArrayBuffers; the port is used on the main thread only.
    override fun post(frame: ByteArray) {
        main.post { if (!closed) port.postMessage(WebMessageCompat(frame)) }
    }

    override fun setReceiver(receiver: Consumer<ByteArray?>) {
        port.setWebMessageCallback(object : WebMessagePortCompat.WebMessageCallbackCompat() {
            override fun onMessage(p: WebMessagePortCompat, message: WebMessageCompat?) {
                // Anything but an ArrayBuffer reaches the router as null, which refuses it.
                receiver.accept(if (message?.type == WebMessageCompat.TYPE_ARRAY_BUFFER) message.arrayBuffer else null)
            }
        })
    }

    override fun close() {
        closed = true
        main.post { port.close() }
    }
}

/** The web view cannot carry the module's bridge: it lacks these features (update Android System WebView). */
class WebViewTooOldException(val missing: List<String>) :
    IllegalStateException("the web view lacks ${missing.joinToString()}: update Android System WebView")

/**
 * One per process, loaded once; routes change by hash, so the page is never reloaded for them.
 * The page starts the bridge: it posts its own port to the object injected here, for the module's
 * origin only, before any of its scripts run; the kit checks origin, frame and document.
 * Throws [WebViewTooOldException] on a web view without the features (check [missingFeatures]
 * first to show your own message).
 */
@SuppressLint("SetJavaScriptEnabled")
class ModuleWebView(context: Context, private val kit: HostKit) : WebView(context) {
    companion object {
        private val FEATURES = listOf(WebViewFeature.WEB_MESSAGE_LISTENER, WebViewFeature.WEB_MESSAGE_ARRAY_BUFFER)

        /** The features this device's web view lacks; empty when the module can run. */
        fun missingFeatures(): List<String> = FEATURES.filterNot { WebViewFeature.isFeatureSupported(it) }
    }

    private val assets = WebViewAssetLoader.Builder()
        .addPathHandler("/module/", WebViewAssetLoader.AssetsPathHandler(context))
        .build()

    /** Called when the page's renderer is gone (crashed, or killed for memory): make a new web view. */
    var rendererGone: (ModuleWebView) -> Unit = { (it.parent as? ViewGroup)?.removeView(it); it.destroy() }

    init {
        missingFeatures().takeIf { it.isNotEmpty() }?.let { throw WebViewTooOldException(it) }
        settings.javaScriptEnabled = true
        settings.domStorageEnabled = true
        settings.allowFileAccess = false
        settings.allowContentAccess = false
        settings.mixedContentMode = WebSettings.MIXED_CONTENT_NEVER_ALLOW
        if (WebViewFeature.isFeatureSupported(WebViewFeature.SAFE_BROWSING_ENABLE)) {
            WebSettingsCompat.setSafeBrowsingEnabled(settings, true)
        }
        webViewClient = object : WebViewClientCompat() {
            // Only the asset loader's paths; the module's server traffic goes through the HTTP channel.
            override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest) =
                assets.shouldInterceptRequest(request.url)

            // The module's web view never leaves the module (external URLs go to the URL launcher).
            override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest) =
                !(request.url.scheme == "https" && request.url.host == MODULE_HOST)

            // The web view is unusable then; answering true keeps the app alive.
            override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
                rendererGone(this@ModuleWebView)
                return true
            }

            // No onPageFinished here: it also fires for hash changes, and the bridge is the page's to start.
        }
        // Before loadUrl, so that the object is there before the page's first script.
        WebViewCompat.addWebMessageListener(this, PortHandOver.OBJECT_NAME, setOf(MODULE_ORIGIN)) {
                _, message, sourceOrigin, isMainFrame, replyProxy ->
            val text = if (message.type == WebMessageCompat.TYPE_STRING) message.data else null
            // The reply proxy is one per document: the kit tells documents apart by it.
            kit.handOver().offer(sourceOrigin.toString(), isMainFrame, replyProxy, text,
                message.ports.orEmpty().map { WebMessagePort(it) })
        }
        loadUrl("$MODULE_ORIGIN/module/index.html")
    }

    /** The back key: back through the module's history; false at its start (main thread). */
    fun handleBack(): Boolean = canGoBack().also { if (it) goBack() }

    /** Opens a route of the module ("/login", "/job_list", "/zeb_settings", "/uploader"): a hash change, same page, same bridge. */
    fun open(route: String) = evaluateJavascript("location.hash = ${JSONObject.quote(route)}", null)

    override fun destroy() {
        WebViewCompat.removeWebMessageListener(this, PortHandOver.OBJECT_NAME)
        super.destroy()
    }
}
