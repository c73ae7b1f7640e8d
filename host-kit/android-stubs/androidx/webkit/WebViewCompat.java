package androidx.webkit;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.net.Uri;
import android.webkit.WebView;
import java.util.Set;

/** Stub of androidx.webkit.WebViewCompat: signatures only. */
public class WebViewCompat {
  private WebViewCompat() {}

  public interface WebMessageListener {
    void onPostMessage(
        WebView view,
        WebMessageCompat message,
        Uri sourceOrigin,
        boolean isMainFrame,
        JavaScriptReplyProxy replyProxy);
  }

  public static void addWebMessageListener(
      WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) {
    throw Stub.stub();
  }

  public static void removeWebMessageListener(WebView webview, String jsObjectName) {
    throw Stub.stub();
  }

  public static WebMessagePortCompat[] createWebMessageChannel(WebView webview) {
    throw Stub.stub();
  }

  public static void postWebMessage(WebView webview, WebMessageCompat message, Uri targetOrigin) {
    throw Stub.stub();
  }

  public static PackageInfo getCurrentWebViewPackage(Context context) {
    throw Stub.stub();
  }
}
