package com.valdore.zarvo.hostkit.bridge;

/** Bytes that are no valid frame, or a frame that cannot be encoded; the reason is the module's. */
public final class MessageFrameException extends RuntimeException {
  private static final long serialVersionUID = 1L;

  public MessageFrameException(String reason) {
    super(reason);
  }

  /** What is wrong, without any of the frame's content. */
  public String reason() {
    return getMessage();
  }
}
