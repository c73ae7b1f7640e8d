package com.valdore.zarvo.hostkit.channels;

import java.io.IOException;
import java.io.OutputStream;

/**
 * The body of one HTTP request, written to the connection once its length is fixed. Today the
 * module sends every body as one byte list ({@link #of}); streamed file parts of an upload, and
 * progress messages while they go out, will be further implementations chosen in {@link
 * HttpChannel#requestBody} once the module defines their arguments.
 */
public interface RequestBody {
  /** The exact number of bytes {@link #writeTo} writes. */
  long length();

  void writeTo(OutputStream out) throws IOException;

  static RequestBody of(byte[] bytes) {
    return new RequestBody() {
      @Override
      public long length() {
        return bytes.length;
      }

      @Override
      public void writeTo(OutputStream out) throws IOException {
        out.write(bytes);
      }
    };
  }
}
