// The identity server's sign-in pages in a web view over the module's page, asking the module
// before every main-frame navigation. The back key closes it first (without telling the module).
package com.example.zarvohost

import android.view.ViewGroup
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient
import com.valdore.zarvo.hostkit.channels.MainThread
import com.valdore.zarvo.hostkit.channels.SignInNavigation
import com.valdore.zarvo.hostkit.channels.SignInWebView

class AndroidSignInWebView(
    private val activity: CurrentActivity,
    private val main: MainThread,
    private val container: () -> ViewGroup?,
) : SignInWebView {
    /** Set once the kit is built: the kit serves this web view and asks through its navigation. */
    lateinit var navigation: SignInNavigation
    private var view: WebView? = null
    private var openId = -1L
    private var allowed: String? = null  // the one URL the module has just allowed

    override fun open(id: Long, url: String) = main.run {
        val parent = container() ?: throw com.valdore.zarvo.hostkit.codec.PlatformException("unavailable", "no screen")
        closeShown()
        openId = id
        view = WebView(activity.get()).also { web ->
            web.settings.javaScriptEnabled = true
            web.webViewClient = object : WebViewClient() {
                override fun shouldOverrideUrlLoading(v: WebView, request: WebResourceRequest): Boolean {
                    if (!request.isForMainFrame) return false
                    val target = request.url.toString()
                    if (target == allowed) { allowed = null; return false }
                    // Hold the navigation, ask the module, and load it only on its yes.
                    navigation.onNavigation(id, target).thenAccept { yes ->
                        if (yes) v.post { if (openId == id) { allowed = target; v.loadUrl(target) } }
                    }
                    return true
                }
            }
            parent.addView(web)
            web.loadUrl(url)
        }
    }

    override fun close(id: Long) = main.run { if (id == openId) closeShown() }

    /** The back key: true when it closed the sign-in page (main thread). */
    fun handleBack(): Boolean {
        if (view == null) return false
        closeShown()
        return true
    }

    private fun closeShown() {
        view?.let { (it.parent as? ViewGroup)?.removeView(it); it.destroy() }
        view = null
        openId = -1
    }
}
