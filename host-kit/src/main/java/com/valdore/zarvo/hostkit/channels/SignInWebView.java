package com.valdore.zarvo.hostkit.channels;

/**
 * The web view of the identity server's sign-in pages, drawn over the module's page while open.
 *
 * <p>Android: a second {@code WebView} in the module's activity. {@code open} loads the URL without
 * asking; before every further main-frame navigation ({@code shouldOverrideUrlLoading}, which must
 * answer at once) hold it (answer true), ask {@link SignInNavigation#onNavigation} and on true call
 * {@code loadUrl(url)} with that URL marked as allowed, so the check it triggers lets it pass. The
 * back key closes it without telling the module. Cookies stay until {@link WebViewCookies}.
 */
public interface SignInWebView {
  /** Shows the page of that id (replacing the one shown). Refused: throw "unavailable". */
  void open(long id, String url) throws Exception;

  /** Closes the page of that id; ignore any other id. */
  void close(long id) throws Exception;
}
