package androidx.webkit;

import android.content.Context;
import android.net.Uri;
import android.webkit.WebResourceResponse;
import java.io.File;

/** Stub of androidx.webkit.WebViewAssetLoader: signatures only. */
public final class WebViewAssetLoader {
  public static final String DEFAULT_DOMAIN = "appassets.androidplatform.net";

  private WebViewAssetLoader() {}

  public WebResourceResponse shouldInterceptRequest(Uri url) {
    throw Stub.stub();
  }

  public interface PathHandler {
    WebResourceResponse handle(String path);
  }

  public static final class AssetsPathHandler implements PathHandler {
    public AssetsPathHandler(Context context) {
      throw Stub.stub();
    }

    @Override
    public WebResourceResponse handle(String path) {
      throw Stub.stub();
    }
  }

  public static final class InternalStoragePathHandler implements PathHandler {
    public InternalStoragePathHandler(Context context, File directory) {
      throw Stub.stub();
    }

    @Override
    public WebResourceResponse handle(String path) {
      throw Stub.stub();
    }
  }

  public static final class Builder {
    public Builder() {
      throw Stub.stub();
    }

    public Builder setDomain(String domain) {
      throw Stub.stub();
    }

    public Builder setHttpAllowed(boolean httpAllowed) {
      throw Stub.stub();
    }

    public Builder addPathHandler(String path, PathHandler handler) {
      throw Stub.stub();
    }

    public WebViewAssetLoader build() {
      throw Stub.stub();
    }
  }
}
