package com.valdore.zarvo.hostkit.test;

import static org.junit.jupiter.api.Assertions.*;

import com.valdore.zarvo.hostkit.channels.AppFiles;
import com.valdore.zarvo.hostkit.codec.PlatformException;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;

public final class FilesTest {
  @TempDir Path root;
  private Path cache;
  private Path uploads;
  private Path outside;
  private AppFiles files;

  @BeforeEach
  void makeFolders() throws IOException {
    cache = Files.createDirectory(root.resolve("cache"));
    uploads = Files.createDirectory(root.resolve("files"));
    outside = Files.write(root.resolve("secret.txt"), "secret".getBytes(StandardCharsets.UTF_8));
    files = new AppFiles(cache, uploads);
  }

  @Test
  void writesIntoTheTemporaryDirectoryAndReadsBack() throws Exception {
    Path written = files.writeTemp("job.pdf", new byte[] {1, 2, 3});
    assertEquals(cache.toRealPath().resolve("job.pdf"), written, "path");
    assertArrayEquals(new byte[] {1, 2, 3}, files.read(written.toString()), "bytes");
    assertTrue(files.exists(written.toString()), "exists");
    assertEquals(3L, files.size(written.toString()), "size");
    files.writeTemp("job.pdf", new byte[] {9});
    assertArrayEquals(new byte[] {9}, files.read(written.toString()), "replaced");
    try (var left = Files.list(cache)) {
      assertEquals(1L, left.count(), "no partial file left behind");
    }
    Path upload = Files.write(uploads.resolve("scan.jpg"), new byte[] {4});
    String handed = files.handOut(upload.toString());
    assertArrayEquals(new byte[] {4}, files.read(handed), "a file of another app directory");
  }

  @Test
  void servesOnlyFilesTheHostHandedOutOrWroteItself() throws Exception {
    // Another library's token beside the module's files, and a picked file not yet handed out.
    Path token = Files.write(uploads.resolve("other-library-token.json"), "token".getBytes(StandardCharsets.UTF_8));
    Path picked = Files.write(cache.resolve("picked.pdf"), new byte[] {5, 6});
    for (Path path : new Path[] {token, picked}) {
      assertFalse(files.exists(path.toString()), path + " exists");
      assertEquals("not-found", assertThrows(PlatformException.class, () -> files.read(path.toString())).code(), path.toString());
      assertEquals("not-found", assertThrows(PlatformException.class, () -> files.size(path.toString())).code(), path.toString());
      assertNull(files.ownFile(path.toString()), path + " may be sent");
    }
    String handed = files.handOut(cache.resolve("../cache/picked.pdf").toString());
    assertEquals(picked.toRealPath().toString(), handed, "the path as the module gets it");
    assertEquals(2L, files.size(handed), "handed out");
    files.withdraw(handed);
    assertFalse(files.exists(handed), "withdrawn");
    assertThrows(IllegalArgumentException.class, () -> files.handOut(outside.toString()), "outside the app's directories");
    assertThrows(IllegalArgumentException.class, () -> files.handOut(cache.toString()), "a directory");
  }

  @Test
  void refusesAHandedOutFileThatALinkHasReplaced() throws Exception {
    Path picked = Files.write(uploads.resolve("picked.pdf"), "mine".getBytes(StandardCharsets.UTF_8));
    String handed = files.handOut(picked.toString());
    Path elsewhere = Files.write(cache.resolve("written-by-someone-else.txt"), "theirs".getBytes(StandardCharsets.UTF_8));
    Files.delete(picked);
    Files.createSymbolicLink(picked, elsewhere);
    assertEquals("not-found", assertThrows(PlatformException.class, () -> files.read(handed)).code(), "a link is never followed");
  }

  @Test
  void refusesNamesThatAreNotPlainFileNames() {
    for (String name : new String[] {"", ".", "..", "a/b", "..\\x", "a\0b", "../secret.txt"}) {
      PlatformException e = assertThrows(PlatformException.class, () -> files.writeTemp(name, new byte[0]), name);
      assertEquals("invalid-name", e.code(), name);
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
      assertTrue(!files.exists(path), path + " exists");
      assertEquals("not-found", assertThrows(PlatformException.class, () -> files.read(path), path).code(), path);
      assertEquals("not-found", assertThrows(PlatformException.class, () -> files.size(path), path).code(), path);
    }
  }

  @Test
  void replacesALinkOfTheSameNameInsteadOfWritingThroughIt() throws Exception {
    Files.createSymbolicLink(cache.resolve("out.txt"), outside);
    Path written = files.writeTemp("out.txt", "new".getBytes(StandardCharsets.UTF_8));
    assertTrue(!Files.isSymbolicLink(written), "a plain file now");
    assertEquals("secret", Files.readString(outside), "the link's target is untouched");
  }

  @Test
  void handsOutTheFileTheHostUploads() throws Exception {
    Path picked = Files.write(uploads.resolve("picked.pdf"), new byte[] {7, 7});
    try (com.valdore.zarvo.hostkit.HostKit kit = com.valdore.zarvo.hostkit.HostKit.builder().files(files).build()) {
      TestPort page = new TestPort();
      // The module answers the upload at once: done.
      page.onCall =
          call ->
              page.send(
                  com.valdore.zarvo.hostkit.bridge.MessageFrame.encode(
                      com.valdore.zarvo.hostkit.bridge.MessageFrame.REPLY,
                      call.id(),
                      call.channel(),
                      com.valdore.zarvo.hostkit.codec.StandardMessageCodec.INSTANCE.encodeMessage(0)));
      kit.connect(page);
      assertFalse(files.exists(picked.toString()), "not reachable before");
      com.valdore.zarvo.hostkit.codec.HostRecord setting =
          new com.valdore.zarvo.hostkit.codec.HostRecord(com.valdore.zarvo.hostkit.codec.HostRecord.ZEB_UPLOAD_SETTING, java.util.Collections.emptyMap());
      assertEquals(0, kit.module().upload(picked.toString(), setting).get(10, java.util.concurrent.TimeUnit.SECONDS), "done");
      assertArrayEquals(new byte[] {7, 7}, files.read(picked.toString()), "the module may read the uploaded file");
    }
  }

  @Test
  void writesIntoFoldersOfItsOwnAndRemovesThemWhole() throws Exception {
    Path first = files.writeTemp("report.pdf", new byte[] {1}, "downloads/a1");
    Path second = files.writeTemp("report.pdf", new byte[] {2}, "downloads/b2");
    assertTrue(!first.equals(second), "two files");
    assertEquals(cache.toRealPath().resolve("downloads/a1/report.pdf"), first, "path");
    assertArrayEquals(new byte[] {1}, files.read(first.toString()), "the first one is whole");
    for (String folder : new String[] {"", "..", "../x", "a/../..", "/tmp", "a//b", "a\\b"}) {
      assertEquals(
          "invalid-name",
          assertThrows(PlatformException.class, () -> files.writeTemp("x", new byte[0], folder), folder).code(),
          folder);
      assertEquals(
          "invalid-name",
          assertThrows(PlatformException.class, () -> files.deleteTempFolder(folder), folder).code(),
          folder);
    }
    Path kept = Files.write(root.resolve("kept.txt"), new byte[] {7});
    Files.createSymbolicLink(cache.resolve("downloads/link"), root);
    files.deleteTempFolder("downloads");
    assertTrue(!Files.exists(cache.resolve("downloads")), "removed");
    files.writeTemp("report.pdf", new byte[] {3}, "elsewhere");
    Files.createDirectories(cache.resolve("downloads/a1"));
    Files.write(first, new byte[] {9});
    assertFalse(files.exists(first.toString()), "a file written there later by someone else is not the module's");
    assertTrue(Files.exists(kept), "a link inside is removed, not followed");
    files.deleteTempFolder("downloads");
    Files.createSymbolicLink(cache.resolve("out"), root);
    assertEquals(
        "io-error",
        assertThrows(PlatformException.class, () -> files.writeTemp("x", new byte[0], "out/y"), "link").code(),
        "a folder that is a link");
  }
}
