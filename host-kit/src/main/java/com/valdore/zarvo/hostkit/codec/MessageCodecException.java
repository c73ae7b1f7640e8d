package com.valdore.zarvo.hostkit.codec;

/**
 * Bytes that are no valid message, or a value that cannot be encoded. The reason never quotes the
 * offending value (payloads carry secrets); its wording is the module's, so both sides report a
 * malformed message alike.
 */
public final class MessageCodecException extends RuntimeException {
  private static final long serialVersionUID = 1L;

  private final String reason;
  private final long offset;

  /** @param offset byte offset in the message where the fault was found, or -1 when unknown */
  public MessageCodecException(String reason, long offset) {
    super(offset < 0 ? reason : reason + " (at byte " + offset + ")");
    this.reason = reason;
    this.offset = offset;
  }

  public String reason() {
    return reason;
  }

  /** The byte offset of the fault, or -1 when unknown. */
  public long offset() {
    return offset;
  }

  /** The same fault located at an offset, unless it already has one. */
  public MessageCodecException at(long where) {
    return offset < 0 ? new MessageCodecException(reason, where) : this;
  }
}
