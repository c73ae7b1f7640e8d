package com.valdore.zarvo.hostkit.codec;

/** A call of a method by name on a platform channel; the platform channels send a map or null. */
public final class MethodCall {
  private final String method;
  private final Object arguments;

  public MethodCall(String method, Object arguments) {
    this.method = method;
    this.arguments = arguments;
  }

  public String method() {
    return method;
  }

  public Object arguments() {
    return arguments;
  }

  @Override
  public String toString() {
    return "MethodCall(" + method + ")"; // never the arguments: they carry secrets
  }
}
