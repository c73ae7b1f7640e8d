package com.valdore.zarvo.hostkit.codec;

import java.util.Arrays;

/** A growable little-endian byte buffer that values are written into. Not thread-safe. */
public final class WriteBuffer {
  private byte[] bytes;
  private int length;
  private int depth;

  public WriteBuffer() {
    this(64);
  }

  public WriteBuffer(int initialCapacity) {
    bytes = new byte[Math.max(8, initialCapacity)];
  }

  /** Bytes written so far; also the offset of the next byte. */
  public int length() {
    return length;
  }

  private int reserve(int count) {
    int start = length;
    long needed = (long) start + count;
    if (needed > Integer.MAX_VALUE - 8) throw new MessageCodecException("message longer than 2 GiB", start);
    if (needed > bytes.length) {
      bytes = Arrays.copyOf(bytes, (int) Math.min(Integer.MAX_VALUE - 8, Math.max(needed, 2L * bytes.length)));
    }
    length = (int) needed;
    return start;
  }

  public void putUint8(int value) {
    int at = reserve(1); // before reading the field: reserve may replace the array
    bytes[at] = (byte) value;
  }

  public void putUint16(int value) {
    int at = reserve(2);
    bytes[at] = (byte) value;
    bytes[at + 1] = (byte) (value >>> 8);
  }

  public void putInt32(int value) {
    int at = reserve(4);
    for (int i = 0; i < 4; i++) bytes[at + i] = (byte) (value >>> (8 * i));
  }

  public void putInt64(long value) {
    int at = reserve(8);
    for (int i = 0; i < 8; i++) bytes[at + i] = (byte) (value >>> (8 * i));
  }

  public void putFloat32(float value) {
    putInt32(Float.floatToRawIntBits(value));
  }

  public void putFloat64(double value) {
    putInt64(Double.doubleToRawLongBits(value));
  }

  public void putBytes(byte[] source) {
    int at = reserve(source.length);
    System.arraycopy(source, 0, bytes, at, source.length);
  }

  /** A size: one byte below 254, else 254 and a uint16, else 255 and a uint32. */
  public void putSize(long size) {
    if (size < 0 || size > 0xffff_ffffL) {
      throw new MessageCodecException("size " + size + " cannot be encoded", length);
    }
    if (size < 254) {
      putUint8((int) size);
    } else if (size <= 0xffff) {
      putUint8(254);
      putUint16((int) size);
    } else {
      putUint8(255);
      putInt32((int) size);
    }
  }

  /** Zero bytes up to the next multiple of the alignment, counted from the start of the message. */
  public void alignTo(int alignment) {
    int rest = length % alignment;
    if (rest != 0) reserve(alignment - rest); // new room is zero: the array only grows, never reused
  }

  /** One more level of list or map; refuses to go deeper than the limit (a list that holds itself). */
  public void enterNested() {
    if (depth >= StandardMessageCodec.MAX_NESTING_DEPTH) {
      throw new MessageCodecException(
          "value nested deeper than " + StandardMessageCodec.MAX_NESTING_DEPTH + " levels", length);
    }
    depth++;
  }

  public void leaveNested() {
    depth--;
  }

  /** The bytes written. */
  public byte[] toByteArray() {
    return length == bytes.length ? bytes : Arrays.copyOf(bytes, length);
  }
}
