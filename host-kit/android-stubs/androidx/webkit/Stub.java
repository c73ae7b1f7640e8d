package androidx.webkit;

/** What every stub body throws: these classes only let the glue compile. */
final class Stub {
  private Stub() {}

  static RuntimeException stub() {
    return new UnsupportedOperationException("compile-time stub of an AndroidX class");
  }
}
