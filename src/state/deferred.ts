/** A promise settled from outside, remembering whether it was. */
export interface Deferred {
  readonly promise: Promise<unknown>;
  readonly settled: boolean;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** Failures also reach the AsyncValue, so a promise nobody awaits is no error. */
export function handled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => {});
  return promise;
}

export const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as { then?: unknown } | null | undefined)?.then === 'function';

export function deferred(): Deferred {
  let settled = false;
  let resolve: (value: unknown) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  // The executor runs at once, so both are set before anyone can call them.
  const promise = handled(
    new Promise((res, rej) => {
      resolve = res;
      reject = rej;
    }),
  );
  return {
    promise,
    get settled() {
      return settled;
    },
    resolve(value) {
      settled = true;
      resolve(value);
    },
    reject(error) {
      settled = true;
      reject(error);
    },
  };
}
