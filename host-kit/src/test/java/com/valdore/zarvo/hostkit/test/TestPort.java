package com.valdore.zarvo.hostkit.test;

import com.valdore.zarvo.hostkit.bridge.MessageFrame;
import com.valdore.zarvo.hostkit.bridge.Port;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import java.util.function.Consumer;

/** A port whose page end is the test: it sees every posted frame and posts frames itself. */
final class TestPort implements Port {
  final LinkedBlockingQueue<MessageFrame> posted = new LinkedBlockingQueue<>();
  volatile Consumer<byte[]> receiver;
  volatile boolean closed;
  /** When set, answers each call the router makes (plays the module). */
  volatile Consumer<MessageFrame> onCall;

  @Override
  public void post(byte[] frame) {
    if (closed) return;
    MessageFrame decoded = MessageFrame.decode(frame);
    Consumer<MessageFrame> answer = onCall;
    if (decoded.kind() == MessageFrame.CALL && answer != null) answer.accept(decoded);
    else posted.add(decoded);
  }

  @Override
  public void setReceiver(Consumer<byte[]> receiver) {
    this.receiver = receiver;
  }

  @Override
  public void close() {
    closed = true;
  }

  /** The page posts a frame to the host. */
  void send(byte[] frame) {
    receiver.accept(frame);
  }

  void call(long id, String channel, byte[] payload) {
    send(MessageFrame.encode(MessageFrame.CALL, id, channel, payload));
  }

  /** The next frame the router posted; fails after 10 s (a missing reply, not a slow machine). */
  MessageFrame next() throws InterruptedException {
    MessageFrame frame = posted.poll(10, TimeUnit.SECONDS);
    if (frame == null) throw new AssertionError("no frame posted within 10 s");
    return frame;
  }
}
