package com.valdore.zarvo.hostkit.test;

import com.valdore.zarvo.hostkit.bridge.HostRouter;
import com.valdore.zarvo.hostkit.bridge.MessageFrame;
import com.valdore.zarvo.hostkit.codec.MethodCall;
import com.valdore.zarvo.hostkit.codec.StandardMethodCodec;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.atomic.AtomicLong;

/** Plays the module on a platform channel served by a router: method calls in, envelopes out. */
final class Channel {
  static final Object NO_REPLY = new Object();

  final HostRouter router = new HostRouter();
  final TestPort port = new TestPort();
  private final AtomicLong ids = new AtomicLong();
  private final String name;

  Channel(String name) {
    this.name = name;
    router.connect(port);
  }

  static Map<String, Object> args(Object... keysAndValues) {
    Map<String, Object> map = new LinkedHashMap<>();
    for (int i = 0; i < keysAndValues.length; i += 2) map.put((String) keysAndValues[i], keysAndValues[i + 1]);
    return map;
  }

  /** Sends the call without waiting; {@link #reply} collects the answer. */
  long send(String method, Object args) {
    long id = ids.incrementAndGet();
    port.call(id, name, StandardMethodCodec.INSTANCE.encodeMethodCall(new MethodCall(method, args)));
    return id;
  }

  /** The next reply's result; an error envelope is thrown; {@link #NO_REPLY} for a reply without payload. */
  Object reply() throws InterruptedException {
    MessageFrame frame = port.next();
    if (frame.kind() == MessageFrame.REPLY_WITHOUT_PAYLOAD) return NO_REPLY;
    return StandardMethodCodec.INSTANCE.decodeEnvelope(frame.payload());
  }

  Object invoke(String method, Object args) throws InterruptedException {
    send(method, args);
    return reply();
  }
}
