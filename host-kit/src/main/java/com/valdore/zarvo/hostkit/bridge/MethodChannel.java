package com.valdore.zarvo.hostkit.bridge;

import com.valdore.zarvo.hostkit.codec.MessageCodecException;
import com.valdore.zarvo.hostkit.codec.MethodCall;
import com.valdore.zarvo.hostkit.codec.PlatformException;
import com.valdore.zarvo.hostkit.codec.StandardMethodCodec;
import java.nio.ByteBuffer;
import java.time.Duration;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CompletionException;
import java.util.logging.Logger;

/**
 * A platform channel addressed by method name: the call is the method name and its arguments, the
 * reply a success or an error envelope, as the module reads them.
 */
public final class MethodChannel {
  private static final Logger LOG = Logger.getLogger(MethodChannel.class.getName());

  static final String NO_CONNECTION = "Unable to establish connection on channel.";
  static final String MALFORMED_REPLY = "Module sent a malformed reply on channel.";

  /** What a handler returns for a method it does not serve: the caller gets the reply without payload. */
  public static final Object NOT_IMPLEMENTED = new Object();

  /** Answers the methods of one channel; runs on the router's executor, so it may block. */
  public interface Handler {
    /**
     * @return the result (sent as a success envelope) or {@link #NOT_IMPLEMENTED}
     * @throws PlatformException answered as an error envelope with its code, message and details
     */
    Object handle(MethodCall call) throws Exception;
  }

  private MethodChannel() {}

  /**
   * Serves a channel. A call that does not decode is answered "bad-call"; any failure other than a
   * {@link PlatformException} is answered "error" with the failure's kind only (its message might
   * quote the arguments) and logged at SEVERE without the arguments.
   */
  public static void serve(HostRouter router, String channel, Handler handler) {
    StandardMethodCodec codec = StandardMethodCodec.INSTANCE;
    router.setHandler(
        channel,
        message -> {
          MethodCall call;
          try {
            call = codec.decodeMethodCall(message);
          } catch (MessageCodecException e) {
            LOG.severe(channel + ": undecodable method call: " + e.reason());
            return codec.encodeErrorEnvelope("bad-call", e.getMessage(), null);
          }
          try {
            Object result = handler.handle(call);
            if (result == NOT_IMPLEMENTED) return null;
            return codec.encodeSuccessEnvelope(result);
          } catch (PlatformException e) {
            return codec.encodeErrorEnvelope(e.code(), e.errorMessage(), e.details());
          } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            return codec.encodeErrorEnvelope("error", "interrupted", null);
          } catch (Exception e) {
            LOG.severe(channel + " " + call.method() + ": call failed: " + e.getClass().getName());
            return codec.encodeErrorEnvelope("error", e.getClass().getSimpleName(), null);
          }
        });
  }

  /**
   * Calls a method the module serves and yields its result. Fails with a {@link PlatformException}:
   * the module's error envelope as it came; "channel-error" when nobody answered (reply without
   * payload), the router failed (details: why) or the reply is no envelope (details: why).
   */
  public static CompletableFuture<Object> invoke(
      HostRouter router, String channel, String method, Object arguments, Duration timeout) {
    StandardMethodCodec codec = StandardMethodCodec.INSTANCE;
    byte[] message = codec.encodeMethodCall(new MethodCall(method, arguments));
    return router
        .call(channel, message, timeout)
        .handle(
            (reply, failure) -> {
              if (failure != null) {
                Throwable cause = failure instanceof CompletionException && failure.getCause() != null ? failure.getCause() : failure;
                throw new PlatformException("channel-error", NO_CONNECTION, cause.getClass().getSimpleName());
              }
              if (reply == null) throw new PlatformException("channel-error", NO_CONNECTION, channel);
              try {
                return codec.decodeEnvelope(ByteBuffer.wrap(reply));
              } catch (MessageCodecException e) {
                throw new PlatformException("channel-error", MALFORMED_REPLY, e.getMessage());
              }
            });
  }
}
