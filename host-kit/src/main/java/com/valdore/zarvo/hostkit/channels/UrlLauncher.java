package com.valdore.zarvo.hostkit.channels;

/**
 * Opens a URL outside the module.
 *
 * <p>Android: {@code startActivity(Intent(ACTION_VIEW, Uri.parse(url)))} on the main thread; an
 * {@code ActivityNotFoundException} answers false.
 */
public interface UrlLauncher {
  /** True when an app took the URL, false when none can. */
  boolean launch(String url) throws Exception;
}
