package com.valdore.zarvo.hostkit.bridge;

import com.valdore.zarvo.hostkit.codec.MethodCall;
import com.valdore.zarvo.hostkit.codec.PlatformException;
import java.util.Collections;
import java.util.List;
import java.util.Map;

/**
 * The arguments of a platform method call (a map with text keys, or null for none), read with
 * type checks. A missing or wrong-typed argument is a "bad-arguments" error that names the key,
 * never the value.
 */
public final class Arguments {
  private final String method;
  private final Map<?, ?> values;

  public Arguments(MethodCall call) {
    this.method = call.method();
    Object args = call.arguments();
    if (args != null && !(args instanceof Map)) {
      throw new PlatformException("bad-arguments", method + ": arguments are not a map");
    }
    this.values = args == null ? Collections.emptyMap() : (Map<?, ?>) args;
  }

  private PlatformException bad(String key, String expected) {
    return new PlatformException("bad-arguments", method + ": \"" + key + "\" must be " + expected);
  }

  private Object optional(String key, Class<?> type, String expected) {
    Object value = values.get(key);
    if (value != null && !type.isInstance(value)) throw bad(key, expected);
    return value;
  }

  public String text(String key) {
    String value = optionalText(key);
    if (value == null) throw bad(key, "a text");
    return value;
  }

  public String optionalText(String key) {
    return (String) optional(key, String.class, "a text");
  }

  public boolean bool(String key) {
    Object value = optional(key, Boolean.class, "a truth value");
    if (value == null) throw bad(key, "a truth value");
    return (Boolean) value;
  }

  /** An exact integer (type 3 or 4). */
  public long integer(String key) {
    Long value = optionalInteger(key);
    if (value == null) throw bad(key, "an integer");
    return value;
  }

  public Long optionalInteger(String key) {
    Object value = values.get(key);
    if (value == null) return null;
    if (value instanceof Integer || value instanceof Long) return ((Number) value).longValue();
    throw bad(key, "an integer");
  }

  public byte[] bytes(String key) {
    byte[] value = optionalBytes(key);
    if (value == null) throw bad(key, "a byte list");
    return value;
  }

  public byte[] optionalBytes(String key) {
    return (byte[]) optional(key, byte[].class, "a byte list");
  }

  public List<?> list(String key) {
    List<?> value = optionalList(key);
    if (value == null) throw bad(key, "a list");
    return value;
  }

  public List<?> optionalList(String key) {
    return (List<?>) optional(key, List.class, "a list");
  }

  /** A list whose elements are all texts. */
  public List<String> texts(String key) {
    List<String> texts = optionalTexts(key);
    if (texts == null) throw bad(key, "a list of texts");
    return texts;
  }

  public List<String> optionalTexts(String key) {
    List<?> list = optionalList(key);
    if (list == null) return null;
    for (Object element : list) if (!(element instanceof String)) throw bad(key, "a list of texts");
    @SuppressWarnings("unchecked")
    List<String> texts = (List<String>) list;
    return texts;
  }

  /** A map whose values are the named numbers (any number type), or null. */
  public Map<String, Double> optionalNumbers(String key, String... names) {
    Map<?, ?> map = (Map<?, ?>) optional(key, Map.class, "a map");
    if (map == null) return null;
    Map<String, Double> numbers = new java.util.LinkedHashMap<>();
    for (String name : names) {
      Object value = map.get(name);
      if (!(value instanceof Number)) throw bad(key, "a map with the numbers " + String.join(", ", names));
      numbers.put(name, ((Number) value).doubleValue());
    }
    return numbers;
  }
}
