package androidx.core.content.pm;

import android.content.pm.PackageInfo;

/** Stub of androidx.core.content.pm.PackageInfoCompat: signatures only. */
public final class PackageInfoCompat {
  private PackageInfoCompat() {}

  public static long getLongVersionCode(PackageInfo info) {
    throw new UnsupportedOperationException("compile-time stub of an AndroidX class");
  }
}
