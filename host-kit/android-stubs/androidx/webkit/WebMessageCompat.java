package androidx.webkit;

/** Stub of androidx.webkit.WebMessageCompat (webkit 1.8.0): signatures only. */
public class WebMessageCompat {
  public static final int TYPE_STRING = 0;
  public static final int TYPE_ARRAY_BUFFER = 1;

  public WebMessageCompat(String data) {
    throw Stub.stub();
  }

  public WebMessageCompat(String data, WebMessagePortCompat[] ports) {
    throw Stub.stub();
  }

  public WebMessageCompat(byte[] arrayBuffer) {
    throw Stub.stub();
  }

  public WebMessageCompat(byte[] arrayBuffer, WebMessagePortCompat[] ports) {
    throw Stub.stub();
  }

  public int getType() {
    throw Stub.stub();
  }

  public String getData() {
    throw Stub.stub();
  }

  public byte[] getArrayBuffer() {
    throw Stub.stub();
  }

  public WebMessagePortCompat[] getPorts() {
    throw Stub.stub();
  }
}
