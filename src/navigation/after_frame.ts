/**
 * Runs `fn` after the current frame: once React has committed what the current event changed and the
 * browser has painted it. For opening a dialog or leaving a page from inside a render, an effect or a
 * provider listener, where doing it at once would change what is being drawn.
 */
export function afterFrame<T>(fn: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let started = false;
    // The animation frame comes before the paint; the task queued from it runs after.
    const run = () => {
      if (started) return;
      started = true;
      setTimeout(() => {
        try {
          resolve(fn());
        } catch (error) {
          reject(error);
        }
      }, 0);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
    // A hidden web view draws no frames: do not wait for one for ever.
    setTimeout(run, HIDDEN_FRAME_LIMIT_MS);
  });
}

const HIDDEN_FRAME_LIMIT_MS = 100;
