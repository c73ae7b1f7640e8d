package com.valdore.zarvo.hostkit.codec;

/**
 * A failure with a code, as carried by an error envelope: thrown by a handler to answer one, and
 * raised for one that arrives. The message and details travel to the other side, so they must
 * never hold secrets, header values or body bytes.
 */
public class PlatformException extends RuntimeException {
  private static final long serialVersionUID = 1L;

  private final String code;
  private final String errorMessage;
  private final transient Object details;

  public PlatformException(String code, String message, Object details) {
    super(message == null ? code : code + ": " + message);
    if (code == null) throw new IllegalArgumentException("an error needs a code");
    this.code = code;
    this.errorMessage = message;
    this.details = details;
  }

  public PlatformException(String code, String message) {
    this(code, message, null);
  }

  public String code() {
    return code;
  }

  /** The message as sent, or null when none was given. */
  public String errorMessage() {
    return errorMessage;
  }

  public Object details() {
    return details;
  }
}
