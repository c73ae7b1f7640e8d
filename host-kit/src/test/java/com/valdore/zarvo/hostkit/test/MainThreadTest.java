package com.valdore.zarvo.hostkit.test;

import static org.junit.jupiter.api.Assertions.*;

import com.valdore.zarvo.hostkit.bridge.ChannelNames;
import com.valdore.zarvo.hostkit.channels.MainThread;
import com.valdore.zarvo.hostkit.channels.PlatformChannels;
import com.valdore.zarvo.hostkit.codec.PlatformException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.Test;

/** UI work of the channels on a "main thread" of its own, as the Android glue runs it. */
public final class MainThreadTest {
  private final ExecutorService mainLoop = Executors.newSingleThreadExecutor(r -> new Thread(r, "main"));
  private final MainThread main = new MainThread(mainLoop, () -> Thread.currentThread().getName().equals("main"));
  private final Channel launcher = new Channel(ChannelNames.PLATFORM_URL_LAUNCHER);

  /** Stands for the platform's "no app can take this" (Android: ActivityNotFoundException). */
  static final class NoActivity extends RuntimeException {
    private static final long serialVersionUID = 1L;
  }

  @AfterEach
  void close() {
    launcher.router.close();
    mainLoop.shutdownNow();
  }

  @Test
  void hasTheWorksOwnExceptionArriveAsItWasThrown() throws Exception {
    assertEquals("main", main.call(() -> Thread.currentThread().getName()), "runs on the main thread");
    assertThrows(NoActivity.class, () -> main.run(() -> {
      throw new NoActivity();
    }));
    PlatformException unavailable = assertThrows(PlatformException.class, () -> main.run(() -> {
      throw new PlatformException("unavailable", "no share target");
    }));
    assertEquals("unavailable", unavailable.code(), "code");
    // Already on the main thread: at once, not queued behind itself.
    assertEquals(7, mainLoop.submit(() -> main.call(() -> 7)).get(), "from the main thread");
  }

  @Test
  void letsTheUrlLauncherAnswerFalseWhenNoAppTakesTheUrl() throws Exception {
    PlatformChannels.serveUrlLauncher(
        launcher.router,
        url -> {
          try {
            main.run(() -> {
              if (url.startsWith("nobody:")) throw new NoActivity();
            });
            return true;
          } catch (NoActivity e) {
            return false;
          }
        });
    assertEquals(true, launcher.invoke("launch", Channel.args("url", "https://a.test")), "taken");
    assertEquals(false, launcher.invoke("launch", Channel.args("url", "nobody:x")), "no app");
  }
}
