package com.valdore.zarvo.hostkit.test;

import static org.junit.jupiter.api.Assertions.*;

import com.sun.net.httpserver.Headers;
import com.sun.net.httpserver.HttpServer;
import com.valdore.zarvo.hostkit.bridge.ChannelNames;
import com.valdore.zarvo.hostkit.channels.AppFiles;
import com.valdore.zarvo.hostkit.channels.HttpChannel;
import com.valdore.zarvo.hostkit.codec.PlatformException;
import java.io.ByteArrayOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.CookieHandler;
import java.net.CookieManager;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;
import org.junit.jupiter.api.AfterEach;

/** The HTTP channel against a real server on 127.0.0.1. */
public final class HttpChannelTest {
  private final HttpServer server;
  private final String base;
  private final HttpChannel http = new HttpChannel();
  private final Channel module = new Channel(ChannelNames.PLATFORM_HTTP);
  private final List<String> seen = new CopyOnWriteArrayList<>();
  private final CountDownLatch release = new CountDownLatch(1);
  private final CountDownLatch hangingReached = new CountDownLatch(1);

  public HttpChannelTest() throws Exception {
    server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
    server.setExecutor(Executors.newCachedThreadPool());
    server.createContext(
        "/",
        exchange -> {
          String path = exchange.getRequestURI().toString();
          ByteArrayOutputStream body = new ByteArrayOutputStream();
          try (InputStream in = exchange.getRequestBody()) {
            in.transferTo(body);
          }
          Headers h = exchange.getRequestHeaders();
          seen.add(exchange.getRequestMethod() + " " + path + " x-rep=" + h.get("X-Rep") + " cookie=" + h.get("Cookie") + " body=" + body.toString(StandardCharsets.UTF_8));
          Headers out = exchange.getResponseHeaders();
          switch (exchange.getRequestURI().getPath()) {
            case "/cookies":
              out.add("Set-Cookie", "LB=1; Path=/");
              out.add("Set-Cookie", "JSESSIONID=abc; HttpOnly");
              out.add("X-Order", "last");
              exchange.sendResponseHeaders(200, 2);
              exchange.getResponseBody().write("ok".getBytes(StandardCharsets.UTF_8));
              break;
            case "/redirect":
              out.add("Location", "/elsewhere");
              exchange.sendResponseHeaders(302, -1);
              break;
            case "/missing":
              exchange.sendResponseHeaders(404, 4);
              exchange.getResponseBody().write("gone".getBytes(StandardCharsets.UTF_8));
              break;
            case "/hang":
              hangingReached.countDown();
              try {
                release.await(30, TimeUnit.SECONDS);
              } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
              }
              exchange.sendResponseHeaders(200, -1);
              break;
            default:
              exchange.sendResponseHeaders(200, body.size() == 0 ? -1 : body.size());
              exchange.getResponseBody().write(body.toByteArray());
          }
          exchange.close();
        });
    server.start();
    base = "http://127.0.0.1:" + server.getAddress().getPort();
    http.serve(module.router);
  }

  @AfterEach
  public void close() {
    release.countDown();
    http.close();
    module.router.close();
    server.stop(0);
    ((java.util.concurrent.ExecutorService) server.getExecutor()).shutdownNow();
  }

  private static Map<String, Object> request(long id, String method, String url, List<?> headers, byte[] body, String proxy, Long limit) {
    return Channel.args("id", id, "method", method, "url", url, "headers", headers, "body", body, "proxy", proxy, "headersTimeoutMs", limit);
  }

  private static List<String> header(String name, String value) {
    return Arrays.asList(name, value);
  }

  @Test
  void returnsStatusEveryHeaderInOrderAndTheBody() throws Exception {
    Map<?, ?> result = (Map<?, ?>) module.invoke("request", request(1, "GET", base + "/cookies", List.of(header("X-Rep", "a"), header("X-Rep", "b")), null, "DIRECT", 5000L));
    assertEquals(200, result.get("status"), "status");
    assertEquals("OK", result.get("reasonPhrase"), "reason");
    List<String> names = new ArrayList<>();
    List<String> cookies = new ArrayList<>();
    for (Object pair : (List<?>) result.get("headers")) {
      List<?> p = (List<?>) pair;
      names.add(((String) p.get(0)).toLowerCase());
      if (((String) p.get(0)).equalsIgnoreCase("set-cookie")) cookies.add((String) p.get(1));
    }
    assertEquals(List.of("LB=1; Path=/", "JSESSIONID=abc; HttpOnly"), cookies, "every Set-Cookie on its own");
    assertArrayEquals("ok".getBytes(StandardCharsets.UTF_8), (byte[]) result.get("body"), "body");
    // Repeats went out as separate lines, and no cookie was added by the connection.
    assertEquals("GET /cookies x-rep=[a, b] cookie=null body=", seen.get(0), "what the server saw");
  }

  @Test
  void sendsTheBodyAndFollowsNoRedirect() throws Exception {
    byte[] body = "{\"id\":\"x\"}".getBytes(StandardCharsets.UTF_8);
    Map<?, ?> posted = (Map<?, ?>) module.invoke("request", request(1, "POST", base + "/echo", List.of(header("Content-Type", "application/json")), body, null, null));
    assertArrayEquals(body, (byte[]) posted.get("body"), "echoed body");
    Map<?, ?> redirect = (Map<?, ?>) module.invoke("request", request(2, "GET", base + "/redirect", List.of(), null, null, null));
    assertEquals(302, redirect.get("status"), "a 3xx is the answer");
    Map<?, ?> missing = (Map<?, ?>) module.invoke("request", request(3, "GET", base + "/missing", List.of(), null, null, null));
    assertEquals(404, missing.get("status"), "error status");
    assertArrayEquals("gone".getBytes(StandardCharsets.UTF_8), (byte[]) missing.get("body"), "error body");
    assertEquals(3, seen.size(), "no request to the redirect's target");
  }

  private PlatformException error(Map<String, Object> args) throws Exception {
    return assertThrows(PlatformException.class, () -> module.invoke("request", args), String.valueOf(args.get("url")));
  }

  @Test
  void refusesAStreamedFileThatIsNotTheAppsOrNotItsLength(@TempDir java.nio.file.Path dir, @TempDir java.nio.file.Path outsideDir) throws Exception {
    AppFiles appFiles = new AppFiles(dir);
    HttpChannel streamed = new HttpChannel(HttpChannel.DEFAULT_BODY_IDLE_TIMEOUT_MS, appFiles);
    Channel kit = new Channel(ChannelNames.PLATFORM_HTTP);
    streamed.serve(kit.router);
    try {
      java.nio.file.Path file = java.nio.file.Files.write(dir.resolve("picked.pdf"), new byte[1000]);
      java.nio.file.Path outside = java.nio.file.Files.write(outsideDir.resolve("secret.txt"), new byte[10]);
      java.nio.file.Path notHandedOut = java.nio.file.Files.write(dir.resolve("other.txt"), new byte[10]);
      String handed = appFiles.handOut(file.toString());
      for (Object[] c : new Object[][] {{handed, 999L}, {handed, 1001L}, {outside.toString(), 10L}, {notHandedOut.toString(), 10L}}) {
        List<Object> parts = List.of(Channel.args("path", c[0], "length", c[1]), Channel.args("bytes", new byte[] {1}));
        Map<String, Object> args = Channel.args("id", 1L, "method", "POST", "url", base + "/echo", "headers", List.of(), "body", null, "bodyParts", parts, "proxy", null, "headersTimeoutMs", 5000L);
        PlatformException e = assertThrows(PlatformException.class, () -> kit.invoke("request", args), "the file part " + c[0] + " of " + c[1]);
        assertEquals("file", e.code(), "code");
        assertEquals(c[0], e.details(), "the path as the details");
      }
      assertEquals(0, seen.size(), "nothing reached the server complete");
    } finally {
      streamed.close();
      kit.router.close();
    }
  }

  @Test
  void failsAHeadThatDoesNotComeInTime() throws Exception {
    long started = System.nanoTime();
    PlatformException e = error(request(1, "GET", base + "/hang", List.of(), null, null, 200L));
    assertEquals("timeout", e.code(), "code");
    assertTrue(System.nanoTime() - started < TimeUnit.SECONDS.toNanos(10), "ends at the deadline, not when the server answers");
  }

  @Test
  void cancelAbortsTheExchange() throws Exception {
    module.send("request", request(7, "GET", base + "/hang", List.of(), null, null, null));
    assertTrue(hangingReached.await(10, TimeUnit.SECONDS), "the request reached the server");
    module.send("cancel", Channel.args("id", 7L));
    // Two replies, in either order: cancel's null and the request's "aborted".
    List<Object> replies = new ArrayList<>();
    for (int i = 0; i < 2; i++) {
      try {
        replies.add(module.reply());
      } catch (PlatformException e) {
        replies.add(e.code());
      }
    }
    assertTrue(replies.contains("aborted") && replies.contains(null), "replies " + replies);
    assertEquals(null, module.invoke("cancel", Channel.args("id", 99)), "an unknown id");
  }

  @Test
  void reportsNetworkFailuresWithoutTheirContent() throws Exception {
    int closedPort;
    try (ServerSocket socket = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
      closedPort = socket.getLocalPort();
    }
    Object[][] cases = {
      {request(1, "GET", "http://127.0.0.1:" + closedPort + "/", List.of(), null, null, null), "network"},
      {request(2, "GET", "ftp://127.0.0.1/x", List.of(), null, null, null), "network"},
      {request(3, "GET", "not a url", List.of(), null, null, null), "network"},
      {request(4, "BREW", base + "/", List.of(), null, null, null), "network"},
      {Channel.args("id", 5, "method", "GET"), "bad-arguments"},
      {request(6, "GET", base + "/", List.of(List.of("only-name")), null, null, null), "bad-arguments"},
    };
    for (Object[] c : cases) {
      @SuppressWarnings("unchecked")
      PlatformException e = error((Map<String, Object>) c[0]);
      assertEquals(c[1], e.code(), "code for " + ((Map<?, ?>) c[0]).get("url"));
    }
  }

  /** Answers one request with these bytes, written as they stand, once its head is read. */
  private static Object answerOnce(String response, ExchangeRun run) throws Exception {
    try (ServerSocket socket = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
      Thread peer =
          new Thread(
              () -> {
                try (Socket s = socket.accept()) {
                  InputStream in = s.getInputStream();
                  for (int matched = 0; matched < 4; ) {
                    int b = in.read();
                    if (b < 0) return;
                    matched = b == "\r\n\r\n".charAt(matched) ? matched + 1 : 0;
                  }
                  OutputStream out = s.getOutputStream();
                  out.write(response.getBytes(StandardCharsets.ISO_8859_1));
                  out.flush();
                } catch (Exception ignored) {
                  // The test fails on the client side.
                }
              });
      peer.start();
      try {
        return run.run("http://127.0.0.1:" + socket.getLocalPort() + "/");
      } finally {
        peer.join(10_000);
      }
    }
  }

  private interface ExchangeRun {
    Object run(String url) throws Exception;
  }

  @Test
  void keepsResponseHeadersInTheOrderAndSpellingReceived() throws Exception {
    String response =
        "HTTP/1.1 201 Made\r\nSet-Cookie: a=1\r\nx-Mixed-Case: m\r\nSet-Cookie: b=2, c=3\r\nVary: x\r\nVary: y\r\nContent-Length: 0\r\n\r\n";
    Map<?, ?> result = (Map<?, ?>) answerOnce(response, url -> module.invoke("request", request(1, "GET", url, List.of(), null, null, 5000L)));
    assertEquals(201, result.get("status"), "status");
    assertEquals("Made", result.get("reasonPhrase"), "reason");
    assertEquals(
        "[[Set-Cookie, a=1], [x-Mixed-Case, m], [Set-Cookie, b=2, c=3], [Vary, x], [Vary, y], [Content-Length, 0]]",
        String.valueOf(result.get("headers")),
        "headers");
  }

  @Test
  void failsABodyCutShort() throws Exception {
    // Ten bytes announced, three sent, then the connection ends.
    PlatformException e =
        (PlatformException)
            answerOnce(
                "HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nabc",
                url -> assertThrows(PlatformException.class, () -> module.invoke("request", request(1, "GET", url, List.of(), null, null, 5000L)), "cut short"));
    assertEquals("network", e.code(), "code");
  }

  @Test
  void refusesToRunWithAnAppCookieStore() throws Exception {
    CookieHandler saved = CookieHandler.getDefault();
    CookieHandler.setDefault(new CookieManager());
    try {
      assertEquals("network", error(request(1, "GET", base + "/", List.of(), null, null, null)).code(), "code");
      assertEquals(0, seen.size(), "nothing sent");
    } finally {
      CookieHandler.setDefault(saved);
    }
  }

  @Test
  void sendsThroughTheProxyOfTheDirective() throws Exception {
    // This server plays the proxy: a forwarded request names the whole target URL.
    Map<?, ?> result = (Map<?, ?>) module.invoke("request", request(1, "GET", "http://target.invalid/via", List.of(), null, "SOCKS x:1; PROXY 127.0.0.1:" + server.getAddress().getPort(), 5000L));
    assertEquals(200, result.get("status"), "status");
    assertEquals("GET http://target.invalid/via x-rep=null cookie=null body=", seen.get(0), "the proxy saw the absolute URL");
  }

  /** A channel of its own over a server's context, with the given limits and the app's files. */
  private Channel kitWith(HttpChannel channel) {
    Channel kit = new Channel(ChannelNames.PLATFORM_HTTP);
    channel.serve(kit.router);
    extra.add(() -> {
      channel.close();
      kit.router.close();
    });
    return kit;
  }

  private final List<Runnable> extra = new CopyOnWriteArrayList<>();

  @AfterEach
  void closeExtra() {
    for (Runnable r : extra) r.run();
  }

  /** Waits before the head or inside the body, as the path says, then answers "late". */
  private void slowContext() {
    server.createContext(
        "/slow",
        exchange -> {
          exchange.getRequestBody().transferTo(OutputStream.nullOutputStream());
          try {
            if (exchange.getRequestURI().getQuery().equals("head")) {
              Thread.sleep(1500);
              exchange.sendResponseHeaders(200, 4);
              exchange.getResponseBody().write("late".getBytes(StandardCharsets.UTF_8));
            } else {
              // A large download that stops after its first byte.
              exchange.sendResponseHeaders(200, 4 << 20);
              exchange.getResponseBody().write('l');
              exchange.getResponseBody().flush();
              Thread.sleep(1500);
              exchange.getResponseBody().write(new byte[(4 << 20) - 1]);
            }
          } catch (InterruptedException | java.io.IOException e) {
            // The client gave up: nothing to answer.
          } finally {
            exchange.close();
          }
        });
  }

  @Test
  void waitsForTheHeadAsLongAsTheModuleSaysHoweverShortTheBodysIdleLimit() throws Exception {
    slowContext();
    // A body may pause 500 ms; the head may take up to 10 s and comes after about 1.5 s.
    Channel kit = kitWith(new HttpChannel(500));
    Map<?, ?> result = (Map<?, ?>) kit.invoke("request", request(1, "GET", base + "/slow?head", List.of(), null, null, 10_000L));
    assertEquals(200, result.get("status"), "the head came within the module's limit");
    assertArrayEquals("late".getBytes(StandardCharsets.UTF_8), (byte[]) result.get("body"), "body");
    // The body's idle limit still holds once the head is in.
    PlatformException stalled = assertThrows(PlatformException.class, () -> kit.invoke("request", request(2, "GET", base + "/slow?body", List.of(), null, null, 10_000L)));
    assertEquals("network", stalled.code(), "a stalled body");
    assertEquals("the response body stalled", stalled.errorMessage(), "message");
  }

  @Test
  void aCancelAfterItsRequestEndedDoesNotAbortALaterRequestOfThatId() throws Exception {
    assertEquals(200, ((Map<?, ?>) module.invoke("request", request(3, "GET", base + "/a", List.of(), null, null, 5000L))).get("status"), "first");
    assertNull(module.invoke("cancel", Channel.args("id", 3L)), "a late cancel is answered null");
    // The cancel is not kept for a later request of that id (the next page counts from 1 again).
    assertEquals(200, ((Map<?, ?>) module.invoke("request", request(3, "GET", base + "/b", List.of(), null, null, 5000L))).get("status"), "the next request of id 3");
    // A cancel that comes before its request still cancels it, and a new page forgets it.
    assertNull(module.invoke("cancel", Channel.args("id", 4L)), "early cancel");
    assertEquals("aborted", error(request(4, "GET", base + "/c", List.of(), null, null, 5000L)).code(), "cancelled ahead");
    assertNull(module.invoke("cancel", Channel.args("id", 5L)), "early cancel of the old page");
    http.cancelAll();
    assertEquals(200, ((Map<?, ?>) module.invoke("request", request(5, "GET", base + "/d", List.of(), null, null, 5000L))).get("status"), "the new page's id 5");
  }

  @Test
  void capsABodyInTheReplyAndWritesADownloadToAFile(@TempDir java.nio.file.Path dir) throws Exception {
    AppFiles files = new AppFiles(dir);
    Channel kit = kitWith(new HttpChannel(HttpChannel.DEFAULT_BODY_IDLE_TIMEOUT_MS, 1000, files));
    byte[] big = new byte[5000];
    new java.util.Random(7).nextBytes(big);
    PlatformException tooLong = assertThrows(PlatformException.class, () -> kit.invoke("request", request(1, "POST", base + "/echo", List.of(), big, null, 5000L)));
    assertEquals("network", tooLong.code(), "code");
    assertTrue(tooLong.errorMessage().contains("longer than 1000 bytes"), tooLong.errorMessage());

    Map<String, Object> download = request(2, "POST", base + "/echo", List.of(), big, null, 5000L);
    download.put("saveAs", "job.pdf");
    Map<?, ?> saved = (Map<?, ?>) kit.invoke("request", download);
    assertEquals(200, saved.get("status"), "status");
    assertEquals(0, ((byte[]) saved.get("body")).length, "no body bytes in the reply");
    assertEquals(5000L, ((Number) saved.get("bodyLength")).longValue(), "length");
    String path = (String) saved.get("bodyPath");
    assertEquals(dir.toRealPath().resolve("job.pdf").toString(), path, "in the temporary directory");
    assertArrayEquals(big, files.read(path), "the module may read it, and share it");

    // A download cut short leaves the file it would have replaced as it was.
    PlatformException cut =
        (PlatformException)
            answerOnce(
                "HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nabc",
                url -> {
                  Map<String, Object> again = request(4, "GET", url, List.of(), null, null, 5000L);
                  again.put("saveAs", "job.pdf");
                  return assertThrows(PlatformException.class, () -> kit.invoke("request", again));
                });
    assertEquals("network", cut.code(), "cut short");
    assertArrayEquals(big, files.read(path), "the earlier download is kept");
    try (var left = java.nio.file.Files.list(dir)) {
      assertEquals(1L, left.count(), "no partial file left behind");
    }

    download.put("saveAs", "../escape.pdf");
    download.put("id", 3L);
    assertEquals("bad-arguments", assertThrows(PlatformException.class, () -> kit.invoke("request", download)).code(), "a name that is no plain file name");
  }

  @Test
  void opensAStreamedFileOnceAndNeverThroughALinkSwappedInAfterTheCheck(@TempDir java.nio.file.Path dir, @TempDir java.nio.file.Path secretDir) throws Exception {
    java.nio.file.Path secret = java.nio.file.Files.write(secretDir.resolve("token"), "SECRET-TOKEN".getBytes(StandardCharsets.UTF_8));
    AppFiles files = new AppFiles(dir);
    java.nio.file.Path picked = java.nio.file.Files.write(dir.resolve("picked.pdf"), "PICKED-FILE!".getBytes(StandardCharsets.UTF_8));
    String handed = files.handOut(picked.toString());
    List<String> received = new CopyOnWriteArrayList<>();
    // Once the first bytes are in, the picked file is swapped for a link to a file of the same length
    // outside: the kit has checked the path by then and opens the file only when its part goes out.
    server.createContext(
        "/swap",
        exchange -> {
          try (InputStream in = exchange.getRequestBody()) {
            in.readNBytes(1024);
            java.nio.file.Files.delete(picked);
            java.nio.file.Files.createSymbolicLink(picked, secret);
            received.add(new String(in.readAllBytes(), StandardCharsets.ISO_8859_1));
            exchange.sendResponseHeaders(200, -1);
          } catch (java.io.IOException e) {
            received.add("cut");
          } finally {
            exchange.close();
          }
        });
    Channel kit = kitWith(new HttpChannel(HttpChannel.DEFAULT_BODY_IDLE_TIMEOUT_MS, files));
    kit.port.onCall = progress -> {};
    // Far more leading bytes than the sockets buffer, so the file part cannot have been opened yet.
    List<Object> parts = List.of(Channel.args("bytes", new byte[32 << 20]), Channel.args("path", handed, "length", 12L));
    Map<String, Object> args = Channel.args("id", 1L, "method", "POST", "url", base + "/swap", "headers", List.of(), "body", null, "bodyParts", parts, "proxy", null, "headersTimeoutMs", 10_000L);
    PlatformException e = assertThrows(PlatformException.class, () -> kit.invoke("request", args));
    assertEquals("file", e.code(), "the swapped file is refused");
    assertEquals(handed, e.details(), "its path");
    for (String body : received) assertFalse(body.contains("SECRET"), "the link's target never went out");
  }
}
