package com.valdore.zarvo.hostkit.channels;

import com.valdore.zarvo.hostkit.bridge.ChannelNames;
import com.valdore.zarvo.hostkit.bridge.HostRouter;
import com.valdore.zarvo.hostkit.bridge.MethodChannel;
import com.valdore.zarvo.hostkit.codec.PlatformException;
import java.time.Duration;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.CompletableFuture;

/** Asks the module whether the sign-in web view may load a URL (host → module). */
public final class SignInNavigation {
  private final HostRouter router;
  private final Duration timeout;

  public SignInNavigation(HostRouter router, Duration timeout) {
    this.router = router;
    this.timeout = timeout;
  }

  /**
   * True: load it. Anything but a true answer — false, an error, no answer in time — means the web
   * view must not load the URL.
   */
  public CompletableFuture<Boolean> onNavigation(long id, String url) {
    Map<String, Object> args = new LinkedHashMap<>();
    args.put("id", id);
    args.put("url", url);
    return MethodChannel.invoke(router, ChannelNames.PLATFORM_SIGN_IN_WEB_VIEW_NAVIGATION, "onNavigation", args, timeout)
        .handle((result, failure) -> failure == null && Boolean.TRUE.equals(result));
  }

  /** As {@link #onNavigation}, but the module's error or malformed answer fails the future. */
  public CompletableFuture<Boolean> ask(long id, String url) {
    Map<String, Object> args = new LinkedHashMap<>();
    args.put("id", id);
    args.put("url", url);
    return MethodChannel.invoke(router, ChannelNames.PLATFORM_SIGN_IN_WEB_VIEW_NAVIGATION, "onNavigation", args, timeout)
        .thenApply(
            result -> {
              if (!(result instanceof Boolean)) {
                throw new PlatformException("channel-error", "Module sent a malformed reply on channel.", "a truth value expected");
              }
              return (Boolean) result;
            });
  }
}
