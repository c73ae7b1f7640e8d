package com.valdore.zarvo.hostkit.test;

import com.valdore.zarvo.hostkit.channels.AppFiles;
import com.valdore.zarvo.hostkit.codec.PlatformException;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.FileVisitResult;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.SimpleFileVisitor;
import java.nio.file.attribute.BasicFileAttributes;

public final class FilesTest implements AutoCloseable {
  private final Path root = Files.createTempDirectory("hostkit-files-");
  private final Path cache = Files.createDirectory(root.resolve("cache"));
  private final Path uploads = Files.createDirectory(root.resolve("files"));
  private final Path outside = Files.write(root.resolve("secret.txt"), "secret".getBytes(StandardCharsets.UTF_8));
  private final AppFiles files = new AppFiles(cache, uploads);

  public FilesTest() throws IOException {}

  @Override
  public void close() throws IOException {
    Files.walkFileTree(
        root,
        new SimpleFileVisitor<Path>() {
          @Override
          public FileVisitResult visitFile(Path file, BasicFileAttributes attrs) throws IOException {
            Files.delete(file);
            return FileVisitResult.CONTINUE;
          }

          @Override
          public FileVisitResult postVisitDirectory(Path dir, IOException e) throws IOException {
            Files.delete(dir);
            return FileVisitResult.CONTINUE;
          }
        });
  }

  @Test
  void writesIntoTheTemporaryDirectoryAndReadsBack() throws Exception {
    Path written = files.writeTemp("job.pdf", new byte[] {1, 2, 3});
    Check.equal(cache.toRealPath().resolve("job.pdf"), written, "path");
    Check.equal(new byte[] {1, 2, 3}, files.read(written.toString()), "bytes");
    Check.isTrue(files.exists(written.toString()), "exists");
    Check.equal(3L, files.size(written.toString()), "size");
    files.writeTemp("job.pdf", new byte[] {9});
    Check.equal(new byte[] {9}, files.read(written.toString()), "replaced");
    try (var left = Files.list(cache)) {
      Check.equal(1L, left.count(), "no partial file left behind");
    }
    Path upload = Files.write(uploads.resolve("scan.jpg"), new byte[] {4});
    Check.equal(new byte[] {4}, files.read(upload.toString()), "a file of another app directory");
  }

  @Test
  void refusesNamesThatAreNotPlainFileNames() {
    for (String name : new String[] {"", ".", "..", "a/b", "..\\x", "a\0b", "../secret.txt"}) {
      PlatformException e = Check.throwsA(PlatformException.class, () -> files.writeTemp(name, new byte[0]), name);
      Check.equal("invalid-name", e.code(), name);
    }
  }

  @Test
  void treatsEveryPathOutsideTheAppsDirectoriesAsAbsent() throws Exception {
    Path link = Files.createSymbolicLink(cache.resolve("link.txt"), outside);
    String[] paths = {
      outside.toString(),
      cache.resolve("../secret.txt").toString(),
      link.toString(),
      cache.toString(),
      "secret.txt",
      cache.resolve("absent").toString(),
      "/etc/passwd",
    };
    for (String path : paths) {
      Check.isTrue(!files.exists(path), path + " exists");
      Check.equal("not-found", Check.throwsA(PlatformException.class, () -> files.read(path), path).code(), path);
      Check.equal("not-found", Check.throwsA(PlatformException.class, () -> files.size(path), path).code(), path);
    }
  }

  @Test
  void replacesALinkOfTheSameNameInsteadOfWritingThroughIt() throws Exception {
    Files.createSymbolicLink(cache.resolve("out.txt"), outside);
    Path written = files.writeTemp("out.txt", "new".getBytes(StandardCharsets.UTF_8));
    Check.isTrue(!Files.isSymbolicLink(written), "a plain file now");
    Check.equal("secret", Files.readString(outside), "the link's target is untouched");
  }

  @Test
  void writesIntoFoldersOfItsOwnAndRemovesThemWhole() throws Exception {
    Path first = files.writeTemp("report.pdf", new byte[] {1}, "downloads/a1");
    Path second = files.writeTemp("report.pdf", new byte[] {2}, "downloads/b2");
    Check.isTrue(!first.equals(second), "two files");
    Check.equal(cache.toRealPath().resolve("downloads/a1/report.pdf"), first, "path");
    Check.equal(new byte[] {1}, files.read(first.toString()), "the first one is whole");
    for (String folder : new String[] {"", "..", "../x", "a/../..", "/tmp", "a//b", "a\\b"}) {
      Check.equal(
          "invalid-name",
          Check.throwsA(PlatformException.class, () -> files.writeTemp("x", new byte[0], folder), folder).code(),
          folder);
      Check.equal(
          "invalid-name",
          Check.throwsA(PlatformException.class, () -> files.deleteTempFolder(folder), folder).code(),
          folder);
    }
    Path kept = Files.write(root.resolve("kept.txt"), new byte[] {7});
    Files.createSymbolicLink(cache.resolve("downloads/link"), root);
    files.deleteTempFolder("downloads");
    Check.isTrue(!Files.exists(cache.resolve("downloads")), "removed");
    Check.isTrue(Files.exists(kept), "a link inside is removed, not followed");
    files.deleteTempFolder("downloads");
    Files.createSymbolicLink(cache.resolve("out"), root);
    Check.equal(
        "io-error",
        Check.throwsA(PlatformException.class, () -> files.writeTemp("x", new byte[0], "out/y"), "link").code(),
        "a folder that is a link");
  }
}
