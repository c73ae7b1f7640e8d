package com.valdore.zarvo.hostkit.fidelity;

import com.valdore.zarvo.hostkit.HostKit;
import com.valdore.zarvo.hostkit.bridge.ModuleApi;
import com.valdore.zarvo.hostkit.bridge.Port;
import com.valdore.zarvo.hostkit.bridge.PortHandOver;
import com.valdore.zarvo.hostkit.channels.AppFiles;
import com.valdore.zarvo.hostkit.channels.PackageInfo;
import com.valdore.zarvo.hostkit.channels.PageDismiss;
import com.valdore.zarvo.hostkit.channels.SecureStore;
import com.valdore.zarvo.hostkit.codec.HostRecord;
import com.valdore.zarvo.hostkit.codec.StandardMessageCodec;
import java.io.DataInputStream;
import java.io.EOFException;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.net.Proxy;
import java.net.ProxySelector;
import java.net.SocketAddress;
import java.net.URI;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ConcurrentHashMap;
import java.util.function.Consumer;

/**
 * The host kit as the host of the module's page in the web-view layer of the tests: the page runs
 * in a browser at the asset-loader origin, and the test plays the web view's native side. What the
 * web view would hand the app (a message posted to the injected object with its origin, frame,
 * document and ports; the frames on those ports) reaches this process on standard input, and what
 * the app would do to the web view (post a frame on a port, close a port) leaves on standard
 * output, each message a uint32 little-endian length and a list in the standard encoding.
 *
 * <p>Everything else is the kit's own: its hand-over checks, router and platform channels — real
 * HTTP through the proxy the test names, files in the app directory given as the first argument,
 * the secure store below. Arguments: app directory, proxy port.
 *
 * <p>In: {@code ["offer", document, isMainFrame, origin, message, [portId…]]}, {@code ["frame",
 * portId, bytes or null]}, {@code ["command", id, name, args…]}. Out: {@code ["frame", portId,
 * bytes]}, {@code ["close", portId]}, {@code ["offered", outcome]}, {@code ["event", name, value]},
 * {@code ["result", id, ok, value]}.
 */
public final class FidelityHost {
  private static final StandardMessageCodec CODEC = StandardMessageCodec.INSTANCE;
  private static final OutputStream OUT = System.out;
  private static final Map<Long, FramePort> PORTS = new ConcurrentHashMap<>();

  private FidelityHost() {}

  static synchronized void send(Object... message) {
    byte[] bytes = CODEC.encodeMessage(Arrays.asList(message));
    int n = bytes.length;
    try {
      OUT.write(new byte[] {(byte) n, (byte) (n >> 8), (byte) (n >> 16), (byte) (n >> 24)});
      OUT.write(bytes);
      OUT.flush();
    } catch (IOException e) {
      System.exit(1);
    }
  }

  /** The app's end of a port the page transferred, as the web view gives it. */
  static final class FramePort implements Port {
    final long id;
    volatile Consumer<byte[]> receiver;
    volatile boolean closed;

    FramePort(long id) {
      this.id = id;
    }

    @Override
    public void post(byte[] frame) {
      if (!closed) send("frame", id, frame);
    }

    @Override
    public void setReceiver(Consumer<byte[]> receiver) {
      this.receiver = receiver;
    }

    @Override
    public void close() {
      if (closed) return;
      closed = true;
      PORTS.remove(id);
      send("close", id);
    }
  }

  /** Kept in memory: stands for the Keystore-backed store of an Android app. */
  static final class MemorySecureStore implements SecureStore {
    private final Map<String, String> entries = new ConcurrentHashMap<>();

    @Override
    public boolean isAvailable() {
      return true;
    }

    @Override
    public String read(String key) {
      return entries.get(key);
    }

    @Override
    public void write(String key, String value) {
      entries.put(key, value);
    }

    @Override
    public void delete(String key) {
      entries.remove(key);
    }

    @Override
    public boolean containsKey(String key) {
      return entries.containsKey(key);
    }
  }

  /** Every request through the test's proxy, as a device's proxy setting would send it. */
  static final class TestProxy extends ProxySelector {
    private final Proxy proxy;

    TestProxy(int port) {
      proxy = new Proxy(Proxy.Type.HTTP, new InetSocketAddress("127.0.0.1", port));
    }

    @Override
    public List<Proxy> select(URI uri) {
      return Collections.singletonList(proxy);
    }

    @Override
    public void connectFailed(URI uri, SocketAddress address, IOException e) {}
  }

  private static HostRecord uploadSetting(String title) {
    Map<String, Object> fields = new LinkedHashMap<>();
    fields.put("color", 0);
    fields.put("nUp", 0);
    fields.put("duplex", 0);
    fields.put("autoTavlo", null);
    fields.put("autoTavloPassword", null);
    fields.put("autoTavloEmail", null);
    fields.put("autoExternalTenantPrint", null);
    fields.put("approvalUserId", null);
    fields.put("approvalRequestComment", null);
    fields.put("title", title);
    fields.put("isSharedDocument", false);
    fields.put("pin", null);
    fields.put("isGlobal", null);
    fields.put("startPage", null);
    fields.put("afterPrint", null);
    return new HostRecord(HostRecord.ZEB_UPLOAD_SETTING, fields);
  }

  private static CompletableFuture<?> command(HostKit kit, Path filesDir, String name, List<?> args) throws IOException {
    switch (name) {
      case "setZebServerType":
        return kit.module().setZebServerType(((Number) args.get(0)).intValue());
      case "keepFile":
        {
          // As an app does with a picked file: copied into its own files before the upload.
          Path file = filesDir.resolve((String) args.get(0));
          Files.write(file, (byte[]) args.get(1));
          return CompletableFuture.completedFuture(file.toString());
        }
      case "upload":
        return kit.module().upload((String) args.get(0), uploadSetting((String) args.get(1)));
      default:
        throw new IllegalArgumentException("no command " + name);
    }
  }

  public static void main(String[] args) throws Exception {
    Path appDir = Paths.get(args[0]);
    Path cacheDir = Files.createDirectories(appDir.resolve("cache"));
    Path filesDir = Files.createDirectories(appDir.resolve("files"));
    HostKit kit =
        HostKit.builder()
            .files(new AppFiles(cacheDir, filesDir))
            .proxySelector(new TestProxy(Integer.parseInt(args[1])))
            .packageInfo(new PackageInfo("Zarvo Host", "com.valdore.zarvo.host", "3.4.5", "345"))
            .secureStore(new MemorySecureStore())
            .shareSheet((paths, text, subject) -> send("event", "share", new ArrayList<>(paths)))
            .urlLauncher(url -> true)
            .webViewCookies(() -> true)
            .pageDismiss(
                new PageDismiss() {
                  @Override
                  public void done(boolean signedIn) {
                    send("event", "done", signedIn);
                  }

                  @Override
                  public void cancel() {
                    send("event", "cancel", null);
                  }
                })
            .build();

    DataInputStream in = new DataInputStream(System.in);
    try {
      while (true) {
        byte[] head = new byte[4];
        in.readFully(head);
        int n = (head[0] & 0xff) | (head[1] & 0xff) << 8 | (head[2] & 0xff) << 16 | (head[3] & 0xff) << 24;
        byte[] body = new byte[n];
        in.readFully(body);
        List<?> message = (List<?>) CODEC.decodeMessage(body);
        switch ((String) message.get(0)) {
          case "offer":
            {
              List<FramePort> ports = new ArrayList<>();
              for (Object id : (List<?>) message.get(5)) {
                FramePort port = new FramePort(((Number) id).longValue());
                PORTS.put(port.id, port);
                ports.add(port);
              }
              PortHandOver.Outcome outcome =
                  kit.handOver()
                      .offer((String) message.get(3), (Boolean) message.get(2), message.get(1), (String) message.get(4), ports);
              send("offered", outcome.name());
              break;
            }
          case "frame":
            {
              FramePort port = PORTS.get(((Number) message.get(1)).longValue());
              Consumer<byte[]> receiver = port == null ? null : port.receiver;
              if (receiver != null) receiver.accept((byte[]) message.get(2));
              break;
            }
          case "command":
            {
              Object id = message.get(1);
              CompletableFuture<?> result;
              try {
                result = command(kit, filesDir, (String) message.get(2), message.subList(3, message.size()));
              } catch (RuntimeException e) {
                result = CompletableFuture.failedFuture(e);
              }
              result.whenComplete(
                  (value, error) -> {
                    if (error == null) send("result", id, true, value);
                    else send("result", id, false, String.valueOf(error.getCause() != null ? error.getCause() : error));
                  });
              break;
            }
          default:
            throw new IllegalArgumentException("unknown message " + message.get(0));
        }
      }
    } catch (EOFException e) {
      kit.close();
      System.exit(0);
    }
  }
}
