// The module's web view with the host kit wired to its message port. Android glue (compiled in the
// tests against android-all and ../android-stubs); needs androidx.webkit 1.8 or later.
package com.example.zarvohost

import android.annotation.SuppressLint
import android.content.Context
import android.net.Uri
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
import java.util.function.Consumer
import org.json.JSONObject

const val MODULE_HOST = "appassets.androidplatform.net"
const val MODULE_ORIGIN = "https://$MODULE_HOST"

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

/** One per process, loaded once; routes change by hash, so the page is never reloaded for them. */
@SuppressLint("SetJavaScriptEnabled")
class ModuleWebView(context: Context, private val kit: HostKit) : WebView(context) {
    private val assets = WebViewAssetLoader.Builder()
        .addPathHandler("/module/", WebViewAssetLoader.AssetsPathHandler(context))
        .build()

    /** Called when the page's renderer is gone (crashed, or killed for memory): make a new web view. */
    var rendererGone: (ModuleWebView) -> Unit = { (it.parent as? ViewGroup)?.removeView(it); it.destroy() }

    init {
        for (feature in listOf(WebViewFeature.CREATE_WEB_MESSAGE_CHANNEL, WebViewFeature.POST_WEB_MESSAGE,
                               WebViewFeature.WEB_MESSAGE_ARRAY_BUFFER)) {
            check(WebViewFeature.isFeatureSupported(feature)) { "web view lacks $feature" }
        }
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

            // Every load gets a fresh channel: the kit takes the host's end, the page the other.
            override fun onPageFinished(view: WebView, url: String) {
                if (Uri.parse(url).host != MODULE_HOST) return
                val (hostEnd, pageEnd) = WebViewCompat.createWebMessageChannel(view)
                kit.connect(WebMessagePort(hostEnd))
                WebViewCompat.postWebMessage(view, WebMessageCompat("", arrayOf(pageEnd)), Uri.parse(MODULE_ORIGIN))
            }
        }
        loadUrl("$MODULE_ORIGIN/module/index.html")
    }

    /** The back key: back through the module's history; false at its start (main thread). */
    fun handleBack(): Boolean = canGoBack().also { if (it) goBack() }

    /** Opens a route of the module ("/login", "/job_list", "/zeb_settings", "/uploader"). */
    fun open(route: String) = evaluateJavascript("location.hash = ${JSONObject.quote(route)}", null)
}
