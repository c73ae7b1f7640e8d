package com.valdore.zarvo.hostkit.channels;

import com.valdore.zarvo.hostkit.codec.PlatformException;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.ByteBuffer;
import java.nio.channels.Channels;
import java.nio.channels.SeekableByteChannel;
import java.nio.file.AtomicMoveNotSupportedException;
import java.nio.file.DirectoryStream;
import java.nio.file.FileAlreadyExistsException;
import java.nio.file.FileVisitResult;
import java.nio.file.Files;
import java.nio.file.LinkOption;
import java.nio.file.NoSuchFileException;
import java.nio.file.NotDirectoryException;
import java.nio.file.OpenOption;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.nio.file.SecureDirectoryStream;
import java.nio.file.SimpleFileVisitor;
import java.nio.file.StandardCopyOption;
import java.nio.file.StandardOpenOption;
import java.nio.file.attribute.BasicFileAttributeView;
import java.nio.file.attribute.BasicFileAttributes;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Objects;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;

/**
 * The app's files as the module may reach them: only files the host handed out ({@link #handOut},
 * e.g. a picked file copied in for an upload) and files the kit wrote itself ({@link #writeTemp}),
 * inside the app's directories (the temporary directory and any others given). Any other path —
 * another library's files in the same directories too — is treated as absent, so the module can
 * neither read nor send the rest of the device.
 *
 * <p>A file is opened once, from its directory down, without following a symbolic link at any
 * step, and what was opened is checked to be that regular file: a link swapped in after the check
 * is refused, never followed.
 */
public final class AppFiles {
  private static final Set<OpenOption> READ_NO_LINKS =
      new HashSet<>(Arrays.asList(StandardOpenOption.READ, LinkOption.NOFOLLOW_LINKS));

  private final Path tempDir;
  private final List<Path> roots = new ArrayList<>();
  private final Set<Path> served = ConcurrentHashMap.newKeySet();

  /** Writes a file's content; the kit replaces the file only once it has all of it. */
  public interface Content {
    void writeTo(OutputStream out) throws IOException;
  }

  /** A file of the app, open for reading: its length and bytes are those of what was opened. */
  public static final class OpenFile implements AutoCloseable {
    private final SeekableByteChannel channel;
    private final Path path;

    OpenFile(SeekableByteChannel channel, Path path) {
      this.channel = channel;
      this.path = path;
    }

    public Path path() {
      return path;
    }

    public long size() throws IOException {
      return channel.size();
    }

    public InputStream stream() {
      return Channels.newInputStream(channel);
    }

    @Override
    public void close() throws IOException {
      channel.close();
    }
  }

  /**
   * @param tempDir the app's temporary directory (Android: {@code context.cacheDir})
   * @param otherDirs further directories of the app whose files the host hands to the module (e.g.
   *     {@code filesDir} for uploads)
   */
  public AppFiles(Path tempDir, Path... otherDirs) throws IOException {
    this.tempDir = tempDir.toRealPath();
    roots.add(this.tempDir);
    for (Path dir : otherDirs) roots.add(dir.toRealPath());
  }

  public Path tempDir() {
    return tempDir;
  }

  /**
   * Lets the module reach a file the host gives it (an upload's file): a regular file inside the
   * app's directories. Yields the path to give the module (links and ".." resolved).
   *
   * @throws IllegalArgumentException for a file outside the app's directories or not a regular file
   */
  public String handOut(String path) {
    Path real;
    try {
      real = Paths.get(path).toRealPath();
    } catch (IOException | RuntimeException e) {
      throw new IllegalArgumentException("not a file of the app: " + e.getClass().getSimpleName());
    }
    if (rootOf(real) == null || !Files.isRegularFile(real, LinkOption.NOFOLLOW_LINKS)) {
      throw new IllegalArgumentException("not a regular file inside the app's directories");
    }
    served.add(real);
    return real.toString();
  }

  /** The module may no longer reach the file (the host deletes it, or keeps it to itself). */
  public void withdraw(String path) {
    try {
      Path given = Paths.get(path);
      served.remove(Files.exists(given) ? given.toRealPath() : given.toAbsolutePath().normalize());
    } catch (IOException | RuntimeException ignored) {
      // Not a path: nothing was handed out under it.
    }
  }

  private Path rootOf(Path real) {
    for (Path root : roots) if (real.startsWith(root) && !real.equals(root)) return root;
    return null;
  }

  /** The path the module may reach under this name (links and ".." resolved), or null. */
  private Path served(String path) {
    if (path == null || path.isEmpty() || path.indexOf('\0') >= 0) return null;
    try {
      Path given = Paths.get(path);
      if (!given.isAbsolute()) return null;
      Path real = given.toRealPath();
      return served.contains(real) && rootOf(real) != null ? real : null;
    } catch (IOException | RuntimeException e) {
      return null;
    }
  }

  public boolean exists(String path) {
    try (OpenFile file = open(path)) {
      return file != null;
    } catch (IOException e) {
      return false;
    }
  }

  /** The path of a file the module may reach, or null: what a streamed body may send. */
  public Path ownFile(String path) {
    return served(path);
  }

  /**
   * Opens a file the module may reach, or yields null when it may not (or is gone, or is no longer
   * a regular file, or a link took its place).
   */
  public OpenFile open(String path) throws IOException {
    Path real = served(path);
    if (real == null) return null;
    Path root = rootOf(real);
    Path relative = root.relativize(real);
    try (DirectoryStream<Path> top = Files.newDirectoryStream(root)) {
      if (top instanceof SecureDirectoryStream) {
        return openBelow((SecureDirectoryStream<Path>) top, relative, real);
      }
    } catch (NoSuchFileException e) {
      return null;
    }
    return openByName(real);
  }

  /** Walks down from the directory, each step without following a link, and opens the file there. */
  private static OpenFile openBelow(SecureDirectoryStream<Path> dir, Path relative, Path real) throws IOException {
    List<SecureDirectoryStream<Path>> opened = new ArrayList<>();
    try {
      SecureDirectoryStream<Path> at = dir;
      for (int i = 0; i < relative.getNameCount() - 1; i++) {
        at = at.newDirectoryStream(relative.getName(i), LinkOption.NOFOLLOW_LINKS);
        opened.add(at);
      }
      Path name = relative.getFileName();
      BasicFileAttributeView view = at.getFileAttributeView(name, BasicFileAttributeView.class, LinkOption.NOFOLLOW_LINKS);
      BasicFileAttributes before = view.readAttributes();
      if (!before.isRegularFile()) return null;
      SeekableByteChannel channel = at.newByteChannel(name, READ_NO_LINKS);
      return checked(channel, before, view.readAttributes(), real);
    } catch (NoSuchFileException e) {
      return null;
    } catch (IOException e) {
      // ELOOP: a link stands where the file was.
      if (isLink(real)) return null;
      throw e;
    } finally {
      for (SecureDirectoryStream<Path> stream : opened) stream.close();
    }
  }

  /** Where the platform has no directory handles: the final name without following a link. */
  private static OpenFile openByName(Path real) throws IOException {
    try {
      BasicFileAttributes before = Files.readAttributes(real, BasicFileAttributes.class, LinkOption.NOFOLLOW_LINKS);
      if (!before.isRegularFile()) return null;
      SeekableByteChannel channel = Files.newByteChannel(real, READ_NO_LINKS);
      BasicFileAttributes after = Files.readAttributes(real, BasicFileAttributes.class, LinkOption.NOFOLLOW_LINKS);
      if (!real.toRealPath().equals(real)) {
        channel.close();
        return null;
      }
      return checked(channel, before, after, real);
    } catch (NoSuchFileException e) {
      return null;
    } catch (IOException e) {
      if (isLink(real)) return null;
      throw e;
    }
  }

  /** The opened file is the regular file that was checked (same file before and after opening). */
  private static OpenFile checked(SeekableByteChannel channel, BasicFileAttributes before, BasicFileAttributes after, Path real)
      throws IOException {
    boolean same = after.isRegularFile() && Objects.equals(before.fileKey(), after.fileKey());
    if (!same) {
      channel.close();
      return null;
    }
    return new OpenFile(channel, real);
  }

  private static boolean isLink(Path path) {
    return Files.isSymbolicLink(path);
  }

  /** The file's size in bytes; "not-found" for a path the module may not reach. */
  public long size(String path) {
    try (OpenFile file = found(path)) {
      return file.size();
    } catch (IOException e) {
      throw new PlatformException("io-error", e.getClass().getSimpleName());
    }
  }

  /** The whole file; "not-found" for a path the module may not reach, "io-error" when reading fails. */
  public byte[] read(String path) {
    try (OpenFile file = found(path)) {
      long size = file.size();
      if (size > Integer.MAX_VALUE - 8) throw new PlatformException("io-error", "the file is too large to read whole");
      ByteBuffer into = ByteBuffer.allocate((int) size);
      SeekableByteChannel channel = file.channel;
      while (into.hasRemaining()) {
        if (channel.read(into) < 0) throw new PlatformException("io-error", "the file ended early");
      }
      if (channel.read(ByteBuffer.allocate(1)) > 0) throw new PlatformException("io-error", "the file grew while it was read");
      return into.array();
    } catch (IOException | OutOfMemoryError e) {
      throw new PlatformException("io-error", e.getClass().getSimpleName());
    }
  }

  private OpenFile found(String path) throws IOException {
    OpenFile file = open(path);
    if (file == null) throw notFound();
    return file;
  }

  private static PlatformException notFound() {
    return new PlatformException("not-found", "no such file");
  }

  /** Why {@code name} is not a plain file name, or null when it is one (the module checks the same). */
  public static String nameProblem(String name) {
    if (name == null || name.isEmpty()) return "the name is empty";
    if (name.indexOf('/') >= 0 || name.indexOf('\\') >= 0) return "the name contains a path separator";
    if (name.indexOf('\0') >= 0) return "the name contains a NUL character";
    if (name.equals(".") || name.equals("..")) return "the name is a directory reference";
    return null;
  }

  /**
   * Why {@code folder} is not a relative path of plain names ("a/b") inside the temporary
   * directory, or null when it is one (the module checks the same).
   */
  public static String folderProblem(String folder) {
    if (folder == null || folder.isEmpty()) return "the folder is empty";
    for (String part : folder.split("/", -1)) {
      String problem = nameProblem(part);
      if (problem != null) return "the folder is not a relative path of plain names (" + problem + ")";
    }
    return null;
  }

  /** Writes these bytes directly inside the temporary directory: {@link #writeTemp(String, String, Content)}. */
  public Path writeTemp(String name, byte[] bytes) {
    return writeTemp(name, bytes, null);
  }

  /** Writes these bytes inside {@code folder} of the temporary directory (null: none). */
  public Path writeTemp(String name, byte[] bytes, String folder) {
    return writeTemp(name, folder, out -> out.write(bytes));
  }

  /** Writes the content directly inside the temporary directory. */
  public Path writeTemp(String name, Content content) {
    return writeTemp(name, null, content);
  }

  /**
   * Writes a file inside the temporary directory, or inside {@code folder} there (made when
   * missing; null for none), which the module may then reach, and yields its absolute path. A file
   * of that name is replaced whole: the content goes to a fresh file that is then renamed over it,
   * so a reader never sees half a file, a failed write leaves the old one, and a symbolic link of
   * that name is replaced, never written through. A folder on the way that is a symbolic link is
   * refused. A {@link PlatformException} of the content passes through.
   */
  public Path writeTemp(String name, String folder, Content content) {
    String problem = nameProblem(name);
    if (problem == null && folder != null) problem = folderProblem(folder);
    if (problem != null) throw new PlatformException("invalid-name", problem);
    Path partial = null;
    try {
      Path dir = folder == null ? tempDir : ownFolder(folder, true);
      Path target = dir.resolve(name);
      partial = Files.createTempFile(dir, ".part-", ".tmp");
      try (OutputStream out = Files.newOutputStream(partial)) {
        content.writeTo(out);
      }
      try {
        Files.move(partial, target, StandardCopyOption.REPLACE_EXISTING, StandardCopyOption.ATOMIC_MOVE);
      } catch (AtomicMoveNotSupportedException e) {
        Files.move(partial, target, StandardCopyOption.REPLACE_EXISTING);
      }
      partial = null;
      served.add(target);
      return target;
    } catch (IOException e) {
      throw new PlatformException("io-error", e.getClass().getSimpleName());
    } finally {
      if (partial != null) {
        try {
          Files.deleteIfExists(partial);
        } catch (IOException ignored) {
          // Left for the system's cache cleaning.
        }
      }
    }
  }

  /** Removes a folder of the temporary directory with all it holds; an absent one is no error. */
  public void deleteTempFolder(String folder) {
    String problem = folderProblem(folder);
    if (problem != null) throw new PlatformException("invalid-name", problem);
    try {
      Path dir = ownFolder(folder, false);
      if (dir == null) return;
      served.removeIf(file -> file.startsWith(dir));
      deleteTree(dir);
    } catch (IOException e) {
      throw new PlatformException("io-error", e.getClass().getSimpleName());
    }
  }

  /** Each folder of the path made (when {@code create}) and checked to be a real folder, not a link. */
  private Path ownFolder(String folder, boolean create) throws IOException {
    Path dir = tempDir;
    for (String part : folder.split("/")) {
      dir = dir.resolve(part);
      if (create && !Files.exists(dir, LinkOption.NOFOLLOW_LINKS)) {
        try {
          Files.createDirectory(dir);
        } catch (FileAlreadyExistsException e) {
          // Made meanwhile; checked below like any other.
        }
      }
      if (!Files.exists(dir, LinkOption.NOFOLLOW_LINKS)) return null;
      if (!Files.isDirectory(dir, LinkOption.NOFOLLOW_LINKS)) throw new NotDirectoryException(part);
    }
    return dir;
  }

  /** Deletes the folder and everything in it; links inside are removed, never followed. */
  private static void deleteTree(Path dir) throws IOException {
    Files.walkFileTree(
        dir,
        new SimpleFileVisitor<Path>() {
          @Override
          public FileVisitResult visitFile(Path file, BasicFileAttributes attrs) throws IOException {
            Files.delete(file);
            return FileVisitResult.CONTINUE;
          }

          @Override
          public FileVisitResult postVisitDirectory(Path d, IOException e) throws IOException {
            if (e != null) throw e;
            Files.delete(d);
            return FileVisitResult.CONTINUE;
          }
        });
  }

  @Override
  public String toString() {
    return "AppFiles" + Arrays.toString(roots.toArray());
  }
}
