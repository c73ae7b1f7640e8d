package androidx.webkit;

/** Stub of androidx.webkit.JavaScriptReplyProxy (webkit 1.8.0): signatures only. */
public abstract class JavaScriptReplyProxy {
  public JavaScriptReplyProxy() {
    throw Stub.stub();
  }

  public abstract void postMessage(String message);

  public void postMessage(byte[] arrayBuffer) {
    throw Stub.stub();
  }
}
