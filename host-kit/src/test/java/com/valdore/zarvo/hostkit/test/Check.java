package com.valdore.zarvo.hostkit.test;

import java.util.Arrays;
import java.util.Objects;

/** The few assertions the kit's tests need. */
final class Check {
  private Check() {}

  interface Action {
    void run() throws Exception;
  }

  static void equal(Object expected, Object actual, String what) {
    boolean same =
        expected instanceof byte[] && actual instanceof byte[]
            ? Arrays.equals((byte[]) expected, (byte[]) actual)
            : Objects.equals(expected, actual);
    if (!same) throw new AssertionError(what + ": expected " + show(expected) + ", got " + show(actual));
  }

  static void isTrue(boolean condition, String what) {
    if (!condition) throw new AssertionError(what);
  }

  static <T extends Throwable> T throwsA(Class<T> type, Action action, String what) {
    try {
      action.run();
    } catch (Throwable e) {
      Throwable found = e;
      while (found != null && !type.isInstance(found)) found = found.getCause();
      if (found == null) throw new AssertionError(what + ": expected " + type.getSimpleName() + ", got " + e, e);
      return type.cast(found);
    }
    throw new AssertionError(what + ": expected " + type.getSimpleName() + ", nothing was thrown");
  }

  static String hex(byte[] bytes) {
    StringBuilder out = new StringBuilder();
    for (byte b : bytes) {
      if (out.length() > 0) out.append(' ');
      out.append(String.format("%02x", b & 0xff));
    }
    return out.toString();
  }

  private static String show(Object value) {
    return value instanceof byte[] ? "[" + hex((byte[]) value) + "]" : String.valueOf(value);
  }
}
