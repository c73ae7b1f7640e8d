// Browsers and Node fire a timer of more than 2^31-1 ms at once, so long waits are chained.
const maxDelay = 2 ** 31 - 1;

/** Runs fn after ms milliseconds, however long; returns a function that cancels it. */
export function setLongTimeout(fn: () => void, ms: number): () => void {
  let handle: ReturnType<typeof setTimeout>;
  let cancelled = false;
  const deadline = Date.now() + ms;
  const arm = (remaining: number) => {
    handle = setTimeout(
      () => {
        if (cancelled) return;
        const left = deadline - Date.now();
        if (left > 0 && remaining > maxDelay) arm(left);
        else fn();
      },
      Math.min(Math.max(remaining, 0), maxDelay),
    );
  };
  arm(ms);
  return () => {
    cancelled = true;
    clearTimeout(handle);
  };
}
