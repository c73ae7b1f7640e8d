package com.valdore.zarvo.hostkit.codec;

import java.nio.ByteBuffer;

/**
 * Method calls and their reply envelopes on top of a message codec: a call is the method name then
 * its arguments; a reply is 0 and the result, or 1 and the error's code, message and details.
 */
public final class StandardMethodCodec {
  public static final StandardMethodCodec INSTANCE = new StandardMethodCodec(StandardMessageCodec.INSTANCE);

  private static final int SUCCESS = 0;
  private static final int ERROR = 1;

  private final StandardMessageCodec messageCodec;

  public StandardMethodCodec(StandardMessageCodec messageCodec) {
    this.messageCodec = messageCodec;
  }

  public StandardMessageCodec messageCodec() {
    return messageCodec;
  }

  public byte[] encodeMethodCall(MethodCall call) {
    WriteBuffer buffer = new WriteBuffer();
    messageCodec.writeValue(buffer, call.method());
    messageCodec.writeValue(buffer, call.arguments());
    return buffer.toByteArray();
  }

  public MethodCall decodeMethodCall(ByteBuffer message) {
    if (message == null || !message.hasRemaining()) throw new MessageCodecException("empty method call", 0);
    ReadBuffer buffer = new ReadBuffer(message);
    Object method = messageCodec.readValue(buffer);
    if (!(method instanceof String)) throw new MessageCodecException("method name is not a string", 0);
    Object arguments = messageCodec.readValue(buffer);
    expectEnd(buffer);
    return new MethodCall((String) method, arguments);
  }

  public MethodCall decodeMethodCall(byte[] message) {
    return decodeMethodCall(message == null ? null : ByteBuffer.wrap(message));
  }

  public byte[] encodeSuccessEnvelope(Object result) {
    WriteBuffer buffer = new WriteBuffer();
    buffer.putUint8(SUCCESS);
    messageCodec.writeValue(buffer, result);
    return buffer.toByteArray();
  }

  public byte[] encodeErrorEnvelope(String code, String message, Object details) {
    WriteBuffer buffer = new WriteBuffer();
    buffer.putUint8(ERROR);
    messageCodec.writeValue(buffer, code);
    messageCodec.writeValue(buffer, message);
    messageCodec.writeValue(buffer, details);
    return buffer.toByteArray();
  }

  /**
   * The result of a success envelope; an error envelope is thrown as a {@link PlatformException}.
   * Bytes that are no envelope throw a {@link MessageCodecException}.
   */
  public Object decodeEnvelope(ByteBuffer envelope) {
    if (envelope == null || !envelope.hasRemaining()) {
      throw new MessageCodecException("empty reply envelope", 0);
    }
    ReadBuffer buffer = new ReadBuffer(envelope);
    int kind = buffer.getUint8("byte");
    if (kind == SUCCESS) {
      Object result = messageCodec.readValue(buffer);
      expectEnd(buffer);
      return result;
    }
    if (kind != ERROR) throw new MessageCodecException("unknown envelope kind " + kind, 0);
    int codeOffset = buffer.position();
    Object code = messageCodec.readValue(buffer);
    int messageOffset = buffer.position();
    Object message = messageCodec.readValue(buffer);
    Object details = messageCodec.readValue(buffer);
    expectEnd(buffer);
    if (!(code instanceof String)) throw new MessageCodecException("error code is not a string", codeOffset);
    if (message != null && !(message instanceof String)) {
      throw new MessageCodecException("error message is not a string", messageOffset);
    }
    throw new PlatformException((String) code, (String) message, details);
  }

  public Object decodeEnvelope(byte[] envelope) {
    return decodeEnvelope(envelope == null ? null : ByteBuffer.wrap(envelope));
  }

  private static void expectEnd(ReadBuffer buffer) {
    if (buffer.hasRemaining()) {
      throw new MessageCodecException(
          buffer.remaining() + " trailing bytes after the envelope", buffer.position());
    }
  }
}
