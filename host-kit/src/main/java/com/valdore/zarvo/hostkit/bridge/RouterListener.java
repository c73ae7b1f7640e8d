package com.valdore.zarvo.hostkit.bridge;

/** Told what the router refused or what failed; the router logs these itself too. */
public interface RouterListener {
  /** A received message that is no valid frame, dropped without a reply. */
  default void onRejectedFrame(String reason) {}

  /** A handler that threw; its caller got the reply without payload. */
  default void onHandlerFailure(String channel, Throwable error) {}
}
