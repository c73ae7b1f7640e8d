import { setLongTimeout } from '../../utility/long_timer';

/** How long a cancellable operation may run before it is abandoned: 365 days. */
export const cancelableOperationLimitMs = 31_536_000 * 1000;

interface Slot {
  cancel(): void;
}

/** One cancellable asynchronous operation at a time, for a notifier (the upload). */
export class CancelableFutureMixin {
  #slot: Slot | undefined;
  #timedOut = false;

  constructor(private readonly limitMs = cancelableOperationLimitMs) {}

  get isRunning(): boolean {
    return this.#slot !== undefined;
  }

  /** The operation's value, or undefined when it was cancelled or ran past the limit. */
  async startFuture<T>(operation: Promise<T>, onCancel: () => void): Promise<T | undefined> {
    this.#timedOut = false;
    let settleCancelled!: () => void;
    const cancelled = new Promise<undefined>((resolve) => {
      settleCancelled = () => resolve(undefined);
    });
    const slot: Slot = {
      cancel: () => {
        if (!this.#timedOut) onCancel();
        settleCancelled();
      },
    };
    this.#slot = slot;
    // A cancelled operation may still fail later; that failure belongs to nobody.
    operation.catch(() => {});
    const stopTimer = setLongTimeout(() => {
      this.#timedOut = true;
      slot.cancel();
    }, this.limitMs);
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
