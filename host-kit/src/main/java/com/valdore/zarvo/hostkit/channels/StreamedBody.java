package com.valdore.zarvo.hostkit.channels;

import com.valdore.zarvo.hostkit.codec.PlatformException;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.function.LongConsumer;

/**
 * A streamed request body: byte parts and files of the app, written one after the other. A file
 * is opened when it goes out (once, never through a link: {@link AppFiles#open}) and read as it
 * goes, never whole; one that is not exactly its given length (it
 * changed since the module checked it) fails the request with "file", the path as details.
 */
public final class StreamedBody implements RequestBody {
  /** One part: bytes, or a file with the length the module checked. */
  public static final class Part {
    final byte[] bytes;
    final AppFiles files;
    final String givenPath;
    final long length;

    private Part(byte[] bytes, AppFiles files, String givenPath, long length) {
      this.bytes = bytes;
      this.files = files;
      this.givenPath = givenPath;
      this.length = length;
    }

    public static Part bytes(byte[] bytes) {
      return new Part(bytes, null, null, bytes.length);
    }

    /**
     * A file of the app, opened only when it goes out.
     *
     * @param givenPath the path as the module named it, for its error
     */
    public static Part file(AppFiles files, String givenPath, long length) {
      if (length < 0) throw new PlatformException("bad-arguments", "request: a file part's \"length\" is negative");
      return new Part(null, files, givenPath, length);
    }
  }

  private static final int CHUNK_BYTES = 64 * 1024;

  private final List<Part> parts;
  private final long length;

  public StreamedBody(List<Part> parts) {
    this.parts = Collections.unmodifiableList(new ArrayList<>(parts));
    long sum = 0;
    for (Part part : parts) sum += part.length;
    this.length = sum;
  }

  @Override
  public long length() {
    return length;
  }

  @Override
  public void writeTo(OutputStream out) throws IOException {
    writeTo(out, sent -> {});
  }

  /** Writes the body; {@code sent} hears the bytes written so far after every piece. */
  public void writeTo(OutputStream out, LongConsumer sent) throws IOException {
    long written = 0;
    byte[] buffer = new byte[CHUNK_BYTES];
    for (Part part : parts) {
      if (part.bytes != null) {
        out.write(part.bytes);
        written += part.bytes.length;
        sent.accept(written);
        continue;
      }
      try (AppFiles.OpenFile file = part.files.open(part.givenPath)) {
        if (file == null) throw new PlatformException("file", "not a file of this app", part.givenPath);
        if (file.size() != part.length) throw changed(part);
        InputStream in = file.stream();
        long left = part.length;
        while (left > 0) {
          int n = in.read(buffer, 0, (int) Math.min(buffer.length, left));
          if (n < 0) throw changed(part);
          out.write(buffer, 0, n);
          left -= n;
          written += n;
          sent.accept(written);
        }
        if (in.read() != -1) throw changed(part);
      } catch (java.nio.file.NoSuchFileException e) {
        throw new PlatformException("file", "the file is gone", part.givenPath);
      }
    }
  }

  private static PlatformException changed(Part part) {
    return new PlatformException("file", "the file is no longer the length given", part.givenPath);
  }
}
