import { setLongTimeout } from '../../utility/long_timer';

/** How long a cancellable operation may run before it is abandoned: 365 days. */
export const cancelableOperationLimitMs = 31_536_000 * 1000;

interface Slot {
  cancel(): void;
}

/** One cancellable asynchronous operation at a time, for a notifier (the upload). */
export class CancelableFutureMixin {
  #slot: Slot | undefined;

  constructor(private readonly limitMs = cancelableOperationLimitMs) {}

  get isRunning(): boolean {
    return this.#slot !== undefined;
  }

  /** The operation's value, or undefined when it was cancelled or ran past the limit. */
  async startFuture<T>(operation: Promise<T>, onCancel: () => void): Promise<T | undefined> {
    // Once the operation has settled or been cancelled, a cancel() changes nothing: onCancel runs
    // at most once, and never for an operation that already finished.
    let over = false;
    let settleCancelled!: () => void;
    const cancelled = new Promise<undefined>((resolve) => {
      settleCancelled = () => resolve(undefined);
    });
    const end = (runOnCancel: boolean) => {
      if (over) return;
      over = true;
      if (runOnCancel) onCancel();
      settleCancelled();
    };
    // Registered before the race, so it sees the outcome first. A cancelled operation may still
    // fail later; that failure belongs to nobody.
    const finished = () => {
      over = true;
    };
    operation.then(finished, finished);
    const slot: Slot = { cancel: () => end(true) };
    this.#slot = slot;
    // Past the limit the operation is abandoned without onCancel: nobody asked to stop it.
    const stopTimer = setLongTimeout(() => end(false), this.limitMs);
    try {
      return await Promise.race([operation, cancelled]);
    } finally {
      stopTimer();
      if (this.#slot === slot) this.#slot = undefined;
    }
  }

  /** Cancels the operation in progress, if any: its startFuture yields undefined and onCancel runs. */
  cancel(): void {
    this.#slot?.cancel();
  }
}
