package com.valdore.zarvo.hostkit.channels;

/**
 * The cookies of the host's web views (the identity server's sign-in cookies).
 *
 * <p>Android: {@code CookieManager.getInstance().removeAllCookies { removed -> ... }} on the main
 * thread, then {@code flush()}; wait for the callback and answer {@code removed}.
 */
public interface WebViewCookies {
  /** Whether any cookie was removed. */
  boolean clearCookies() throws Exception;
}
