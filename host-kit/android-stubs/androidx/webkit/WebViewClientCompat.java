package androidx.webkit;

import android.webkit.WebViewClient;

/** Stub of androidx.webkit.WebViewClientCompat: signatures only (the framework's methods are inherited). */
public class WebViewClientCompat extends WebViewClient {
  public WebViewClientCompat() {
    throw Stub.stub();
  }
}
