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

/**
 * Sets the performance mark `name` once the frame that shows what was just committed has been
 * painted: the animation frame comes before that paint, the task queued from it after. Start-up
 * measurements compare it with a page's first paint, so it never comes early: without frames (a
 * hidden page, no animation frames at all) it is set in the next task.
 */
export function markAfterPaint(name: string, detail?: unknown): void {
  const mark = () => performance.mark?.(name, detail === undefined ? undefined : { detail });
  const drawing = typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden';
  if (drawing) requestAnimationFrame(() => setTimeout(mark, 0));
  else setTimeout(mark, 0);
}
