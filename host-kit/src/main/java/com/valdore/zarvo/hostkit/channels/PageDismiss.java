package com.valdore.zarvo.hostkit.channels;

/**
 * Told when a screen of the module is finished, so that the host closes it.
 *
 * <p>Android: finish the activity (or pop the fragment) that shows the module's web view, on the
 * main thread; after {@code done(false)} show the host's signed-out state.
 */
public interface PageDismiss {
  /** The screen did its job; {@code signedIn} is false when the module has just signed the user out. */
  void done(boolean signedIn) throws Exception;

  /** The user left the screen without finishing it. */
  void cancel() throws Exception;
}
