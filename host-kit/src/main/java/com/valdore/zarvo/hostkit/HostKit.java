package com.valdore.zarvo.hostkit;

import com.valdore.zarvo.hostkit.bridge.HostRouter;
import com.valdore.zarvo.hostkit.bridge.ModuleApi;
import com.valdore.zarvo.hostkit.bridge.Port;
import com.valdore.zarvo.hostkit.bridge.PortHandOver;
import com.valdore.zarvo.hostkit.channels.AppFiles;
import com.valdore.zarvo.hostkit.channels.Clipboard;
import com.valdore.zarvo.hostkit.channels.HttpChannel;
import com.valdore.zarvo.hostkit.channels.PackageInfo;
import com.valdore.zarvo.hostkit.channels.PageDismiss;
import com.valdore.zarvo.hostkit.channels.PlatformChannels;
import com.valdore.zarvo.hostkit.channels.SecureStore;
import com.valdore.zarvo.hostkit.channels.ShareSheet;
import com.valdore.zarvo.hostkit.channels.SignInNavigation;
import com.valdore.zarvo.hostkit.channels.SignInWebView;
import com.valdore.zarvo.hostkit.channels.Signer;
import com.valdore.zarvo.hostkit.channels.UrlLauncher;
import com.valdore.zarvo.hostkit.channels.WebViewCookies;
import java.net.ProxySelector;
import java.time.Duration;
import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;

/**
 * Everything the host serves for the module, on one router: HTTP and proxy lookup always, the other
 * channels for each implementation given (a channel without one answers "no handler", which the
 * module reads as "not served here"). Create it once per process and pass every message the
 * module's page posts to the injected object to {@link #handOver()}: each new document's port
 * becomes the bridge.
 */
public final class HostKit implements AutoCloseable {
  private final HostRouter router;
  private final HttpChannel http;
  private final ModuleApi module;
  private final SignInNavigation signInNavigation;
  private final List<Runnable> connectListeners = new CopyOnWriteArrayList<>();
  private final PortHandOver handOver;

  private HostKit(Builder b) {
    router = b.router != null ? b.router : new HostRouter();
    http = new HttpChannel(HttpChannel.DEFAULT_BODY_IDLE_TIMEOUT_MS, b.maxResponseBodyBytes, b.files);
    http.serve(router);
    PlatformChannels.serveProxyLookup(router, b.proxySelector);
    if (b.files != null) PlatformChannels.serveFiles(router, b.files);
    if (b.packageInfo != null) PlatformChannels.servePackageInfo(router, b.packageInfo);
    if (b.secureStore != null) PlatformChannels.serveSecureStore(router, b.secureStore);
    if (b.shareSheet != null) PlatformChannels.serveShareSheet(router, b.shareSheet, b.files);
    if (b.clipboard != null) PlatformChannels.serveClipboard(router, b.clipboard);
    if (b.urlLauncher != null) PlatformChannels.serveUrlLauncher(router, b.urlLauncher);
    if (b.webViewCookies != null) PlatformChannels.serveWebViewCookies(router, b.webViewCookies);
    if (b.signInWebView != null) PlatformChannels.serveSignInWebView(router, b.signInWebView);
    if (b.signer != null) PlatformChannels.serveSigner(router, b.signer);
    if (b.pageDismiss != null) PlatformChannels.servePageDismiss(router, b.pageDismiss);
    module = new ModuleApi(router, null, b.files);
    signInNavigation = new SignInNavigation(router, Duration.ofSeconds(30));
    handOver = new PortHandOver(b.moduleOrigin, this::connect);
  }

  public static Builder builder() {
    return new Builder();
  }

  /** The checks of the page's hand-over; its accepted ports come to {@link #connect}. */
  public PortHandOver handOver() {
    return handOver;
  }

  /**
   * Takes the port of a new document: the old page's HTTP exchanges are aborted. Called by {@link
   * #handOver()} once it has checked where the port came from; a host calls it itself only for a
   * port it made.
   */
  public void connect(Port port) {
    http.cancelAll();
    router.connect(port);
    for (Runnable listener : connectListeners) listener.run();
  }

  /**
   * Runs after each page has connected, on the thread that connected it. Host → module calls need
   * a page: make them here (e.g. the server choice), never before the first page exists.
   */
  public void onConnect(Runnable listener) {
    connectListeners.add(listener);
  }

  public HostRouter router() {
    return router;
  }

  /** The host's calls into the module (server choice, upload). */
  public ModuleApi module() {
    return module;
  }

  /** The question the sign-in web view asks before each navigation. */
  public SignInNavigation signInNavigation() {
    return signInNavigation;
  }

  @Override
  public void close() {
    http.close();
    router.close();
  }

  public static final class Builder {
    private HostRouter router;
    private ProxySelector proxySelector = ProxySelector.getDefault();
    private AppFiles files;
    private PackageInfo packageInfo;
    private SecureStore secureStore;
    private ShareSheet shareSheet;
    private Clipboard clipboard;
    private long maxResponseBodyBytes = HttpChannel.DEFAULT_MAX_BODY_BYTES;
    private UrlLauncher urlLauncher;
    private WebViewCookies webViewCookies;
    private SignInWebView signInWebView;
    private Signer signer;
    private PageDismiss pageDismiss;
    private String moduleOrigin = PortHandOver.MODULE_ORIGIN;

    private Builder() {}

    /** The origin the module is served from; by default the web view asset loader's. */
    public Builder moduleOrigin(String value) {
      moduleOrigin = value;
      return this;
    }

    /** A router of the host's own (its executor); by default one with a pool of its own. */
    public Builder router(HostRouter value) {
      router = value;
      return this;
    }

    public Builder proxySelector(ProxySelector value) {
      proxySelector = value;
      return this;
    }

    public Builder files(AppFiles value) {
      files = value;
      return this;
    }

    public Builder packageInfo(PackageInfo value) {
      packageInfo = value;
      return this;
    }

    public Builder secureStore(SecureStore value) {
      secureStore = value;
      return this;
    }

    public Builder shareSheet(ShareSheet value) {
      shareSheet = value;
      return this;
    }

    public Builder clipboard(Clipboard value) {
      clipboard = value;
      return this;
    }

    /**
     * The longest response body the HTTP channel hands back in a reply (default 64 MiB); a longer
     * one fails with "network". A request with "saveAs" writes its body to a file instead.
     */
    public Builder maxResponseBodyBytes(long value) {
      if (value < 0) throw new IllegalArgumentException("maxResponseBodyBytes must not be negative");
      maxResponseBodyBytes = value;
      return this;
    }

    public Builder urlLauncher(UrlLauncher value) {
      urlLauncher = value;
      return this;
    }

    public Builder webViewCookies(WebViewCookies value) {
      webViewCookies = value;
      return this;
    }

    public Builder signInWebView(SignInWebView value) {
      signInWebView = value;
      return this;
    }

    public Builder signer(Signer value) {
      signer = value;
      return this;
    }

    public Builder pageDismiss(PageDismiss value) {
      pageDismiss = value;
      return this;
    }

    public HostKit build() {
      return new HostKit(this);
    }
  }
}
