package com.valdore.zarvo.hostkit.codec;

import java.nio.ByteBuffer;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * The standard message encoding of every host channel, as the module reads and writes it.
 *
 * <p>Java values: {@code null}; {@code Boolean}; {@code Integer} (type 3) and {@code Long} (type
 * 4; read back as {@code Long} even when small, so a value re-encodes to the same bytes); {@code
 * Double} (also {@code Float}); {@code String}; {@code byte[]}, {@code int[]}, {@code long[]},
 * {@code double[]}, {@code float[]}; {@code List}; {@code Map} (read as a {@code LinkedHashMap} in
 * the order of the message).
 *
 * <p>Reading rejects what the module rejects, with the module's reasons: truncated input, sizes
 * beyond the rest of the message, unknown type bytes, invalid UTF-8, bytes after the value, map keys
 * the module would see as repeated, nesting deeper than {@link #MAX_NESTING_DEPTH}. One refusal is
 * the kit's own: equal lists or maps as keys of one map (distinct keys to the module, one to Java).
 *
 * <p>Subclasses add records (type bytes 128 and up) by overriding {@link #writeValue} and {@link
 * #readValueOfType}. Instances hold no state and are safe to share between threads.
 */
public class StandardMessageCodec {
  public static final StandardMessageCodec INSTANCE = new StandardMessageCodec();

  /** Lists and maps nested deeper than this are refused, so crafted input cannot exhaust the stack. */
  public static final int MAX_NESTING_DEPTH = 1000;

  public static final int NULL = 0;
  public static final int TRUE = 1;
  public static final int FALSE = 2;
  public static final int INT32 = 3;
  public static final int INT64 = 4;
  public static final int FLOAT64 = 6;
  public static final int STRING = 7;
  public static final int UINT8_LIST = 8;
  public static final int INT32_LIST = 9;
  public static final int INT64_LIST = 10;
  public static final int FLOAT64_LIST = 11;
  public static final int LIST = 12;
  public static final int MAP = 13;
  public static final int FLOAT32_LIST = 14;

  // The module reads integers up to this size as JS numbers, larger ones as BigInts.
  private static final long SAFE_INTEGER = (1L << 53) - 1;

  /** The message for a value ({@code null} is the one byte 00). */
  public byte[] encodeMessage(Object value) {
    WriteBuffer buffer = new WriteBuffer();
    writeValue(buffer, value);
    return buffer.toByteArray();
  }

  /** The value of a whole message; null or empty bytes are the empty message (null). */
  public Object decodeMessage(byte[] message) {
    return message == null ? null : decodeMessage(ByteBuffer.wrap(message));
  }

  /** The value of the message between the buffer's position and limit (the buffer is not moved). */
  public Object decodeMessage(ByteBuffer message) {
    if (message == null || !message.hasRemaining()) return null;
    ReadBuffer buffer = new ReadBuffer(message);
    Object value = readValue(buffer);
    if (buffer.hasRemaining()) {
      throw new MessageCodecException(
          buffer.remaining() + " trailing bytes after the value", buffer.position());
    }
    return value;
  }

  public void writeValue(WriteBuffer buffer, Object value) {
    if (value == null) {
      buffer.putUint8(NULL);
    } else if (value instanceof Boolean) {
      buffer.putUint8((Boolean) value ? TRUE : FALSE);
    } else if (value instanceof Integer || value instanceof Short || value instanceof Byte) {
      buffer.putUint8(INT32);
      buffer.putInt32(((Number) value).intValue());
    } else if (value instanceof Long) {
      buffer.putUint8(INT64);
      buffer.putInt64((Long) value);
    } else if (value instanceof Double || value instanceof Float) {
      buffer.putUint8(FLOAT64);
      buffer.alignTo(8);
      buffer.putFloat64(((Number) value).doubleValue());
    } else if (value instanceof String) {
      writeText(buffer, (String) value);
    } else if (value instanceof byte[]) {
      byte[] bytes = (byte[]) value;
      buffer.putUint8(UINT8_LIST);
      buffer.putSize(bytes.length);
      buffer.putBytes(bytes);
    } else if (value instanceof int[]) {
      int[] list = (int[]) value;
      typedListHead(buffer, INT32_LIST, list.length, 4);
      for (int element : list) buffer.putInt32(element);
    } else if (value instanceof long[]) {
      long[] list = (long[]) value;
      typedListHead(buffer, INT64_LIST, list.length, 8);
      for (long element : list) buffer.putInt64(element);
    } else if (value instanceof double[]) {
      double[] list = (double[]) value;
      typedListHead(buffer, FLOAT64_LIST, list.length, 8);
      for (double element : list) buffer.putFloat64(element);
    } else if (value instanceof float[]) {
      float[] list = (float[]) value;
      typedListHead(buffer, FLOAT32_LIST, list.length, 4);
      for (float element : list) buffer.putFloat32(element);
    } else if (value instanceof List) {
      List<?> list = (List<?>) value;
      buffer.putUint8(LIST);
      buffer.putSize(list.size());
      buffer.enterNested();
      for (Object element : list) writeValue(buffer, element);
      buffer.leaveNested();
    } else if (value instanceof Map) {
      Map<?, ?> map = (Map<?, ?>) value;
      buffer.putUint8(MAP);
      buffer.putSize(map.size());
      buffer.enterNested();
      for (Map.Entry<?, ?> entry : map.entrySet()) {
        writeValue(buffer, entry.getKey());
        writeValue(buffer, entry.getValue());
      }
      buffer.leaveNested();
    } else {
      throw new MessageCodecException(
          "cannot encode a value of type " + value.getClass().getSimpleName(), buffer.length());
    }
  }

  private static void writeText(WriteBuffer buffer, String text) {
    for (int i = 0; i < text.length(); i++) {
      char c = text.charAt(i);
      if (Character.isHighSurrogate(c) && i + 1 < text.length() && Character.isLowSurrogate(text.charAt(i + 1))) {
        i++;
      } else if (Character.isSurrogate(c)) {
        // getBytes would silently write "?" instead.
        throw new MessageCodecException(
            "string holds a lone surrogate, which has no UTF-8 form", buffer.length());
      }
    }
    byte[] utf8 = text.getBytes(StandardCharsets.UTF_8);
    buffer.putUint8(STRING);
    buffer.putSize(utf8.length);
    buffer.putBytes(utf8);
  }

  private static void typedListHead(WriteBuffer buffer, int type, int size, int alignment) {
    buffer.putUint8(type);
    buffer.putSize(size);
    buffer.alignTo(alignment);
  }

  /** Reads one value: its type byte, then its body. */
  public Object readValue(ReadBuffer buffer) {
    return readValueOfType(buffer.getUint8("type byte"), buffer);
  }

  /** Reads the body of a value whose type byte has just been read. */
  protected Object readValueOfType(int type, ReadBuffer buffer) {
    switch (type) {
      case NULL:
        return null;
      case TRUE:
        return Boolean.TRUE;
      case FALSE:
        return Boolean.FALSE;
      case INT32:
        return buffer.getInt32("int32");
      case INT64:
        return buffer.getInt64("int64");
      case FLOAT64:
        buffer.alignTo(8);
        return buffer.getFloat64("float64");
      case STRING:
        return buffer.getUtf8(readSize(buffer), "string");
      case UINT8_LIST:
        return buffer.getBytes(readSize(buffer), "byte list");
      case INT32_LIST:
        {
          int[] list = new int[typedListSize(buffer, 4)];
          for (int i = 0; i < list.length; i++) list[i] = buffer.getInt32("typed list");
          return list;
        }
      case INT64_LIST:
        {
          long[] list = new long[typedListSize(buffer, 8)];
          for (int i = 0; i < list.length; i++) list[i] = buffer.getInt64("typed list");
          return list;
        }
      case FLOAT32_LIST:
        {
          float[] list = new float[typedListSize(buffer, 4)];
          for (int i = 0; i < list.length; i++) list[i] = buffer.getFloat32("typed list");
          return list;
        }
      case FLOAT64_LIST:
        {
          double[] list = new double[typedListSize(buffer, 8)];
          for (int i = 0; i < list.length; i++) list[i] = buffer.getFloat64("typed list");
          return list;
        }
      case LIST:
        {
          int size = readCount(buffer, 1, "list");
          List<Object> list = new ArrayList<>(size);
          buffer.enterNested();
          for (int i = 0; i < size; i++) list.add(readValue(buffer));
          buffer.leaveNested();
          return list;
        }
      case MAP:
        {
          int size = readCount(buffer, 2, "map");
          Map<Object, Object> map = new LinkedHashMap<>();
          Set<Object> seen = new HashSet<>();
          buffer.enterNested();
          for (int i = 0; i < size; i++) {
            int keyOffset = buffer.position();
            Object key = readValue(buffer);
            // A repeated key would silently drop one of the values.
            if (!seen.add(moduleKey(key))) throw new MessageCodecException("map has a repeated key", keyOffset);
            map.put(key, readValue(buffer));
            // Equal lists or maps as keys are two keys to the module but one to a Java map.
            if (map.size() != i + 1) {
              throw new MessageCodecException("map has equal list or map keys, which a Java map cannot keep apart", keyOffset);
            }
          }
          buffer.leaveNested();
          return map;
        }
      default:
        throw new MessageCodecException("unknown type byte " + type, buffer.position() - 1);
    }
  }

  public long readSize(ReadBuffer buffer) {
    int first = buffer.getUint8("size");
    if (first < 254) return first;
    return first == 254 ? buffer.getUint16("size") : buffer.getUint32("size");
  }

  /** A count of list or map entries, each at least {@code minBytes} long, that the rest can hold. */
  private int readCount(ReadBuffer buffer, int minBytes, String what) {
    int offset = buffer.position();
    long size = readSize(buffer);
    if (size * minBytes > buffer.remaining()) {
      throw new MessageCodecException(
          what + " of " + size + " entries is longer than the rest of the message", offset);
    }
    return (int) size;
  }

  /** The size of a typed list, after its padding, once its elements are known to be there. */
  private int typedListSize(ReadBuffer buffer, int width) {
    long size = readSize(buffer);
    buffer.alignTo(width);
    long bytes = size * width;
    if (bytes > buffer.remaining()) {
      throw new MessageCodecException(
          "truncated typed list: " + bytes + " bytes needed, " + buffer.remaining() + " left",
          buffer.position());
    }
    return (int) size;
  }

  /**
   * The key as the module's map sees it: every number it reads as a JS number compares by value
   * (1, 1L and 1.0 are one key; so are 0 and -0.0, and every NaN), integers beyond 2^53 are BigInts,
   * and lists, maps and byte lists are never equal to one another.
   */
  private static Object moduleKey(Object key) {
    if (key == null || key instanceof String || key instanceof Boolean) return key;
    if (key instanceof Integer) return ((Integer) key).doubleValue();
    if (key instanceof Long) {
      long value = (Long) key;
      return value >= -SAFE_INTEGER && value <= SAFE_INTEGER ? (Object) (double) value : new BigIntKey(value);
    }
    if (key instanceof Double) {
      double value = (Double) key;
      return value == 0 ? 0.0 : value; // Double.equals already treats every NaN alike
    }
    return new Object();
  }

  private static final class BigIntKey {
    private final long value;

    BigIntKey(long value) {
      this.value = value;
    }

    @Override
    public boolean equals(Object other) {
      return other instanceof BigIntKey && ((BigIntKey) other).value == value;
    }

    @Override
    public int hashCode() {
      return Long.hashCode(value);
    }
  }
}
