package com.valdore.zarvo.hostkit.bridge;

import java.nio.ByteBuffer;
import java.time.Duration;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.Executor;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.logging.Level;
import java.util.logging.Logger;

/**
 * Every channel between the host and the module's page over one {@link Port}.
 *
 * <p>Rules, the module's as well: every incoming call gets exactly one reply — the handler's bytes,
 * or the reply without payload when no handler serves the channel or the handler fails; each side
 * numbers its own calls (uint32, from 1); a frame that is not valid is dropped without a reply and
 * logged once per cause. Handlers run on the executor, so a slow one holds up no other call. Payload
 * bytes are never logged.
 *
 * <p>Each document of the module's page brings a fresh port ({@link PortHandOver}): {@link #connect}
 * it, and the calls still waiting on the old one fail with {@link PageReplacedException}; replies
 * that handlers finish for the old port are dropped.
 */
public final class HostRouter implements AutoCloseable {
  private static final Logger LOG = Logger.getLogger(HostRouter.class.getName());

  private final Map<String, MessageHandler> handlers = new ConcurrentHashMap<>();
  private final Map<Long, PendingCall> pending = new HashMap<>();
  private final Set<String> warned = ConcurrentHashMap.newKeySet();
  private final Executor executor;
  private final ExecutorService ownExecutor;
  private final ScheduledExecutorService timers;
  private volatile RouterListener listener = new RouterListener() {};
  private Port port;
  private long lastId;
  private boolean closed;

  private static final class PendingCall {
    final String channel;
    final Port port;
    final CompletableFuture<byte[]> result;
    ScheduledFuture<?> timer;

    PendingCall(String channel, Port port, CompletableFuture<byte[]> result) {
      this.channel = channel;
      this.port = port;
      this.result = result;
    }
  }

  /** A router whose handlers run on a pool of its own (daemon threads, grown as calls need). */
  public HostRouter() {
    this(null);
  }

  /** A router whose handlers run on the given executor; null for a pool of its own. */
  public HostRouter(Executor executor) {
    this.ownExecutor = executor == null ? Executors.newCachedThreadPool(daemonThreads("hostkit-handler")) : null;
    this.executor = executor == null ? ownExecutor : executor;
    this.timers = Executors.newSingleThreadScheduledExecutor(daemonThreads("hostkit-timer"));
  }

  static ThreadFactory daemonThreads(String name) {
    AtomicInteger count = new AtomicInteger();
    return runnable -> {
      Thread thread = new Thread(runnable, name + "-" + count.incrementAndGet());
      thread.setDaemon(true);
      return thread;
    };
  }

  public void setListener(RouterListener listener) {
    this.listener = listener == null ? new RouterListener() {} : listener;
  }

  /** Serves a channel (its full name); one handler per channel, a new one replaces it, null removes it. */
  public void setHandler(String channel, MessageHandler handler) {
    if (handler == null) handlers.remove(channel);
    else handlers.put(channel, handler);
  }

  /** Takes the port of a new document; the previous port is closed and its waiting calls fail. */
  public void connect(Port next) {
    List<PendingCall> dropped;
    Port previous;
    synchronized (this) {
      if (closed) throw new IllegalStateException("the router is closed");
      previous = port;
      port = next;
      dropped = takePending();
    }
    if (previous != null) previous.close();
    for (PendingCall call : dropped) {
      call.result.completeExceptionally(new PageReplacedException(call.channel));
    }
    next.setReceiver(frame -> receive(next, frame));
  }

  /** Whether a port is connected. */
  public synchronized boolean isConnected() {
    return port != null;
  }

  /**
   * Calls the module and yields its reply: the bytes, or null for a reply without payload. Fails
   * with a {@link TimeoutException} when no reply comes within {@code timeout} (null: no limit; a
   * late reply is then dropped), with an {@link IllegalStateException} when there is no port, and
   * with a {@link PageReplacedException} when a new document takes the bridge first.
   */
  public CompletableFuture<byte[]> call(String channel, byte[] message, Duration timeout) {
    CompletableFuture<byte[]> result = new CompletableFuture<>();
    byte[] frame;
    PendingCall call;
    synchronized (this) {
      if (port == null || closed) {
        result.completeExceptionally(new IllegalStateException("no page is connected"));
        return result;
      }
      long id = nextId();
      try {
        frame = MessageFrame.encode(MessageFrame.CALL, id, channel, message == null ? new byte[0] : message);
      } catch (MessageFrameException e) {
        result.completeExceptionally(e);
        return result;
      }
      call = new PendingCall(channel, port, result);
      pending.put(id, call);
      if (timeout != null) {
        long millis = Math.max(1, timeout.toMillis());
        call.timer =
            timers.schedule(
                () -> {
                  synchronized (this) {
                    if (pending.get(id) != call) return;
                    pending.remove(id);
                  }
                  LOG.warning(channel + ": no reply within " + millis + " ms");
                  result.completeExceptionally(new TimeoutException("No reply on " + channel + " within " + millis + " ms"));
                },
                millis,
                TimeUnit.MILLISECONDS);
      }
    }
    call.port.post(frame);
    return result;
  }

  private long nextId() {
    // Ids wrap after 2^32 - 1 calls; one still waiting is skipped.
    do {
      lastId = lastId >= MessageFrame.MAX_ID ? 1 : lastId + 1;
    } while (pending.containsKey(lastId));
    return lastId;
  }

  private List<PendingCall> takePending() {
    List<PendingCall> calls = new ArrayList<>(pending.values());
    pending.clear();
    for (PendingCall call : calls) if (call.timer != null) call.timer.cancel(false);
    return calls;
  }

  /** Closes the port, fails the waiting calls and stops the router's own threads. */
  @Override
  public void close() {
    List<PendingCall> dropped;
    Port previous;
    synchronized (this) {
      if (closed) return;
      closed = true;
      previous = port;
      port = null;
      dropped = takePending();
    }
    if (previous != null) previous.close();
    for (PendingCall call : dropped) {
      call.result.completeExceptionally(new IllegalStateException("the router closed before " + call.channel + " got its reply"));
    }
    timers.shutdownNow();
    if (ownExecutor != null) ownExecutor.shutdownNow();
  }

  private synchronized boolean isCurrent(Port from) {
    return from == port && !closed;
  }

  private void warnOnce(String cause, String message) {
    if (warned.add(cause)) LOG.warning("Host router: " + message + " (further ones are not logged)");
  }

  private void receive(Port from, byte[] bytes) {
    if (!isCurrent(from)) return;
    MessageFrame frame;
    try {
      frame = MessageFrame.decode(bytes);
    } catch (MessageFrameException e) {
      warnOnce("malformed " + e.reason(), "ignored a malformed frame: " + e.reason());
      listener.onRejectedFrame(e.reason());
      return;
    }
    if (frame.kind() == MessageFrame.CALL) {
      answer(from, frame);
      return;
    }
    PendingCall call;
    synchronized (this) {
      call = pending.get(frame.id());
      if (call != null && call.port == from) pending.remove(frame.id());
      else call = null;
    }
    if (call == null) {
      LOG.fine("Host router: dropped a reply to call " + frame.id() + ", which is not waiting (late or unknown)");
      return;
    }
    if (call.timer != null) call.timer.cancel(false);
    ByteBuffer payload = frame.payload();
    if (payload == null || !payload.hasRemaining()) {
      call.result.complete(null);
    } else {
      byte[] reply = new byte[payload.remaining()];
      payload.get(reply);
      call.result.complete(reply);
    }
  }

  private void answer(Port from, MessageFrame frame) {
    MessageHandler handler = handlers.get(frame.channel());
    if (handler == null) {
      reply(from, frame, null);
      return;
    }
    try {
      executor.execute(() -> reply(from, frame, run(handler, frame)));
    } catch (RejectedExecutionException e) {
      LOG.severe(frame.channel() + ": no thread to handle the call");
      reply(from, frame, null);
    }
  }

  private byte[] run(MessageHandler handler, MessageFrame frame) {
    ByteBuffer payload = frame.payload();
    try {
      return handler.handle(payload != null && payload.hasRemaining() ? payload : null);
    } catch (Throwable e) {
      // The kind of error only: its message may quote what the call carried.
      LOG.log(Level.SEVERE, frame.channel() + ": message handler failed: " + e.getClass().getName());
      listener.onHandlerFailure(frame.channel(), e);
      return null;
    }
  }

  private void reply(Port from, MessageFrame call, byte[] payload) {
    byte[] frame;
    try {
      frame =
          payload != null && payload.length > 0
              ? MessageFrame.encode(MessageFrame.REPLY, call.id(), call.channel(), payload)
              : MessageFrame.encode(MessageFrame.REPLY_WITHOUT_PAYLOAD, call.id(), call.channel(), null);
    } catch (MessageFrameException e) {
      LOG.severe(call.channel() + ": reply could not be framed: " + e.reason());
      frame = MessageFrame.encode(MessageFrame.REPLY_WITHOUT_PAYLOAD, call.id(), call.channel(), null);
    }
    if (isCurrent(from)) from.post(frame);
  }
}
