package com.valdore.zarvo.hostkit.channels;

import com.valdore.zarvo.hostkit.codec.PlatformException;
import java.io.IOException;
import java.nio.file.AtomicMoveNotSupportedException;
import java.nio.file.FileAlreadyExistsException;
import java.nio.file.FileVisitResult;
import java.nio.file.Files;
import java.nio.file.LinkOption;
import java.nio.file.NoSuchFileException;
import java.nio.file.NotDirectoryException;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.nio.file.SimpleFileVisitor;
import java.nio.file.StandardCopyOption;
import java.nio.file.attribute.BasicFileAttributes;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * The app's own files as the module may reach them: reading, existence and size of a file inside
 * the app's directories (the temporary directory and any others given), and writing into the
 * temporary directory. A path outside them — also through a symbolic link or "..": the real path
 * counts — is treated as absent, so the module cannot probe the rest of the device.
 */
public final class AppFiles {
  private final Path tempDir;
  private final List<Path> roots = new ArrayList<>();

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

  /** The real path of a regular file inside the app's directories, or null. */
  private Path inside(String path) {
    if (path == null || path.isEmpty() || path.indexOf('\0') >= 0) return null;
    try {
      Path given = Paths.get(path);
      if (!given.isAbsolute()) return null;
      Path real = given.toRealPath();
      for (Path root : roots) {
        if (real.startsWith(root) && !real.equals(root) && Files.isRegularFile(real)) return real;
      }
      return null;
    } catch (IOException | RuntimeException e) {
      return null;
    }
  }

  public boolean exists(String path) {
    return inside(path) != null;
  }

  /** The real path of a regular file inside the app's directories, or null: what a streamed body may send. */
  public Path ownFile(String path) {
    return inside(path);
  }

  /** The file's size in bytes; "not-found" for a path that is absent or outside. */
  public long size(String path) {
    Path file = found(path);
    try {
      return Files.size(file);
    } catch (NoSuchFileException e) {
      throw notFound();
    } catch (IOException e) {
      throw new PlatformException("io-error", e.getClass().getSimpleName());
    }
  }

  /** The whole file; "not-found" for a path that is absent or outside, "io-error" when reading fails. */
  public byte[] read(String path) {
    Path file = found(path);
    try {
      return Files.readAllBytes(file);
    } catch (NoSuchFileException e) {
      throw notFound();
    } catch (IOException | OutOfMemoryError e) {
      throw new PlatformException("io-error", e.getClass().getSimpleName());
    }
  }

  private Path found(String path) {
    Path file = inside(path);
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

  /** Writes a file directly inside the temporary directory and yields its absolute path. */
  public Path writeTemp(String name, byte[] bytes) {
    return writeTemp(name, bytes, null);
  }

  /**
   * Writes a file inside the temporary directory, or inside {@code folder} there (made when
   * missing; null for none), and yields its absolute path. A file of that name is replaced whole:
   * the bytes go to a fresh file that is then renamed over it, so a reader never sees half a file
   * and a symbolic link of that name is replaced, never written through. A folder on the way that
   * is a symbolic link is refused.
   */
  public Path writeTemp(String name, byte[] bytes, String folder) {
    String problem = nameProblem(name);
    if (problem == null && folder != null) problem = folderProblem(folder);
    if (problem != null) throw new PlatformException("invalid-name", problem);
    Path partial = null;
    try {
      Path dir = folder == null ? tempDir : ownFolder(folder, true);
      Path target = dir.resolve(name);
      partial = Files.createTempFile(dir, ".part-", ".tmp");
      Files.write(partial, bytes);
      try {
        Files.move(partial, target, StandardCopyOption.REPLACE_EXISTING, StandardCopyOption.ATOMIC_MOVE);
      } catch (AtomicMoveNotSupportedException e) {
        Files.move(partial, target, StandardCopyOption.REPLACE_EXISTING);
      }
      partial = null;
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
      if (dir != null) deleteTree(dir);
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
