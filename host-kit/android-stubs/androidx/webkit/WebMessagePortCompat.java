package androidx.webkit;

import android.os.Handler;

/** Stub of androidx.webkit.WebMessagePortCompat: signatures only. */
public abstract class WebMessagePortCompat {
  public WebMessagePortCompat() {
    throw Stub.stub();
  }

  public abstract void postMessage(WebMessageCompat message);

  public abstract void close();

  public abstract void setWebMessageCallback(WebMessageCallbackCompat callback);

  public abstract void setWebMessageCallback(Handler handler, WebMessageCallbackCompat callback);

  public abstract static class WebMessageCallbackCompat {
    public WebMessageCallbackCompat() {
      throw Stub.stub();
    }

    public void onMessage(WebMessagePortCompat port, WebMessageCompat message) {
      throw Stub.stub();
    }
  }
}
