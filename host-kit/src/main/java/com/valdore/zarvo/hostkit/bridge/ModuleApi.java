package com.valdore.zarvo.hostkit.bridge;

import com.valdore.zarvo.hostkit.channels.AppFiles;
import com.valdore.zarvo.hostkit.codec.HostRecord;
import com.valdore.zarvo.hostkit.codec.MessageCodecException;
import com.valdore.zarvo.hostkit.codec.StandardMessageCodec;
import com.valdore.zarvo.hostkit.codec.UploaderCodec;
import java.time.Duration;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.CompletableFuture;

/**
 * The host's calls into the module: server choice, upload and the upload screen's information.
 * The module answers a call it cannot carry out (bad arguments, a failing handler, no page) with
 * no result; that fails the future with a {@link NoResultException}.
 */
public final class ModuleApi {
  public static final int SERVER_PRODUCTION = 0;
  public static final int SERVER_STAGING = 1;

  /** Upload results. */
  public static final int UPLOAD_DONE = 0;
  public static final int UPLOAD_NO_RESULT = 1;
  public static final int UPLOAD_FAILED = -1;

  /** The module gave no result for the call. */
  public static final class NoResultException extends RuntimeException {
    private static final long serialVersionUID = 1L;

    NoResultException(String channel) {
      super("No result on " + channel);
    }
  }

  private final HostRouter router;
  private final Duration timeout;
  private final AppFiles files;

  /** @param timeout how long a call may wait for its reply; null for no limit (an upload takes long) */
  public ModuleApi(HostRouter router, Duration timeout) {
    this(router, timeout, null);
  }

  /** @param files the app's files: a file given to {@link #upload} is handed out to the module there */
  public ModuleApi(HostRouter router, Duration timeout, AppFiles files) {
    this.router = router;
    this.timeout = timeout;
    this.files = files;
  }

  /** Chooses the print server (0 production, 1 staging); done once the module has stored it. */
  public CompletableFuture<Void> setZebServerType(int type) {
    return call(ChannelNames.ZEB_SERVER_SET_TYPE, StandardMessageCodec.INSTANCE, Collections.singletonList(type))
        .thenApply(ignored -> null);
  }

  /** Chooses the identity server (0 production, 1 staging). */
  public CompletableFuture<Void> setKyrServerType(int type) {
    return call(ChannelNames.KYR_SERVER_SET_TYPE, StandardMessageCodec.INSTANCE, Collections.singletonList(type))
        .thenApply(ignored -> null);
  }

  /**
   * Uploads a file the host has put into the app's directories with the user's settings (a {@code
   * ZebUploadSetting} record); yields {@link #UPLOAD_DONE}, {@link #UPLOAD_NO_RESULT} or {@link
   * #UPLOAD_FAILED}. The file is handed out to the module first (it may read and send it); a file
   * outside the app's directories is not, and the module reports it as unreadable.
   */
  public CompletableFuture<Integer> upload(String filePath, HostRecord setting) {
    if (setting.type() != HostRecord.ZEB_UPLOAD_SETTING) {
      throw new IllegalArgumentException("the setting must be a ZebUploadSetting record");
    }
    if (files != null) {
      try {
        files.handOut(filePath);
      } catch (IllegalArgumentException outside) {
        // The module's own check tells the user.
      }
    }
    return call(ChannelNames.ZEB_UPLOADER_UPLOAD, UploaderCodec.INSTANCE, Arrays.asList(filePath, setting))
        .thenApply(
            result -> {
              if (!(result instanceof Integer)) throw new MessageCodecException("upload result is not an integer", 0);
              return (Integer) result;
            });
  }

  /** The upload screen's defaults and availability (a {@code ZebUploaderInfo}), or null when the module has none. */
  public CompletableFuture<HostRecord> getZebBundleInfo() {
    return call(ChannelNames.ZEB_UPLOADER_GET_ZEB_BUNDLE_INFO, UploaderCodec.INSTANCE, Collections.emptyList())
        .thenApply(
            result -> {
              if (result != null && !(result instanceof HostRecord && ((HostRecord) result).type() == HostRecord.ZEB_UPLOADER_INFO)) {
                throw new MessageCodecException("bundle information is not a ZebUploaderInfo record", 0);
              }
              return (HostRecord) result;
            });
  }

  private CompletableFuture<Object> call(String channel, StandardMessageCodec codec, List<?> arguments) {
    return router
        .call(channel, codec.encodeMessage(arguments), timeout)
        .thenApply(
            reply -> {
              if (reply == null) throw new NoResultException(channel);
              return codec.decodeMessage(reply);
            });
  }
}
