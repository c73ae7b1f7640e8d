package com.valdore.zarvo.hostkit.channels;

import java.io.IOException;
import java.io.OutputStream;

/**
 * The body of one HTTP request, written to the connection once its length is fixed: one byte list
 * ({@link #of}), or the parts of a streamed body ({@link StreamedBody}), chosen in {@link
 * HttpChannel#requestBody}.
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
