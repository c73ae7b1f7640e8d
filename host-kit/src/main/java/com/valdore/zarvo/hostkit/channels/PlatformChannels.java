package com.valdore.zarvo.hostkit.channels;

import com.valdore.zarvo.hostkit.bridge.Arguments;
import com.valdore.zarvo.hostkit.bridge.ChannelNames;
import com.valdore.zarvo.hostkit.bridge.HostRouter;
import com.valdore.zarvo.hostkit.bridge.MethodChannel;
import com.valdore.zarvo.hostkit.codec.MessageCodecException;
import com.valdore.zarvo.hostkit.codec.PlatformException;
import com.valdore.zarvo.hostkit.codec.StandardMessageCodec;
import java.net.InetSocketAddress;
import java.net.Proxy;
import java.net.ProxySelector;
import java.net.URI;
import java.net.URISyntaxException;
import java.nio.ByteBuffer;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Serves the platform channels on a router: each reads its arguments with type checks ("bad-
 * arguments" otherwise), calls the host's implementation and answers its result; a {@link
 * PlatformException} of the implementation goes to the module as its error, a method the channel
 * does not have as the reply without payload.
 */
public final class PlatformChannels {
  private PlatformChannels() {}

  /** "readFile", "fileLength", "writeTempFile" and "deleteTempFolder" over the app's files. */
  public static void serveFiles(HostRouter router, AppFiles files) {
    MethodChannel.serve(
        router,
        ChannelNames.PLATFORM_FILES,
        call -> {
          Arguments args = new Arguments(call);
          switch (call.method()) {
            case "readFile":
              return files.read(args.text("path"));
            case "fileLength":
              return files.size(args.text("path"));
            case "writeTempFile":
              return files
                  .writeTemp(args.text("name"), args.bytes("bytes"), args.optionalText("folder"))
                  .toString();
            case "deleteTempFolder":
              files.deleteTempFolder(args.text("folder"));
              return null;
            default:
              return MethodChannel.NOT_IMPLEMENTED;
          }
        });
  }

  public static void servePackageInfo(HostRouter router, PackageInfo info) {
    MethodChannel.serve(
        router,
        ChannelNames.PLATFORM_PACKAGE_INFO,
        call -> call.method().equals("getPackageInfo") ? info.toMap() : MethodChannel.NOT_IMPLEMENTED);
  }

  /** "findProxy" answered from the selector (Android: {@code ProxySelector.getDefault()}). */
  public static void serveProxyLookup(HostRouter router, ProxySelector selector) {
    MethodChannel.serve(
        router,
        ChannelNames.PLATFORM_PROXY,
        call -> {
          if (!call.method().equals("findProxy")) return MethodChannel.NOT_IMPLEMENTED;
          String url = new Arguments(call).text("url");
          URI uri;
          try {
            uri = new URI(url);
          } catch (URISyntaxException e) {
            throw new PlatformException("bad-arguments", "findProxy: \"url\" is not a URL");
          }
          if (selector == null || uri.getHost() == null) return null;
          return directive(selector.select(uri));
        });
  }

  /**
   * The directive for what a {@link ProxySelector} answered: "DIRECT" for {@code NO_PROXY}, "PROXY
   * host:port" for an HTTP proxy, joined by "; " in order; other kinds are left out; null for none.
   */
  public static String directive(List<Proxy> proxies) {
    List<String> entries = new ArrayList<>();
    for (Proxy proxy : proxies == null ? Collections.<Proxy>emptyList() : proxies) {
      if (proxy.type() == Proxy.Type.DIRECT) {
        entries.add("DIRECT");
      } else if (proxy.type() == Proxy.Type.HTTP && proxy.address() instanceof InetSocketAddress) {
        InetSocketAddress address = (InetSocketAddress) proxy.address();
        String host = address.getHostString();
        entries.add("PROXY " + (host.indexOf(':') >= 0 ? "[" + host + "]" : host) + ":" + address.getPort());
      }
    }
    return entries.isEmpty() ? null : String.join("; ", entries);
  }

  public static void serveSecureStore(HostRouter router, SecureStore store) {
    MethodChannel.serve(
        router,
        ChannelNames.PLATFORM_SECURE_STORE,
        call -> {
          Arguments args = new Arguments(call);
          switch (call.method()) {
            case "isAvailable":
              return store.isAvailable();
            case "read":
              return store.read(args.text("key"));
            case "write":
              store.write(args.text("key"), args.text("value"));
              return null;
            case "delete":
              store.delete(args.text("key"));
              return null;
            case "containsKey":
              return store.containsKey(args.text("key"));
            default:
              return MethodChannel.NOT_IMPLEMENTED;
          }
        });
  }

  /**
   * "shareFiles": paths, text, subject, MIME types (one per path) and the asking control's
   * rectangle. Only files the module may reach are shared: any other path is "not-found", before
   * the sheet is asked.
   */
  public static void serveShareSheet(HostRouter router, ShareSheet sheet, AppFiles files) {
    MethodChannel.serve(
        router,
        ChannelNames.PLATFORM_SHARE,
        call -> {
          if (!call.method().equals("shareFiles")) return MethodChannel.NOT_IMPLEMENTED;
          Arguments args = new Arguments(call);
          List<String> paths = args.texts("paths");
          List<String> mimeTypes = args.optionalTexts("mimeTypes");
          if (mimeTypes != null && mimeTypes.size() != paths.size()) {
            throw new PlatformException("bad-arguments", "shareFiles: \"mimeTypes\" must have one type per path");
          }
          Map<String, Double> rect = args.optionalNumbers("origin", "x", "y", "width", "height");
          ShareSheet.Origin origin = rect == null ? null : new ShareSheet.Origin(rect.get("x"), rect.get("y"), rect.get("width"), rect.get("height"));
          List<String> own = new ArrayList<>(paths.size());
          for (String path : paths) {
            Path file = files == null ? null : files.ownFile(path);
            if (file == null) throw new PlatformException("not-found", "no such file");
            own.add(file.toString());
          }
          sheet.shareFiles(own, args.optionalText("text"), args.optionalText("subject"), mimeTypes, origin);
          return null;
        });
  }

  /** "setText" onto the system clipboard; the text is never logged. */
  public static void serveClipboard(HostRouter router, Clipboard clipboard) {
    MethodChannel.serve(
        router,
        ChannelNames.PLATFORM_CLIPBOARD,
        call -> {
          if (!call.method().equals("setText")) return MethodChannel.NOT_IMPLEMENTED;
          clipboard.setText(new Arguments(call).text("text"));
          return null;
        });
  }

  public static void serveUrlLauncher(HostRouter router, UrlLauncher launcher) {
    MethodChannel.serve(
        router,
        ChannelNames.PLATFORM_URL_LAUNCHER,
        call -> call.method().equals("launch") ? (Object) launcher.launch(new Arguments(call).text("url")) : MethodChannel.NOT_IMPLEMENTED);
  }

  public static void serveWebViewCookies(HostRouter router, WebViewCookies cookies) {
    MethodChannel.serve(
        router,
        ChannelNames.PLATFORM_WEB_VIEW_COOKIES,
        call -> call.method().equals("clearCookies") ? (Object) cookies.clearCookies() : MethodChannel.NOT_IMPLEMENTED);
  }

  public static void serveSignInWebView(HostRouter router, SignInWebView view) {
    MethodChannel.serve(
        router,
        ChannelNames.PLATFORM_SIGN_IN_WEB_VIEW,
        call -> {
          Arguments args = new Arguments(call);
          switch (call.method()) {
            case "open":
              view.open(args.integer("id"), args.text("url"));
              return null;
            case "close":
              view.close(args.integer("id"));
              return null;
            default:
              return MethodChannel.NOT_IMPLEMENTED;
          }
        });
  }

  /** "SignerApi.sign": the argument list holds the text; the reply is {@code {"result": signature}}. */
  public static void serveSigner(HostRouter router, Signer signer) {
    router.setHandler(
        ChannelNames.SIGNER_SIGN,
        message ->
            answerMap(
                message,
                args -> {
                  Object text = args.isEmpty() ? null : args.get(0);
                  if (!(text instanceof String)) throw new PlatformException("bad-arguments", "sign: argument 0 must be a text");
                  return signer.sign((String) text);
                }));
  }

  /** "ZebPageDismissApi.done" (a truth value) and "…cancel" (no payload); both answer an empty map. */
  public static void servePageDismiss(HostRouter router, PageDismiss dismiss) {
    router.setHandler(
        ChannelNames.ZEB_PAGE_DISMISS_DONE,
        message ->
            answerMap(
                message,
                args -> {
                  Object signedIn = args.isEmpty() ? null : args.get(0);
                  if (!(signedIn instanceof Boolean)) throw new PlatformException("bad-arguments", "done: argument 0 must be a truth value");
                  dismiss.done((Boolean) signedIn);
                  return null;
                }));
    router.setHandler(
        ChannelNames.ZEB_PAGE_DISMISS_CANCEL,
        message ->
            answerMap(
                message,
                args -> {
                  dismiss.cancel();
                  return null;
                }));
  }

  private interface ListCall {
    Object run(List<?> args) throws Exception;
  }

  /**
   * The reply map of a module → host call: {@code {"result": value}} ({@code {}} for none) or
   * {@code {"error": {"code", "message", "details"}}}.
   */
  private static byte[] answerMap(ByteBuffer message, ListCall call) {
    StandardMessageCodec codec = StandardMessageCodec.INSTANCE;
    Map<String, Object> reply = new LinkedHashMap<>();
    try {
      Object decoded;
      try {
        decoded = codec.decodeMessage(message);
      } catch (MessageCodecException e) {
        throw new PlatformException("bad-arguments", e.getMessage());
      }
      if (decoded != null && !(decoded instanceof List)) throw new PlatformException("bad-arguments", "arguments are not a list");
      Object result = call.run(decoded == null ? Collections.emptyList() : (List<?>) decoded);
      if (result != null) reply.put("result", result);
    } catch (PlatformException e) {
      Map<String, Object> error = new LinkedHashMap<>();
      error.put("code", e.code());
      error.put("message", e.errorMessage());
      error.put("details", e.details());
      reply.put("error", error);
    } catch (Exception e) {
      Map<String, Object> error = new LinkedHashMap<>();
      error.put("code", "error");
      error.put("message", e.getClass().getSimpleName());
      error.put("details", null);
      reply.put("error", error);
    }
    return codec.encodeMessage(reply);
  }
}
