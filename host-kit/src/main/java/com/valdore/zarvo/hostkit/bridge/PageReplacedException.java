package com.valdore.zarvo.hostkit.bridge;

/** A call into the module that was still waiting when a new page (document) took the bridge. */
public final class PageReplacedException extends IllegalStateException {
  private static final long serialVersionUID = 1L;

  PageReplacedException(String channel) {
    super("a new page took the bridge before " + channel + " got its reply");
  }
}
