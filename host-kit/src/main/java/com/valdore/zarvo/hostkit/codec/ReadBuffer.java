package com.valdore.zarvo.hostkit.codec;

import java.nio.Buffer;
import java.nio.ByteBuffer;
import java.nio.ByteOrder;
import java.nio.CharBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.CharsetDecoder;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;

/**
 * A bounds-checked little-endian reader over one message. Every length is checked against what is
 * left before anything is allocated or read, so a crafted size cannot claim gigabytes.
 */
public final class ReadBuffer {
  private final ByteBuffer bytes;
  private final int length;
  private int position;
  private int depth;

  /** Reads the bytes from the buffer's position to its limit; the buffer itself is not moved. */
  public ReadBuffer(ByteBuffer message) {
    bytes = message.slice().order(ByteOrder.LITTLE_ENDIAN);
    length = bytes.remaining();
  }

  public ReadBuffer(byte[] message) {
    this(ByteBuffer.wrap(message));
  }

  /** Offset of the next byte from the start of the message. */
  public int position() {
    return position;
  }

  public int remaining() {
    return length - position;
  }

  public boolean hasRemaining() {
    return position < length;
  }

  private int take(long count, String what) {
    if (count > length - position) {
      throw new MessageCodecException(
          "truncated " + what + ": " + count + " bytes needed, " + remaining() + " left", position);
    }
    int start = position;
    position += (int) count;
    return start;
  }

  public int getUint8(String what) {
    return bytes.get(take(1, what)) & 0xff;
  }

  public int getUint16(String what) {
    return bytes.getShort(take(2, what)) & 0xffff;
  }

  public long getUint32(String what) {
    return bytes.getInt(take(4, what)) & 0xffff_ffffL;
  }

  public int getInt32(String what) {
    return bytes.getInt(take(4, what));
  }

  public long getInt64(String what) {
    return bytes.getLong(take(8, what));
  }

  public float getFloat32(String what) {
    return Float.intBitsToFloat(bytes.getInt(take(4, what)));
  }

  public double getFloat64(String what) {
    return Double.longBitsToDouble(bytes.getLong(take(8, what)));
  }

  /**
   * A view of the bytes [start, start + count). Moved through {@link Buffer}: the setters that
   * ByteBuffer overrides since Java 9 do not exist on Android 8.0 and fail there at run time.
   */
  private ByteBuffer window(int start, int count) {
    ByteBuffer view = bytes.duplicate();
    Buffer moved = view;
    moved.limit(start + count);
    moved.position(start);
    return view;
  }

  /** A copy of the next bytes. */
  public byte[] getBytes(long count, String what) {
    int start = take(count, what);
    byte[] out = new byte[(int) count];
    window(start, out.length).get(out);
    return out;
  }

  /** The text of the next bytes, which must be valid UTF-8 (no overlong forms, no surrogates). */
  public String getUtf8(long count, String what) {
    int start = take(count, what);
    int n = (int) count;
    boolean ascii = true;
    for (int i = 0; i < n && ascii; i++) ascii = bytes.get(start + i) >= 0;
    ByteBuffer view = window(start, n);
    if (ascii) return StandardCharsets.US_ASCII.decode(view).toString();
    CharsetDecoder decoder =
        StandardCharsets.UTF_8
            .newDecoder()
            .onMalformedInput(CodingErrorAction.REPORT)
            .onUnmappableCharacter(CodingErrorAction.REPORT);
    try {
      CharBuffer text = decoder.decode(view);
      return text.toString();
    } catch (CharacterCodingException e) {
      throw new MessageCodecException(what + " is not valid UTF-8", start);
    }
  }

  /** Skips the padding up to the next multiple of the alignment, counted from the start. */
  public void alignTo(int alignment) {
    int rest = position % alignment;
    if (rest != 0) take(alignment - rest, "padding");
  }

  public void enterNested() {
    if (depth >= StandardMessageCodec.MAX_NESTING_DEPTH) {
      throw new MessageCodecException(
          "value nested deeper than " + StandardMessageCodec.MAX_NESTING_DEPTH + " levels", position);
    }
    depth++;
  }

  public void leaveNested() {
    depth--;
  }
}
