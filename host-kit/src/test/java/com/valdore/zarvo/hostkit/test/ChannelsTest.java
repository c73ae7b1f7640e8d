package com.valdore.zarvo.hostkit.test;

import static org.junit.jupiter.api.Assertions.*;

import com.valdore.zarvo.hostkit.bridge.ChannelNames;
import com.valdore.zarvo.hostkit.bridge.HostRouter;
import com.valdore.zarvo.hostkit.bridge.MessageFrame;
import com.valdore.zarvo.hostkit.channels.PlatformChannels;
import com.valdore.zarvo.hostkit.channels.SecureStore;
import com.valdore.zarvo.hostkit.codec.PlatformException;
import com.valdore.zarvo.hostkit.codec.StandardMessageCodec;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;
import org.junit.jupiter.api.AfterEach;

/** The platform channel adapters over a router: arguments checked, results and errors as the module reads them. */
public final class ChannelsTest {
  private final List<Channel> channels = new ArrayList<>();

  private Channel channel(String name) {
    Channel channel = new Channel(name);
    channels.add(channel);
    return channel;
  }

  @AfterEach
  public void close() {
    for (Channel c : channels) c.router.close();
  }

  @Test
  void servesTheSecureStoreAndChecksItsArguments() throws Exception {
    Channel c = channel(ChannelNames.PLATFORM_SECURE_STORE);
    Map<String, String> values = new HashMap<>();
    PlatformChannels.serveSecureStore(
        c.router,
        new SecureStore() {
          public boolean isAvailable() {
            return true;
          }

          public String read(String key) {
            return values.get(key);
          }

          public void write(String key, String value) {
            if (key.equals("full")) throw new PlatformException("keystore", "no room");
            values.put(key, value);
          }

          public void delete(String key) {
            values.remove(key);
          }

          public boolean containsKey(String key) {
            return values.containsKey(key);
          }
        });
    assertEquals(true, c.invoke("isAvailable", null), "isAvailable");
    assertEquals(null, c.invoke("write", Channel.args("key", "token", "value", "t1")), "write");
    assertEquals("t1", c.invoke("read", Channel.args("key", "token")), "read");
    assertEquals(true, c.invoke("containsKey", Channel.args("key", "token")), "containsKey");
    assertEquals(null, c.invoke("delete", Channel.args("key", "token")), "delete");
    assertEquals(null, c.invoke("read", Channel.args("key", "token")), "read after delete");
    PlatformException full = assertThrows(PlatformException.class, () -> c.invoke("write", Channel.args("key", "full", "value", "v")), "full");
    assertEquals("keystore", full.code(), "the store's own error");
    PlatformException bad = assertThrows(PlatformException.class, () -> c.invoke("read", Channel.args("key", 5)), "bad key");
    assertEquals("bad-arguments", bad.code(), "a key that is no text");
    assertTrue(!bad.errorMessage().contains("5"), "the value is not quoted");
    assertEquals(Channel.NO_REPLY, c.invoke("list", null), "an unknown method gets no reply payload");
    c.port.call(99, ChannelNames.PLATFORM_SECURE_STORE, new byte[] {7, 9});
    assertEquals("bad-call", assertThrows(PlatformException.class, c::reply, "undecodable").code(), "an undecodable call");
  }

  @Test
  void answersTheSignerWithAResultOrAnErrorMap() throws Exception {
    Channel c = channel(ChannelNames.SIGNER_SIGN);
    PlatformChannels.serveSigner(
        c.router,
        text -> {
          if (text.isEmpty()) throw new PlatformException("no-key", "not provisioned", 3);
          return "sig:" + text;
        });
    StandardMessageCodec codec = StandardMessageCodec.INSTANCE;
    Object[][] cases = {
      {Collections.singletonList("abc"), "{result=sig:abc}"},
      {Collections.singletonList(""), "{error={code=no-key, message=not provisioned, details=3}}"},
      {Collections.singletonList(5), "{error={code=bad-arguments, message=sign: argument 0 must be a text, details=null}}"},
      {null, "{error={code=bad-arguments, message=sign: argument 0 must be a text, details=null}}"},
    };
    long id = 0;
    for (Object[] k : cases) {
      c.port.call(++id, ChannelNames.SIGNER_SIGN, k[0] == null ? new byte[0] : codec.encodeMessage(k[0]));
      MessageFrame reply = c.port.next();
      assertEquals(k[1], String.valueOf(codec.decodeMessage(reply.payload())), String.valueOf(k[0]));
    }
  }

  @Test
  void answersPageDismissWithAnEmptyMap() throws Exception {
    HostRouter router = new HostRouter(Runnable::run);
    TestPort port = new TestPort();
    router.connect(port);
    List<String> told = new ArrayList<>();
    PlatformChannels.servePageDismiss(
        router,
        new com.valdore.zarvo.hostkit.channels.PageDismiss() {
          public void done(boolean signedIn) {
            told.add("done " + signedIn);
          }

          public void cancel() {
            told.add("cancel");
          }
        });
    StandardMessageCodec codec = StandardMessageCodec.INSTANCE;
    port.call(1, ChannelNames.ZEB_PAGE_DISMISS_DONE, codec.encodeMessage(Collections.singletonList(false)));
    assertEquals("0d 00", Hex.of(bytes(port.next())), "done reply");
    port.call(2, ChannelNames.ZEB_PAGE_DISMISS_CANCEL, new byte[0]);
    assertEquals("0d 00", Hex.of(bytes(port.next())), "cancel reply");
    assertEquals(List.of("done false", "cancel"), told, "told");
    router.close();
  }

  private static byte[] bytes(MessageFrame frame) {
    byte[] out = new byte[frame.payload().remaining()];
    frame.payload().get(out);
    return out;
  }

  @Test
  void sharesOnlyFilesTheModuleMayReachWithTheirTypesAndAnchor(@TempDir java.nio.file.Path dir) throws Exception {
    com.valdore.zarvo.hostkit.channels.AppFiles files = new com.valdore.zarvo.hostkit.channels.AppFiles(dir);
    String written = files.writeTemp("job.pdf", new byte[] {1}).toString();
    String other = java.nio.file.Files.write(dir.resolve("other-library.db"), new byte[] {2}).toString();
    Channel c = channel(ChannelNames.PLATFORM_SHARE);
    List<String> shown = new ArrayList<>();
    PlatformChannels.serveShareSheet(
        c.router,
        new com.valdore.zarvo.hostkit.channels.ShareSheet() {
          @Override
          public void shareFiles(List<String> paths, String text, String subject) {
            shown.add(paths + " " + subject + " without types");
          }

          @Override
          public void shareFiles(List<String> paths, String text, String subject, List<String> mimeTypes, Origin origin) {
            shown.add(paths + " " + subject + " " + com.valdore.zarvo.hostkit.channels.ShareSheet.commonType(mimeTypes) + " " + (origin == null ? null : origin.x + "," + origin.y + " " + origin.width + "x" + origin.height));
          }
        },
        files);
    Map<String, Object> origin = Channel.args("x", 10, "y", 20.5, "width", 48, "height", 48);
    assertNull(c.invoke("shareFiles", Channel.args("paths", List.of(written), "text", null, "subject", "job.pdf", "mimeTypes", List.of("application/pdf"), "origin", origin)), "shown");
    assertEquals(List.of("[" + written + "] job.pdf application/pdf 10.0,20.5 48.0x48.0"), shown, "what the sheet was given");
    Object[][] refused = {
      {Channel.args("paths", List.of(other)), "not-found"},
      {Channel.args("paths", List.of(written, dir.resolve("../x").toString())), "not-found"},
      {Channel.args("paths", List.of(written), "mimeTypes", List.of("a/b", "c/d")), "bad-arguments"},
      {Channel.args("paths", List.of(written), "origin", Channel.args("x", 1)), "bad-arguments"},
    };
    for (Object[] k : refused) {
      assertEquals(k[1], assertThrows(PlatformException.class, () -> c.invoke("shareFiles", k[0])).code(), String.valueOf(k[0]));
    }
    assertEquals(1, shown.size(), "the sheet was not asked for a refused call");
    // A sheet of the three-argument form still serves, without types and anchor.
    Channel plain = channel(ChannelNames.PLATFORM_SHARE);
    PlatformChannels.serveShareSheet(plain.router, (paths, text, subject) -> shown.add(paths + " " + subject), files);
    assertNull(plain.invoke("shareFiles", Channel.args("paths", List.of(written), "subject", "s", "mimeTypes", List.of("application/pdf"))), "shown");
    assertEquals("[" + written + "] s", shown.get(1), "the plain sheet");
    String[][] types = {
      {"application/pdf", "application/pdf", "application/pdf"},
      {"image/png", "image/jpeg", "image/*"},
      {"image/png", "application/pdf", "*/*"},
      {"", "", "*/*"},
    };
    for (String[] t : types) assertEquals(t[2], com.valdore.zarvo.hostkit.channels.ShareSheet.commonType(List.of(t[0], t[1])), t[0] + " + " + t[1]);
    assertEquals("*/*", com.valdore.zarvo.hostkit.channels.ShareSheet.commonType(null), "unknown types");
  }

  @Test
  void putsTextOnTheClipboard() throws Exception {
    Channel c = channel(ChannelNames.PLATFORM_CLIPBOARD);
    List<String> clip = new ArrayList<>();
    PlatformChannels.serveClipboard(
        c.router,
        text -> {
          if (text.isEmpty()) throw new PlatformException("unavailable", "no clipboard");
          clip.add(text);
        });
    assertNull(c.invoke("setText", Channel.args("text", "PR-1234-5678")), "copied");
    assertEquals(List.of("PR-1234-5678"), clip, "the text");
    assertEquals("unavailable", assertThrows(PlatformException.class, () -> c.invoke("setText", Channel.args("text", ""))).code(), "the host's error");
    assertEquals("bad-arguments", assertThrows(PlatformException.class, () -> c.invoke("setText", null)).code(), "no text");
  }
}
