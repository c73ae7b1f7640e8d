package com.valdore.zarvo.hostkit.test;

/** Bytes as the module's tests and the contract write them: two hex digits each, spaced. */
final class Hex {
  private Hex() {}

  static String of(byte[] bytes) {
    StringBuilder out = new StringBuilder();
    for (byte b : bytes) {
      if (out.length() > 0) out.append(' ');
      out.append(String.format("%02x", b & 0xff));
    }
    return out.toString();
  }
}
