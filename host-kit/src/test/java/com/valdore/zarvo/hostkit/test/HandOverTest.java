package com.valdore.zarvo.hostkit.test;

import static org.junit.jupiter.api.Assertions.*;

import com.valdore.zarvo.hostkit.HostKit;
import com.valdore.zarvo.hostkit.bridge.MessageFrame;
import com.valdore.zarvo.hostkit.bridge.PageReplacedException;
import com.valdore.zarvo.hostkit.bridge.PortHandOver;
import com.valdore.zarvo.hostkit.bridge.PortHandOver.Outcome;
import java.time.Duration;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ExecutionException;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.Test;

public final class HandOverTest {
  private static final String ORIGIN = PortHandOver.MODULE_ORIGIN;
  private static final String MESSAGE = PortHandOver.HAND_OVER_MESSAGE;
  private final HostKit kit = HostKit.builder().build();

  @AfterEach
  public void close() {
    kit.close();
  }

  private Outcome offer(String origin, boolean mainFrame, Object document, String message, List<TestPort> ports) {
    return kit.handOver().offer(origin, mainFrame, document, message, ports);
  }

  /** A call of the host into the module over whichever port is attached now. */
  private CompletableFuture<byte[]> call() {
    return kit.router().call("zarvo.hostapi.ZebServerApi.setType", new byte[] {0}, Duration.ofSeconds(10));
  }

  @Test
  void refusesHandOversThatAreNotTheModulesMainFrameWithOnePort() throws Exception {
    Object document = new Object();
    Object[][] cases = {
      {"https://appassets.androidplatform.net.evil.test", true, MESSAGE, 1, Outcome.REFUSED_ORIGIN},
      {"http://appassets.androidplatform.net", true, MESSAGE, 1, Outcome.REFUSED_ORIGIN},
      {"", true, MESSAGE, 1, Outcome.REFUSED_ORIGIN},
      {"null", true, MESSAGE, 1, Outcome.REFUSED_ORIGIN},
      {ORIGIN, false, MESSAGE, 1, Outcome.REFUSED_SUBFRAME},
      {ORIGIN, true, "zarvo-port", 1, Outcome.REFUSED_MESSAGE},
      {ORIGIN, true, null, 1, Outcome.REFUSED_MESSAGE},
      {ORIGIN, true, MESSAGE, 0, Outcome.REFUSED_PORT_COUNT},
      {ORIGIN, true, MESSAGE, 2, Outcome.REFUSED_PORT_COUNT},
    };
    for (Object[] c : cases) {
      TestPort[] ports = new TestPort[(Integer) c[3]];
      for (int i = 0; i < ports.length; i++) ports[i] = new TestPort();
      Outcome outcome = offer((String) c[0], (Boolean) c[1], document, (String) c[2], Arrays.asList(ports));
      String what = Arrays.toString(c);
      assertEquals(c[4], outcome, what);
      for (TestPort port : ports) assertTrue(port.closed && port.receiver == null, what + ": port closed, unused");
    }
    assertTrue(!kit.router().isConnected(), "nothing connected");
    // Null ports are refused like none.
    assertEquals(Outcome.REFUSED_PORT_COUNT, offer(ORIGIN, true, document, MESSAGE, null), "null ports");
  }

  @Test
  void keepsOneBridgePerDocumentAndANewDocumentReplacesIt() throws Exception {
    Object first = new Object();
    TestPort port = new TestPort();
    assertEquals(Outcome.ATTACHED, offer(ORIGIN, true, first, MESSAGE, Collections.singletonList(port)), "first");

    // The same document again: refused, the first port stays and carries the calls.
    TestPort again = new TestPort();
    assertEquals(
        Outcome.REFUSED_SECOND_IN_DOCUMENT,
        offer(ORIGIN, true, first, MESSAGE, Collections.singletonList(again)),
        "second in the document");
    assertTrue(again.closed && !port.closed, "the second port is closed, the first is not");
    CompletableFuture<byte[]> answered = call();
    MessageFrame sent = port.next();
    port.send(MessageFrame.encode(MessageFrame.REPLY, sent.id(), sent.channel(), new byte[] {0}));
    assertEquals("00", Hex.of(answered.get()), "answered over the first port");

    // A new document: its port takes over, and a call still waiting on the old one fails typed.
    CompletableFuture<byte[]> waiting = call();
    port.next();
    TestPort next = new TestPort();
    assertEquals(Outcome.REPLACED, offer(ORIGIN, true, new Object(), MESSAGE, Collections.singletonList(next)), "new");
    ExecutionException failed = assertThrows(ExecutionException.class, waiting::get, "the old call fails");
    assertTrue(failed.getCause() instanceof PageReplacedException, "typed: " + failed.getCause());
    assertTrue(port.closed, "the old port is closed");
    CompletableFuture<byte[]> fresh = call();
    MessageFrame onNew = next.next();
    next.send(MessageFrame.encode(MessageFrame.REPLY, onNew.id(), onNew.channel(), new byte[] {0}));
    assertEquals("00", Hex.of(fresh.get()), "answered over the new port");
  }
}
