import { afterEach, describe, expect, it, vi } from 'vitest';
import { CancelableFutureMixin, cancelableOperationLimitMs } from './cancelable_future';

afterEach(() => {
  vi.useRealTimers();
});

describe('CancelableFutureMixin', () => {
  it('yields the value and empties the slot', async () => {
    const m = new CancelableFutureMixin();
    const onCancel = vi.fn();
    await expect(m.startFuture(Promise.resolve(7), onCancel)).resolves.toBe(7);
    expect(m.isRunning).toBe(false);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('passes a failure on and empties the slot', async () => {
    const m = new CancelableFutureMixin();
    await expect(m.startFuture(Promise.reject(new Error('boom')), () => {})).rejects.toThrow('boom');
    expect(m.isRunning).toBe(false);
  });

  it('cancel() yields undefined at once and runs onCancel; a later failure is swallowed', async () => {
    const m = new CancelableFutureMixin();
    let fail!: (e: Error) => void;
    const op = new Promise<number>((_, reject) => {
      fail = reject;
    });
    const onCancel = vi.fn();
    const result = m.startFuture(op, onCancel);
    expect(m.isRunning).toBe(true);
    m.cancel();
    await expect(result).resolves.toBeUndefined();
    expect(onCancel).toHaveBeenCalledTimes(1);
    fail(new Error('aborted'));
    expect(m.isRunning).toBe(false);
  });

  it('runs onCancel once: not again on a second cancel, not for an operation that already finished', async () => {
    const m = new CancelableFutureMixin();
    const onCancel = vi.fn();
    const result = m.startFuture(new Promise<number>(() => {}), onCancel);
    m.cancel();
    m.cancel();
    await expect(result).resolves.toBeUndefined();
    expect(onCancel).toHaveBeenCalledTimes(1);

    let finish!: (v: number) => void;
    const lateCancel = vi.fn();
    const second = m.startFuture(
      new Promise<number>((resolve) => {
        finish = resolve;
      }),
      lateCancel,
    );
    finish(3);
    await Promise.resolve();
    m.cancel(); // the operation has settled, its caller has not resumed yet
    await expect(second).resolves.toBe(3);
    expect(lateCancel).not.toHaveBeenCalled();
  });

  it('cancel() with nothing running does nothing', () => {
    expect(() => new CancelableFutureMixin().cancel()).not.toThrow();
  });

  it('really waits 365 days, then gives up without onCancel', async () => {
    vi.useFakeTimers();
    const m = new CancelableFutureMixin();
    const onCancel = vi.fn();
    let settled = false;
    const result = m.startFuture(new Promise<number>(() => {}), onCancel).then((v) => {
      settled = true;
      return v;
    });
    await vi.advanceTimersByTimeAsync(2 ** 31);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(cancelableOperationLimitMs - 2 ** 31 - 1000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(result).resolves.toBeUndefined();
    expect(onCancel).not.toHaveBeenCalled();
  });
});
