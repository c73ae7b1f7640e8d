package com.valdore.zarvo.hostkit.codec;

import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The encoding of the two upload channels: the standard encoding plus the records 128–130, each
 * its type byte followed by the standard encoding of a map from field names to values.
 */
public final class UploaderCodec extends StandardMessageCodec {
  public static final UploaderCodec INSTANCE = new UploaderCodec();

  @Override
  public void writeValue(WriteBuffer buffer, Object value) {
    if (value instanceof HostRecord) {
      HostRecord record = (HostRecord) value;
      buffer.putUint8(record.type());
      writeValue(buffer, record.fields());
      return;
    }
    super.writeValue(buffer, value);
  }

  @Override
  protected Object readValueOfType(int type, ReadBuffer buffer) {
    String name = HostRecord.name(type);
    if (name == null) return super.readValueOfType(type, buffer);
    int offset = buffer.position() - 1;
    Object body = readValue(buffer);
    if (!(body instanceof Map)) throw new MessageCodecException(name + " body is not a map", offset);
    Map<String, Object> fields = new LinkedHashMap<>();
    for (Map.Entry<?, ?> entry : ((Map<?, ?>) body).entrySet()) {
      if (!(entry.getKey() instanceof String)) {
        throw new MessageCodecException(name + " has a field name that is not a text", offset);
      }
      fields.put((String) entry.getKey(), entry.getValue());
    }
    return new HostRecord(type, fields);
  }
}
