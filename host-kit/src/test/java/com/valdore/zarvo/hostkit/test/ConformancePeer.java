package com.valdore.zarvo.hostkit.test;

import com.valdore.zarvo.hostkit.HostKit;
import com.valdore.zarvo.hostkit.bridge.HostRouter;
import com.valdore.zarvo.hostkit.bridge.MessageFrame;
import com.valdore.zarvo.hostkit.bridge.MessageFrameException;
import com.valdore.zarvo.hostkit.bridge.Port;
import com.valdore.zarvo.hostkit.bridge.RouterListener;
import com.valdore.zarvo.hostkit.channels.AppFiles;
import com.valdore.zarvo.hostkit.channels.PackageInfo;
import com.valdore.zarvo.hostkit.channels.ProxyDirective;
import com.valdore.zarvo.hostkit.codec.MessageCodecException;
import com.valdore.zarvo.hostkit.codec.PlatformException;
import com.valdore.zarvo.hostkit.codec.StandardMessageCodec;
import com.valdore.zarvo.hostkit.codec.StandardMethodCodec;
import com.valdore.zarvo.hostkit.codec.UploaderCodec;
import java.io.DataInputStream;
import java.io.EOFException;
import java.io.IOException;
import java.io.OutputStream;
import java.net.Proxy;
import java.net.ProxySelector;
import java.net.SocketAddress;
import java.net.URI;
import java.nio.ByteBuffer;
import java.nio.file.Paths;
import java.time.Duration;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;

/**
 * The kit as a host for the module's cross-language tests: frames arrive on standard input and
 * leave on standard output, each as a uint32 little-endian length and the frame's bytes. Besides
 * the real platform channels it serves test channels that show what the kit made of the bytes.
 */
public final class ConformancePeer {
  private static final String TEST = "zarvo.hostkit.test.";
  private static final StandardMessageCodec CODEC = StandardMessageCodec.INSTANCE;

  /** The page's end is the parent process. */
  static final class StreamPort implements Port {
    private final OutputStream out = System.out;
    private volatile boolean closed;

    @Override
    public synchronized void post(byte[] frame) {
      if (closed) return;
      try {
        int n = frame.length;
        out.write(new byte[] {(byte) n, (byte) (n >> 8), (byte) (n >> 16), (byte) (n >> 24)});
        out.write(frame);
        out.flush();
      } catch (IOException e) {
        closed = true;
      }
    }

    @Override
    public void setReceiver(java.util.function.Consumer<byte[]> receiver) {
      Thread reader =
          new Thread(
              () -> {
                DataInputStream in = new DataInputStream(System.in);
                try {
                  while (true) {
                    byte[] head = new byte[4];
                    in.readFully(head);
                    int n = (head[0] & 0xff) | (head[1] & 0xff) << 8 | (head[2] & 0xff) << 16 | (head[3] & 0xff) << 24;
                    // The length 0xffffffff stands for a message that is not an ArrayBuffer.
                    byte[] frame = n < 0 ? null : new byte[n];
                    if (frame != null) in.readFully(frame);
                    receiver.accept(frame);
                  }
                } catch (EOFException e) {
                  System.exit(0);
                } catch (IOException e) {
                  System.exit(1);
                }
              },
              "peer-reader");
      reader.start();
    }

    @Override
    public void close() {
      closed = true;
    }
  }

  /** Answers what the module's tests set: a directive's proxy, or no proxy. */
  static final class TestSelector extends ProxySelector {
    volatile String directive = "DIRECT";

    @Override
    public List<Proxy> select(URI uri) {
      Proxy proxy = ProxyDirective.parse(directive).toProxy();
      return Collections.singletonList(proxy == null ? Proxy.NO_PROXY : proxy);
    }

    @Override
    public void connectFailed(URI uri, SocketAddress address, IOException e) {}
  }

  private static byte[] ok(Object value) {
    return CODEC.encodeMessage(Arrays.asList(true, value));
  }

  private static byte[] refused(String reason, long offset) {
    return CODEC.encodeMessage(Arrays.asList(false, reason, offset));
  }

  private static byte[] bytes(ByteBuffer message) {
    if (message == null) return new byte[0];
    byte[] out = new byte[message.remaining()];
    message.duplicate().get(out);
    return out;
  }

  /** Decodes and re-encodes with one codec: the bytes back, or the codec's reason and offset. */
  private static byte[] echo(ByteBuffer message, StandardMessageCodec codec) {
    try {
      if (message == null) return ok(new byte[0]);
      return ok(codec.encodeMessage(codec.decodeMessage(message)));
    } catch (MessageCodecException e) {
      return refused(e.reason(), e.offset());
    }
  }

  public static void main(String[] args) throws Exception {
    List<String> rejected = new CopyOnWriteArrayList<>();
    HostRouter router = new HostRouter();
    router.setListener(
        new RouterListener() {
          @Override
          public void onRejectedFrame(String reason) {
            rejected.add(reason);
          }
        });
    TestSelector selector = new TestSelector();
    AppFiles files = new AppFiles(Paths.get(args[0]));
    HostKit kit =
        HostKit.builder()
            .router(router)
            .proxySelector(selector)
            .files(files)
            .packageInfo(new PackageInfo("Zarvo Host", "com.valdore.zarvo.host", "3.4.5", "345"))
            .build();

    router.setHandler(TEST + "Echo", message -> echo(message, CODEC));
    router.setHandler(TEST + "EchoUploader", message -> echo(message, UploaderCodec.INSTANCE));
    router.setHandler(
        TEST + "EchoMethodCall",
        message -> {
          try {
            StandardMethodCodec codec = StandardMethodCodec.INSTANCE;
            return ok(codec.encodeMethodCall(codec.decodeMethodCall(message)));
          } catch (MessageCodecException e) {
            return refused(e.reason(), e.offset());
          }
        });
    router.setHandler(
        TEST + "EchoEnvelope",
        message -> {
          StandardMethodCodec codec = StandardMethodCodec.INSTANCE;
          try {
            return ok(codec.encodeSuccessEnvelope(codec.decodeEnvelope(message)));
          } catch (PlatformException e) {
            return ok(codec.encodeErrorEnvelope(e.code(), e.errorMessage(), e.details()));
          } catch (MessageCodecException e) {
            return refused(e.reason(), e.offset());
          }
        });
    router.setHandler(
        TEST + "EncodeFrame",
        message -> {
          List<?> a = (List<?>) CODEC.decodeMessage(message);
          try {
            long id = ((Number) a.get(1)).longValue();
            return ok(MessageFrame.encode(((Number) a.get(0)).intValue(), id, (String) a.get(2), (byte[]) a.get(3)));
          } catch (MessageFrameException e) {
            return refused(e.reason(), -1);
          }
        });
    router.setHandler(
        TEST + "Rejections",
        message -> {
          List<String> seen = new ArrayList<>(rejected);
          rejected.removeAll(seen);
          return CODEC.encodeMessage(seen);
        });
    router.setHandler(
        TEST + "CallModule",
        message -> {
          List<?> a = (List<?>) CODEC.decodeMessage(message);
          try {
            byte[] reply = router.call((String) a.get(0), (byte[]) a.get(1), Duration.ofMillis(((Number) a.get(2)).longValue())).get();
            return ok(reply);
          } catch (java.util.concurrent.ExecutionException e) {
            return refused(e.getCause().getClass().getSimpleName(), -1);
          }
        });
    router.setHandler(
        TEST + "SetProxy",
        message -> {
          selector.directive = (String) ((List<?>) CODEC.decodeMessage(message)).get(0);
          return CODEC.encodeMessage(null);
        });
    router.setHandler(TEST + "Fail", message -> {
      throw new IllegalStateException("handler failure");
    });
    router.setHandler(TEST + "Bytes", message -> bytes(message));
    // The host gives the module a file (a picked one, copied in): [path] → the path to use.
    router.setHandler(TEST + "HandOut", message -> CODEC.encodeMessage(files.handOut((String) ((List<?>) CODEC.decodeMessage(message)).get(0))));
    kit.connect(new StreamPort());
    Thread.currentThread().join();
  }
}
