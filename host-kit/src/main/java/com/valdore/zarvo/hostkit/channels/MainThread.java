package com.valdore.zarvo.hostkit.channels;

import java.util.concurrent.Callable;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.Executor;
import java.util.function.BooleanSupplier;

/**
 * Runs a channel's UI work on the app's main thread and waits for it, from the router's threads
 * (never block the main thread itself on a module call: the module's answer needs it). What the
 * work throws arrives as it was thrown, not wrapped, so a handler can catch the platform's own
 * exception (Android: {@code ActivityNotFoundException} → "unavailable").
 *
 * <p>Android: {@code new MainThread(new Handler(Looper.getMainLooper())::post, () ->
 * Looper.myLooper() == Looper.getMainLooper())}.
 */
public final class MainThread {
  private final Executor main;
  private final BooleanSupplier onMainThread;

  /** Work that may throw. */
  public interface Work {
    void run() throws Exception;
  }

  /**
   * @param main runs a task on the main thread
   * @param onMainThread true when the calling thread is the main thread (the work then runs at once)
   */
  public MainThread(Executor main, BooleanSupplier onMainThread) {
    this.main = main;
    this.onMainThread = onMainThread;
  }

  /** Runs the work on the main thread and yields its result; its exception is thrown as it is. */
  public <T> T call(Callable<T> work) throws Exception {
    if (onMainThread.getAsBoolean()) return work.call();
    CompletableFuture<T> result = new CompletableFuture<>();
    main.execute(
        () -> {
          try {
            result.complete(work.call());
          } catch (Throwable e) {
            result.completeExceptionally(e);
          }
        });
    try {
      return result.get();
    } catch (ExecutionException e) {
      throw unwrapped(e.getCause());
    }
  }

  public void run(Work work) throws Exception {
    call(
        () -> {
          work.run();
          return null;
        });
  }

  private static Exception unwrapped(Throwable cause) {
    if (cause instanceof Error) throw (Error) cause;
    return cause instanceof Exception ? (Exception) cause : new ExecutionException(cause);
  }
}
