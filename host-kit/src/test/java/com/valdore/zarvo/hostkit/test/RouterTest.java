package com.valdore.zarvo.hostkit.test;

import static org.junit.jupiter.api.Assertions.*;

import com.valdore.zarvo.hostkit.bridge.HostRouter;
import com.valdore.zarvo.hostkit.bridge.MessageFrame;
import com.valdore.zarvo.hostkit.bridge.RouterListener;
import java.nio.ByteBuffer;
import java.time.Duration;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.AfterEach;
import java.util.concurrent.ExecutionException;

public final class RouterTest {
  private final List<HostRouter> routers = new ArrayList<>();
  private final List<String> rejected = new CopyOnWriteArrayList<>();
  private final List<String> failedChannels = new CopyOnWriteArrayList<>();

  /** A router over a test port; handlers run on the caller's thread unless a pool is asked for. */
  private TestPort connect(boolean pooled) {
    HostRouter router = pooled ? new HostRouter() : new HostRouter(Runnable::run);
    router.setListener(
        new RouterListener() {
          @Override
          public void onRejectedFrame(String reason) {
            rejected.add(reason);
          }

          @Override
          public void onHandlerFailure(String channel, Throwable error) {
            failedChannels.add(channel);
          }
        });
    routers.add(router);
    TestPort port = new TestPort();
    router.connect(port);
    current = router;
    return port;
  }

  private HostRouter current;

  @AfterEach
  public void close() {
    for (HostRouter router : routers) router.close();
  }

  private static byte[] copy(ByteBuffer buffer) {
    byte[] out = new byte[buffer.remaining()];
    buffer.get(out);
    return out;
  }

  @Test
  void answersEveryCallExactlyOnce() throws Exception {
    TestPort port = connect(false);
    current.setHandler("echo", message -> message == null ? new byte[] {9} : copy(message));
    current.setHandler("null", message -> null);
    current.setHandler("empty", message -> new byte[0]);
    current.setHandler("fails", message -> {
      throw new IllegalStateException("secret payload text");
    });
    current.setHandler("errors", message -> {
      throw new StackOverflowError();
    });
    Object[][] cases = {
      {"echo", new byte[] {1, 2}, MessageFrame.REPLY, new byte[] {1, 2}},
      {"echo", new byte[0], MessageFrame.REPLY, new byte[] {9}},
      {"null", new byte[] {1}, MessageFrame.REPLY_WITHOUT_PAYLOAD, null},
      {"empty", new byte[] {1}, MessageFrame.REPLY_WITHOUT_PAYLOAD, null},
      {"nobody", new byte[] {1}, MessageFrame.REPLY_WITHOUT_PAYLOAD, null},
      {"fails", new byte[] {1}, MessageFrame.REPLY_WITHOUT_PAYLOAD, null},
      {"errors", new byte[] {1}, MessageFrame.REPLY_WITHOUT_PAYLOAD, null},
    };
    long id = 100;
    for (Object[] c : cases) {
      port.call(++id, (String) c[0], (byte[]) c[1]);
      MessageFrame reply = port.next();
      assertEquals(c[2], reply.kind(), c[0] + " kind");
      assertEquals(id, reply.id(), c[0] + " id");
      assertEquals(c[0], reply.channel(), c[0] + " channel");
      assertArrayEquals((byte[]) c[3], reply.payload() == null ? null : copy(reply.payload()), c[0] + " payload");
      assertTrue(port.posted.isEmpty(), c[0] + ": one reply only");
    }
    assertEquals(List.of("fails", "errors"), failedChannels, "failures told");
    current.setHandler("echo", null);
    port.call(1, "echo", new byte[] {1});
    assertEquals(MessageFrame.REPLY_WITHOUT_PAYLOAD, port.next().kind(), "a removed handler");
  }

  @Test
  void answersConcurrentCallsEachOnceWhileOneHandlerIsSlow() throws Exception {
    TestPort port = connect(true);
    int calls = 200;
    CountDownLatch othersDone = new CountDownLatch(calls - 1);
    current.setHandler(
        "work",
        message -> {
          int n = message.get(0) & 0xff | (message.get(1) & 0xff) << 8;
          // The first call waits until every other one has been answered: no call waits behind it.
          if (n == 0) assertTrue(othersDone.await(10, TimeUnit.SECONDS), "the others were answered first");
          else othersDone.countDown();
          return new byte[] {(byte) n, (byte) (n >> 8)};
        });
    ExecutorService senders = Executors.newFixedThreadPool(8);
    try {
      for (int i = 0; i < calls; i++) {
        int n = i;
        senders.execute(() -> port.call(1000 + n, "work", new byte[] {(byte) n, (byte) (n >> 8)}));
      }
      Map<Long, Integer> seen = new HashMap<>();
      for (int i = 0; i < calls; i++) {
        MessageFrame reply = port.next();
        byte[] payload = copy(reply.payload());
        assertEquals(reply.id() - 1000, (long) (payload[0] & 0xff | (payload[1] & 0xff) << 8), "reply matches its call");
        assertTrue(seen.put(reply.id(), 1) == null, "one reply for " + reply.id());
      }
      assertEquals(calls, seen.size(), "all answered");
    } finally {
      senders.shutdownNow();
    }
  }

  @Test
  void numbersItsOwnCallsAndMatchesConcurrentReplies() throws Exception {
    TestPort port = connect(true);
    ExecutorService module = Executors.newFixedThreadPool(4);
    // The module answers each call later, out of order, with the call's payload reversed.
    port.onCall =
        call ->
            module.execute(
                () -> {
                  byte[] payload = copy(call.payload());
                  byte[] reply = payload.length == 0 ? null : new byte[] {payload[1], payload[0]};
                  port.send(
                      reply == null
                          ? MessageFrame.encode(MessageFrame.REPLY_WITHOUT_PAYLOAD, call.id(), call.channel(), null)
                          : MessageFrame.encode(MessageFrame.REPLY, call.id(), call.channel(), reply));
                });
    ExecutorService callers = Executors.newFixedThreadPool(8);
    try {
      List<CompletableFuture<CompletableFuture<byte[]>>> started = new ArrayList<>();
      for (int i = 0; i < 400; i++) {
        byte[] payload = {(byte) i, (byte) (i >> 8)};
        started.add(CompletableFuture.supplyAsync(() -> current.call("module.channel", payload, Duration.ofSeconds(10)), callers));
      }
      for (int i = 0; i < 400; i++) {
        byte[] reply = started.get(i).get(10, TimeUnit.SECONDS).get(10, TimeUnit.SECONDS);
        assertArrayEquals(new byte[] {(byte) (i >> 8), (byte) i}, reply, "reply of call " + i);
      }
      assertEquals(null, current.call("module.channel", new byte[0], Duration.ofSeconds(10)).get(10, TimeUnit.SECONDS), "reply without payload");
    } finally {
      callers.shutdownNow();
      module.shutdownNow();
    }
  }

  @Test
  void countsIdsFromOneAndFailsACallNotAnsweredInTime() throws Exception {
    TestPort port = connect(false);
    CompletableFuture<byte[]> first = current.call("c", new byte[] {1}, Duration.ofMillis(50));
    MessageFrame call = port.next();
    assertEquals(1L, call.id(), "first id");
    assertInstanceOf(TimeoutException.class, assertThrows(ExecutionException.class, () -> first.get(10, TimeUnit.SECONDS)).getCause(), "time-out");
    // The late reply changes nothing; the next call gets the next id and its own reply.
    port.send(MessageFrame.encode(MessageFrame.REPLY, 1, "c", new byte[] {7}));
    CompletableFuture<byte[]> second = current.call("c", null, null);
    MessageFrame next = port.next();
    assertEquals(2L, next.id(), "second id");
    assertEquals(0, next.payload().remaining(), "a call without message has an empty payload");
    port.send(MessageFrame.encode(MessageFrame.REPLY, 2, "c", new byte[] {8}));
    assertArrayEquals(new byte[] {8}, second.get(10, TimeUnit.SECONDS), "second reply");
  }

  @Test
  void dropsMalformedFramesWithoutAReply() throws Exception {
    TestPort port = connect(false);
    current.setHandler("c", message -> new byte[] {1});
    byte[] valid = MessageFrame.encode(MessageFrame.CALL, 5, "c", new byte[] {0});
    byte[] otherVersion = valid.clone();
    otherVersion[otherVersion.length - 1] = 2;
    byte[] replyWithBytes = valid.clone();
    replyWithBytes[replyWithBytes.length - 2] = MessageFrame.REPLY_WITHOUT_PAYLOAD;
    port.send(null);
    port.send(new byte[3]);
    port.send(otherVersion);
    port.send(replyWithBytes);
    port.send(valid);
    assertEquals(5L, port.next().id(), "the valid call is answered");
    assertTrue(port.posted.isEmpty(), "nothing else");
    assertEquals(
        List.of(
            "a frame is an ArrayBuffer",
            "frame of 3 bytes is shorter than its 12-byte trailer",
            "unknown frame layout version 2",
            "a reply without payload carries payload bytes"),
        rejected,
        "reasons");
  }

  @Test
  void aNewPageLoadFailsTheOldCallsAndDropsTheirReplies() throws Exception {
    TestPort first = connect(false);
    CompletableFuture<byte[]> waiting = current.call("c", new byte[] {1}, null);
    first.next();
    TestPort second = new TestPort();
    current.connect(second);
    assertTrue(first.closed, "the old port is closed");
    assertInstanceOf(IllegalStateException.class, assertThrows(ExecutionException.class, () -> waiting.get(10, TimeUnit.SECONDS)).getCause(), "old call");
    current.setHandler("c", message -> new byte[] {1});
    first.call(9, "c", new byte[] {1}); // a frame still arriving on the old port
    second.call(10, "c", new byte[] {1});
    assertEquals(10L, second.next().id(), "the new page is answered");
    assertTrue(first.posted.isEmpty() && second.posted.isEmpty(), "the old page is not");
    current.close();
    assertInstanceOf(IllegalStateException.class, assertThrows(ExecutionException.class, () -> current.call("c", null, null).get()).getCause(), "closed router");
  }
}
