package com.valdore.zarvo.hostkit.bridge;

import java.util.function.Consumer;

/**
 * The host's end of the message port handed to the module's page. On Android it wraps a
 * {@code WebMessagePortCompat} (see the kit's README); in tests, anything that carries frames.
 */
public interface Port {
  /**
   * Sends one frame to the page, as one ArrayBuffer message. May be called from any thread; a frame
   * posted after {@link #close} is dropped.
   */
  void post(byte[] frame);

  /**
   * Delivers every message the page posts to the receiver, on any thread: its bytes, or null for a
   * message that is not an ArrayBuffer (refused by the router like any malformed frame).
   */
  void setReceiver(Consumer<byte[]> receiver);

  /** Closes the port; nothing is delivered or sent afterwards. */
  void close();
}
