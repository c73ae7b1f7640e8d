package com.valdore.zarvo.hostkit.channels;

import com.valdore.zarvo.hostkit.bridge.Arguments;
import com.valdore.zarvo.hostkit.bridge.ChannelNames;
import com.valdore.zarvo.hostkit.bridge.HostRouter;
import com.valdore.zarvo.hostkit.bridge.MethodChannel;
import com.valdore.zarvo.hostkit.codec.MethodCall;
import com.valdore.zarvo.hostkit.codec.PlatformException;
import java.nio.file.Path;
import java.time.Duration;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.CookieHandler;
import java.net.HttpURLConnection;
import java.net.ProtocolException;
import java.net.Proxy;
import java.net.SocketTimeoutException;
import java.net.URI;
import java.net.URISyntaxException;
import java.net.URL;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.logging.Logger;

/**
 * The module's HTTP, performed on {@link HttpURLConnection} exactly as asked: the request's proxy
 * from the module's directive, no redirects followed (a 3xx is the answer), no cache, no cookie
 * store (every {@code Set-Cookie} goes back to the module, each as its own header), every request
 * header sent as given and every response header returned in the order received.
 *
 * <p>{@code headersTimeoutMs} bounds the time from the start of sending until the response head,
 * however long it is; the body that follows may pause up to {@code bodyIdleTimeoutMs} between
 * reads. {@code cancel} aborts an exchange; its {@code request} then answers "aborted"; a cancel of
 * a request that has already ended changes nothing. Error messages name the kind of failure only,
 * never a header value or body byte.
 *
 * <p>A body handed back in the reply is at most {@code maxBodyBytes} long (a longer one fails with
 * "network" before it is read whole). A download asks for its body as a file instead: {@code
 * saveAs} names a file of the temporary directory, which receives a 2xx answer's body as it is
 * read; the reply then carries {@code bodyPath} and {@code bodyLength} and no body bytes.
 *
 * <p>A streamed body ({@code bodyParts}: byte parts and files of the app by path and length) is
 * written as it is read, never whole, with {@code onProgress} messages to the module at most every
 * 100 ms and at its end; for it {@code headersTimeoutMs} is the longest pause while it goes out and
 * then the time from its end to the head. Only files of the app's directories ({@link AppFiles})
 * may be sent; any other path, and a file that is not its given length, answers "file".
 */
public final class HttpChannel implements AutoCloseable {
  private static final Logger LOG = Logger.getLogger(HttpChannel.class.getName());

  /** Default longest pause inside a response body. */
  public static final int DEFAULT_BODY_IDLE_TIMEOUT_MS = 300_000;

  /** Default longest response body handed back in a reply (a download asks for a file instead). */
  public static final long DEFAULT_MAX_BODY_BYTES = 64L * 1024 * 1024;

  // Ids of cancels that came before their request started (both run on their own threads), and of
  // the requests that have ended, whose late cancels must not reach a later request of that id.
  private static final int IDS_KEPT = 256;

  private final Map<Long, Exchange> running = new ConcurrentHashMap<>();
  private final Set<Long> earlyCancels = new LinkedHashSet<>();
  private final Set<Long> ended = new LinkedHashSet<>();
  private final ScheduledExecutorService watchdog =
      Executors.newSingleThreadScheduledExecutor(
          runnable -> {
            Thread thread = new Thread(runnable, "hostkit-http-watchdog");
            thread.setDaemon(true);
            return thread;
          });
  private final int bodyIdleTimeoutMs;
  private final long maxBodyBytes;
  private final AppFiles files;
  private volatile HostRouter router;

  /** Fewest milliseconds between two progress messages of one request. */
  static final long PROGRESS_INTERVAL_MS = 100;

  private static final class Exchange {
    volatile HttpURLConnection connection;
    volatile boolean cancelled;
    volatile boolean timedOut;
    volatile boolean stalled;

    void abort() {
      HttpURLConnection c = connection;
      if (c != null) c.disconnect();
    }
  }

  public HttpChannel() {
    this(DEFAULT_BODY_IDLE_TIMEOUT_MS);
  }

  public HttpChannel(int bodyIdleTimeoutMs) {
    this(bodyIdleTimeoutMs, null);
  }

  /** @param files the app's files a streamed body may send; null: no streamed bodies */
  public HttpChannel(int bodyIdleTimeoutMs, AppFiles files) {
    this(bodyIdleTimeoutMs, DEFAULT_MAX_BODY_BYTES, files);
  }

  /**
   * @param bodyIdleTimeoutMs the longest pause inside a response body (0: none)
   * @param maxBodyBytes the longest response body handed back in a reply
   * @param files the app's files a streamed body may send and a download is written to; null: neither
   */
  public HttpChannel(int bodyIdleTimeoutMs, long maxBodyBytes, AppFiles files) {
    if (bodyIdleTimeoutMs < 0) throw new IllegalArgumentException("bodyIdleTimeoutMs must not be negative");
    if (maxBodyBytes < 0) throw new IllegalArgumentException("maxBodyBytes must not be negative");
    this.bodyIdleTimeoutMs = bodyIdleTimeoutMs;
    this.maxBodyBytes = maxBodyBytes;
    this.files = files;
  }

  public void serve(HostRouter router) {
    this.router = router;
    MethodChannel.serve(router, ChannelNames.PLATFORM_HTTP, this::handle);
  }

  Object handle(MethodCall call) throws PlatformException {
    Arguments args = new Arguments(call);
    switch (call.method()) {
      case "request":
        return request(args);
      case "cancel":
        cancel(args.integer("id"));
        return null;
      default:
        return MethodChannel.NOT_IMPLEMENTED;
    }
  }

  /**
   * Aborts every exchange still running (the page that asked for them is gone) and forgets the
   * ids seen: the next page counts its ids from 1 again.
   */
  public void cancelAll() {
    synchronized (earlyCancels) {
      earlyCancels.clear();
      ended.clear();
    }
    for (Exchange exchange : running.values()) {
      exchange.cancelled = true;
      exchange.abort();
    }
  }

  @Override
  public void close() {
    cancelAll();
    watchdog.shutdownNow();
  }

  private void cancel(long id) {
    Exchange exchange = running.get(id);
    if (exchange != null) {
      exchange.cancelled = true;
      exchange.abort();
      return;
    }
    synchronized (earlyCancels) {
      // A request that has ended is answered already; only one yet to start is cancelled ahead.
      if (ended.contains(id) || running.containsKey(id)) return;
      remember(earlyCancels, id);
    }
    // It may have started meanwhile.
    Exchange started = running.get(id);
    if (started != null) {
      started.cancelled = true;
      started.abort();
    }
  }

  private static void remember(Set<Long> ids, long id) {
    ids.add(id);
    if (ids.size() > IDS_KEPT) ids.remove(ids.iterator().next());
  }

  /**
   * The request's body. The extension point for upload parts streamed from files: a later argument
   * of the module is read here into a {@link RequestBody} of its own.
   */
  RequestBody requestBody(Arguments args) {
    List<?> parts = args.optionalList("bodyParts");
    if (parts == null) {
      byte[] body = args.optionalBytes("body");
      return body == null ? null : RequestBody.of(body);
    }
    List<StreamedBody.Part> read = new ArrayList<>(parts.size());
    for (Object element : parts) {
      if (!(element instanceof Map)) throw new PlatformException("bad-arguments", "request: a body part must be a map");
      Map<?, ?> part = (Map<?, ?>) element;
      Object bytes = part.get("bytes");
      if (bytes instanceof byte[]) {
        read.add(StreamedBody.Part.bytes((byte[]) bytes));
        continue;
      }
      Object path = part.get("path");
      Object length = part.get("length");
      if (!(path instanceof String) || !(length instanceof Integer || length instanceof Long)) {
        throw new PlatformException("bad-arguments", "request: a body part is bytes, or a path and a length");
      }
      if (files == null || files.ownFile((String) path) == null) throw new PlatformException("file", "not a file of this app", path);
      read.add(StreamedBody.Part.file(files, (String) path, ((Number) length).longValue()));
    }
    return new StreamedBody(read);
  }

  /** Tells the module how much of request {@code id}'s body has gone out; nobody waits for the answer. */
  private void reportProgress(long id, long sent, long total) {
    HostRouter target = router;
    if (target == null) return;
    Map<String, Object> args = new LinkedHashMap<>();
    args.put("id", id);
    args.put("sent", sent);
    args.put("total", total);
    MethodChannel.invoke(target, ChannelNames.PLATFORM_HTTP_PROGRESS, "onProgress", args, Duration.ofSeconds(30))
        .exceptionally(failure -> null);
  }

  private Map<String, Object> request(Arguments args) {
    long id = args.integer("id");
    String method = args.text("method");
    String url = args.text("url");
    List<String[]> headers = headerPairs(args.list("headers"));
    RequestBody body = requestBody(args);
    ProxyDirective route = ProxyDirective.parse(args.optionalText("proxy"));
    Long headersTimeoutMs = args.optionalInteger("headersTimeoutMs");
    if (headersTimeoutMs != null && headersTimeoutMs <= 0) {
      throw new PlatformException("bad-arguments", "request: \"headersTimeoutMs\" must be above 0");
    }
    if (CookieHandler.getDefault() != null) {
      // It would add cookies of its own and hide HttpOnly ones from the module.
      throw new PlatformException("network", "the app has a default CookieHandler, which the module's HTTP must not use");
    }
    if (route.unusable()) LOG.warning("No usable entry in the proxy directive; using the device's proxy");

    String saveAs = args.optionalText("saveAs");
    if (saveAs != null) {
      if (files == null) throw new PlatformException("bad-arguments", "request: \"saveAs\" needs the app's files");
      String problem = AppFiles.nameProblem(saveAs);
      if (problem != null) throw new PlatformException("bad-arguments", "request: \"saveAs\": " + problem);
    }

    Exchange exchange = new Exchange();
    synchronized (earlyCancels) {
      running.put(id, exchange);
      if (earlyCancels.remove(id)) exchange.cancelled = true;
    }
    try {
      return perform(exchange, id, method, url, headers, body, route.toProxy(), headersTimeoutMs, saveAs);
    } finally {
      synchronized (earlyCancels) {
        running.remove(id, exchange);
        remember(ended, id);
      }
    }
  }

  private static List<String[]> headerPairs(List<?> list) {
    List<String[]> pairs = new ArrayList<>(list.size());
    for (Object entry : list) {
      if (!(entry instanceof List) || ((List<?>) entry).size() != 2) throw badHeader();
      Object name = ((List<?>) entry).get(0);
      Object value = ((List<?>) entry).get(1);
      if (!(name instanceof String) || !(value instanceof String)) throw badHeader();
      pairs.add(new String[] {(String) name, (String) value});
    }
    return pairs;
  }

  private static PlatformException badHeader() {
    return new PlatformException("bad-arguments", "request: a header must be a [name, value] pair of texts");
  }

  private static PlatformException network(String what) {
    return new PlatformException("network", what);
  }

  private Map<String, Object> perform(
      Exchange exchange,
      long id,
      String method,
      String url,
      List<String[]> headers,
      RequestBody body,
      Proxy proxy,
      Long headersTimeoutMs,
      String saveAs)
      throws PlatformException {
    URL target;
    try {
      URI uri = new URI(url);
      String scheme = uri.getScheme() == null ? "" : uri.getScheme().toLowerCase(Locale.ROOT);
      if (!(scheme.equals("http") || scheme.equals("https")) || uri.getHost() == null) throw network("bad URL");
      target = uri.toURL();
    } catch (URISyntaxException | IOException | IllegalArgumentException e) {
      throw network("bad URL");
    }

    HttpURLConnection connection;
    try {
      connection = (HttpURLConnection) (proxy == null ? target.openConnection() : target.openConnection(proxy));
    } catch (IOException e) {
      throw network(e.getClass().getSimpleName());
    }
    exchange.connection = connection;
    ScheduledFuture<?> deadline = null;
    try {
      if (exchange.cancelled) throw new PlatformException("aborted", "cancelled");
      connection.setInstanceFollowRedirects(false);
      connection.setUseCaches(false);
      connection.setAllowUserInteraction(false);
      try {
        connection.setRequestMethod(method);
      } catch (ProtocolException e) {
        throw network("unsupported method");
      }
      try {
        // Repeats of a name stay separate header lines.
        for (String[] header : headers) connection.addRequestProperty(header[0], header[1]);
      } catch (IllegalArgumentException | IllegalStateException e) {
        throw network("bad header");
      }
      // The socket's own read time-out only backs up the watchdogs below: it must not end the wait
      // for a head before the module's limit (up to 600 s), however short the body's idle limit is.
      connection.setReadTimeout(
          headersTimeoutMs == null || bodyIdleTimeoutMs == 0
              ? 0
              : (int) Math.min(Integer.MAX_VALUE, Math.max(headersTimeoutMs, bodyIdleTimeoutMs)));
      // Sending and waiting for the head have no single socket time-out: cut the connection at the
      // deadline. A streamed body moves the deadline on with every piece and once more at its end.
      Runnable cut =
          () -> {
            exchange.timedOut = true;
            exchange.abort();
          };
      ScheduledFuture<?>[] moving = new ScheduledFuture<?>[1];
      Runnable restart =
          () -> {
            if (headersTimeoutMs == null) return;
            synchronized (moving) {
              if (moving[0] != null) moving[0].cancel(false);
              moving[0] = watchdog.schedule(cut, headersTimeoutMs, TimeUnit.MILLISECONDS);
            }
          };
      if (headersTimeoutMs != null) {
        connection.setConnectTimeout((int) Math.min(Integer.MAX_VALUE, headersTimeoutMs));
        if (body instanceof StreamedBody) restart.run();
        else deadline = watchdog.schedule(cut, headersTimeoutMs, TimeUnit.MILLISECONDS);
      }

      int status;
      String reasonPhrase;
      try {
        if (body != null) {
          connection.setDoOutput(true);
          connection.setFixedLengthStreamingMode(body.length());
          try (OutputStream out = connection.getOutputStream()) {
            if (body instanceof StreamedBody) {
              long total = body.length();
              long[] last = {0};
              ((StreamedBody) body)
                  .writeTo(
                      out,
                      sent -> {
                        restart.run();
                        long now = System.nanoTime() / 1_000_000;
                        if (sent < total && now - last[0] < PROGRESS_INTERVAL_MS) return;
                        last[0] = now;
                        reportProgress(id, sent, total);
                      });
              restart.run();
            } else {
              body.writeTo(out);
            }
          }
        }
        status = connection.getResponseCode();
        reasonPhrase = connection.getResponseMessage();
      } catch (IOException e) {
        throw failure(exchange, e, headersTimeoutMs != null);
      } finally {
        synchronized (moving) {
          if (moving[0] != null) moving[0].cancel(false);
        }
      }
      if (exchange.timedOut || (deadline != null && !deadline.cancel(false) && exchange.timedOut)) {
        throw new PlatformException("timeout", "no response head in time");
      }
      if (status < 100 || status > 999) throw network("not an HTTP answer");

      List<List<String>> responseHeaders = new ArrayList<>();
      long declaredLength = -1;
      boolean encoded = false;
      // Index 0 is the status line; each repeat of a name is its own entry, in the order received.
      for (int i = 1; ; i++) {
        String value = connection.getHeaderField(i);
        String name = connection.getHeaderFieldKey(i);
        if (value == null && name == null) break;
        if (name == null || value == null) continue;
        responseHeaders.add(Arrays.asList(name, value));
        if (name.equalsIgnoreCase("content-length")) declaredLength = parseLength(value);
        if (name.equalsIgnoreCase("content-encoding") || name.equalsIgnoreCase("transfer-encoding")) encoded = true;
      }

      boolean toFile = saveAs != null && status >= 200 && status < 300;
      if (!toFile && !encoded && declaredLength > maxBodyBytes) throw tooLong();
      // Bytes short of the declared length: the body was cut.
      long expected = !encoded && !(method.equalsIgnoreCase("HEAD") || status == 204 || status == 304 || status < 200) ? declaredLength : -1;
      byte[] bytes = new byte[0];
      Path saved = null;
      long length;
      try {
        InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
        if (toFile) {
          long[] counted = {0};
          // Checked before the file replaces one of that name: a cut download leaves the old file.
          saved =
              files.writeTemp(
                  saveAs,
                  out -> {
                    try {
                      counted[0] = copyBody(exchange, in, out, Long.MAX_VALUE);
                    } catch (IOException e) {
                      throw readFailure(exchange, e);
                    }
                    checkComplete(exchange, counted[0], expected);
                  });
          length = counted[0];
        } else {
          ByteArrayOutputStream out = new ByteArrayOutputStream();
          copyBody(exchange, in, out, maxBodyBytes);
          bytes = out.toByteArray();
          length = bytes.length;
        }
      } catch (IOException e) {
        throw readFailure(exchange, e);
      }
      checkComplete(exchange, length, expected);

      Map<String, Object> result = new LinkedHashMap<>();
      result.put("status", status);
      result.put("reasonPhrase", reasonPhrase);
      result.put("headers", responseHeaders);
      result.put("body", bytes);
      if (saved != null) {
        result.put("bodyPath", saved.toString());
        result.put("bodyLength", length);
      }
      return result;
    } finally {
      if (deadline != null) deadline.cancel(false);
      connection.disconnect();
    }
  }

  private static long parseLength(String value) {
    try {
      return Long.parseLong(value.trim());
    } catch (NumberFormatException e) {
      return -1;
    }
  }

  private static void checkComplete(Exchange exchange, long length, long expected) {
    if (expected >= 0 && length < expected) throw network("truncated body");
    if (exchange.cancelled) throw new PlatformException("aborted", "cancelled");
  }

  private static PlatformException readFailure(Exchange exchange, IOException e) {
    if (exchange.stalled && !exchange.cancelled) return network("the response body stalled");
    return failure(exchange, e, false);
  }

  private PlatformException tooLong() {
    return network("the response body is longer than " + maxBodyBytes + " bytes; ask for it as a file (\"saveAs\")");
  }

  /**
   * Copies the response body, at most {@code limit} bytes (more fails with "network"); a pause of
   * more than the idle limit between two reads cuts the connection. Only reading throws an
   * IOException: a failed write is "io-error".
   */
  private long copyBody(Exchange exchange, InputStream in, OutputStream out, long limit) throws IOException {
    if (in == null) return 0;
    Runnable stall =
        () -> {
          exchange.stalled = true;
          exchange.abort();
        };
    ScheduledFuture<?> idle = null;
    long copied = 0;
    try (InputStream stream = in) {
      byte[] chunk = new byte[64 * 1024];
      while (true) {
        if (bodyIdleTimeoutMs > 0) idle = watchdog.schedule(stall, bodyIdleTimeoutMs, TimeUnit.MILLISECONDS);
        int n = stream.read(chunk);
        if (idle != null) idle.cancel(false);
        // A connection cut by a watchdog or a cancel may read as the body's end.
        if (n < 0 && (exchange.stalled || exchange.cancelled)) throw new IOException("cut");
        if (n < 0) return copied;
        copied += n;
        if (copied > limit) throw tooLong();
        try {
          out.write(chunk, 0, n);
        } catch (IOException e) {
          throw new PlatformException("io-error", e.getClass().getSimpleName());
        }
      }
    } finally {
      if (idle != null) idle.cancel(false);
    }
  }

  /** @param headLimited the exchange is still waiting for a head that has a deadline */
  private static PlatformException failure(Exchange exchange, IOException e, boolean headLimited) {
    if (exchange.cancelled) return new PlatformException("aborted", "cancelled");
    if (headLimited && (exchange.timedOut || e instanceof SocketTimeoutException)) {
      return new PlatformException("timeout", "no response head in time");
    }
    return network(e.getClass().getSimpleName());
  }
}
