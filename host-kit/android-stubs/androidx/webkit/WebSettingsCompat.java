package androidx.webkit;

import android.webkit.WebSettings;

/** Stub of androidx.webkit.WebSettingsCompat: signatures only. */
public class WebSettingsCompat {
  private WebSettingsCompat() {}

  public static void setSafeBrowsingEnabled(WebSettings settings, boolean enabled) {
    throw Stub.stub();
  }

  public static boolean getSafeBrowsingEnabled(WebSettings settings) {
    throw Stub.stub();
  }
}
