// The identity server's sign-in pages in a web view over the module's page, asking the module
// before every main-frame navigation. Android glue: not compiled in this repository.
package com.example.zarvohost

import android.app.Activity
import android.view.ViewGroup
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient
import com.valdore.zarvo.hostkit.channels.SignInNavigation
import com.valdore.zarvo.hostkit.channels.SignInWebView

class AndroidSignInWebView(
    private val activity: Activity,
    private val container: ViewGroup,
    private val navigation: () -> SignInNavigation,
) : SignInWebView {
    private var view: WebView? = null
    private var openId = -1L
    private var allowed: String? = null  // the one URL the module has just allowed

    override fun open(id: Long, url: String) = activity.onMain {
        close(openId)
        openId = id
        view = WebView(activity).also { web ->
            web.settings.javaScriptEnabled = true
            web.webViewClient = object : WebViewClient() {
                override fun shouldOverrideUrlLoading(v: WebView, request: WebResourceRequest): Boolean {
                    if (!request.isForMainFrame) return false
                    val target = request.url.toString()
                    if (target == allowed) { allowed = null; return false }
                    // Hold the navigation, ask the module, and load it only on its yes.
                    navigation().onNavigation(id, target).thenAccept { yes ->
                        if (yes) activity.runOnUiThread { if (openId == id) { allowed = target; v.loadUrl(target) } }
                    }
                    return true
                }
            }
            container.addView(web)
            web.loadUrl(url)
        }
    }

    override fun close(id: Long) = activity.onMain {
        if (id != openId) return@onMain
        view?.let { container.removeView(it); it.destroy() }
        view = null
        openId = -1
    }
}
