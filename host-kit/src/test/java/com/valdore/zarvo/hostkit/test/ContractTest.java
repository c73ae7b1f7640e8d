package com.valdore.zarvo.hostkit.test;

import static org.junit.jupiter.api.Assertions.*;

import com.valdore.zarvo.hostkit.HostKit;
import com.valdore.zarvo.hostkit.bridge.MessageFrame;
import com.valdore.zarvo.hostkit.channels.AppFiles;
import com.valdore.zarvo.hostkit.channels.PackageInfo;
import com.valdore.zarvo.hostkit.channels.PageDismiss;
import com.valdore.zarvo.hostkit.channels.SealedSecureStore;
import com.valdore.zarvo.hostkit.channels.SignInWebView;
import com.valdore.zarvo.hostkit.codec.MethodCall;
import com.valdore.zarvo.hostkit.codec.StandardMethodCodec;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.Test;

/**
 * The kit, with an implementation for every channel, serves every method that the contract's
 * table of platform channels (docs/host-integration.md) lists as module → host. The channel
 * names themselves are kept equal in the host kit's layer of the tests.
 */
public final class ContractTest {
  private final TestPort page = new TestPort();
  private HostKit kit;

  @AfterEach
  void close() {
    if (kit != null) kit.close();
  }

  /** Channel → methods, from the contract's rows "| `channel` | module → host | `m`, `n` |". */
  private static Map<String, List<String>> moduleToHostMethods() throws Exception {
    String contract = new String(Files.readAllBytes(Paths.get("..", "docs", "host-integration.md")), StandardCharsets.UTF_8);
    Pattern row = Pattern.compile("^\\|\\s*`(zarvo\\.hostapi\\.Platform[A-Za-z]+)`\\s*\\|\\s*module → host\\s*\\|([^|]*)\\|", Pattern.MULTILINE);
    Pattern method = Pattern.compile("`([A-Za-z]+)`");
    Map<String, List<String>> methods = new LinkedHashMap<>();
    for (Matcher m = row.matcher(contract); m.find(); ) {
      List<String> names = new ArrayList<>();
      for (Matcher n = method.matcher(m.group(2)); n.find(); ) names.add(n.group(1));
      methods.put(m.group(1), names);
    }
    return methods;
  }

  @Test
  void servesEveryMethodOfTheContract() throws Exception {
    kit =
        HostKit.builder()
            .files(new AppFiles(Files.createTempDirectory("kit-contract-")))
            .packageInfo(new PackageInfo("App", "com.example", "1.0", "1"))
            .secureStore(new SealedSecureStore(new SecureStoreTest.Keys(), new SecureStoreTest.Entries()))
            .shareSheet((paths, text, subject) -> {})
            .clipboard(text -> {})
            .urlLauncher(url -> true)
            .webViewCookies(() -> true)
            .signInWebView(
                new SignInWebView() {
                  public void open(long id, String url) {}

                  public void close(long id) {}
                })
            .signer(text -> "signature")
            .pageDismiss(
                new PageDismiss() {
                  public void done(boolean signedIn) {}

                  public void cancel() {}
                })
            .build();
    kit.connect(page);
    Map<String, List<String>> contract = moduleToHostMethods();
    assertTrue(contract.size() >= 10, "the contract's table was read: " + contract.keySet());
    long id = 0;
    for (Map.Entry<String, List<String>> channel : contract.entrySet()) {
      assertFalse(channel.getValue().isEmpty(), channel.getKey() + " lists its methods");
      List<String> methods = new ArrayList<>(channel.getValue());
      methods.add("notAMethodOfTheContract");
      for (String method : methods) {
        // No arguments: a served method answers (a result or "bad-arguments"), any other has no payload.
        page.call(++id, channel.getKey(), StandardMethodCodec.INSTANCE.encodeMethodCall(new MethodCall(method, null)));
        MessageFrame reply = page.next();
        assertEquals(id, reply.id(), "reply order");
        boolean served = reply.kind() == MessageFrame.REPLY;
        assertEquals(!method.equals("notAMethodOfTheContract"), served, channel.getKey() + " " + method + " served");
      }
    }
  }
}
