package com.valdore.zarvo.hostkit.codec;

import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Objects;

/**
 * One record of the upload channels: its type byte and its fields in field order. The kit does
 * not check the fields; the module does, and answers "no result" for a record it cannot read.
 */
public final class HostRecord {
  public static final int ZEB_UPLOAD_SETTING = 128;
  public static final int ZEB_UPLOADER_INFO = 129;
  public static final int ZEB_USER = 130;

  private final int type;
  private final Map<String, Object> fields;

  /** @param fields the record's fields, in the order they are to be written */
  public HostRecord(int type, Map<String, ?> fields) {
    if (name(type) == null) throw new IllegalArgumentException("no record has the type byte " + type);
    this.type = type;
    this.fields = Collections.unmodifiableMap(new LinkedHashMap<>(fields));
  }

  public int type() {
    return type;
  }

  public Map<String, Object> fields() {
    return fields;
  }

  public Object get(String field) {
    return fields.get(field);
  }

  /** The record's name for a type byte, or null for another byte. */
  public static String name(int type) {
    switch (type) {
      case ZEB_UPLOAD_SETTING:
        return "ZebUploadSetting";
      case ZEB_UPLOADER_INFO:
        return "ZebUploaderInfo";
      case ZEB_USER:
        return "ZebUser";
      default:
        return null;
    }
  }

  @Override
  public boolean equals(Object other) {
    return other instanceof HostRecord
        && ((HostRecord) other).type == type
        && ((HostRecord) other).fields.equals(fields);
  }

  @Override
  public int hashCode() {
    return Objects.hash(type, fields);
  }

  @Override
  public String toString() {
    return name(type) + fields.keySet(); // field names only: PIN and password fields are secret
  }
}
