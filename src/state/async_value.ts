/** Equality used throughout the container: `Object.is`, or the left value's `equals()` when it has one. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  const eq = (a as { equals?: unknown } | null | undefined)?.equals;
  return typeof eq === 'function' && eq.call(a, b) === true;
}

/**
 * The state of an asynchronous computation: loading, data or error. Loading and error states may still
 * hold the value of an earlier computation (`value`, `hasValue`), so a screen can keep showing it.
 */
export class AsyncValue<T> {
  private constructor(
    readonly isLoading: boolean,
    readonly hasError: boolean,
    /** Whether `value` holds the data, or the previous data while reloading or after an error. */
    readonly hasValue: boolean,
    readonly value: T | undefined,
    readonly error: unknown,
    readonly stackTrace: string | undefined,
  ) {}

  static loading<T>(): AsyncValue<T> {
    return new AsyncValue<T>(true, false, false, undefined, undefined, undefined);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>(false, false, true, value, undefined, undefined);
  }

  static error<T>(error: unknown, stackTrace?: string): AsyncValue<T> {
    const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined);
    return new AsyncValue<T>(false, true, false, undefined, error, stack);
  }

  /** Runs `fn` and captures its outcome as data or error; never rejects. */
  static async guard<T>(fn: () => Promise<T> | T): Promise<AsyncValue<T>> {
    try {
      return AsyncValue.data(await fn());
    } catch (error) {
      return AsyncValue.error(error);
    }
  }

  /** Loading or failed while still holding the value of an earlier computation. */
  get isReloading(): boolean {
    return this.hasValue && (this.isLoading || this.hasError);
  }

  get valueOrNull(): T | null {
    return this.hasValue ? (this.value as T) : null;
  }

  /** The data; throws the error when failed, or a plain error while loading without a value. */
  get requireValue(): T {
    if (this.hasError) throw this.error;
    if (!this.hasValue) throw new Error('AsyncValue.requireValue: still loading');
    return this.value as T;
  }

  when<R>(
    cases: { loading: () => R; data: (value: T) => R; error: (error: unknown, stackTrace?: string) => R },
    options: { skipLoadingOnReload?: boolean } = {},
  ): R {
    if (this.hasError) return cases.error(this.error, this.stackTrace);
    if (!this.isLoading || (this.hasValue && options.skipLoadingOnReload)) return cases.data(this.value as T);
    return cases.loading();
  }

  /** This state as loading, keeping the value it holds. */
  toLoading(): AsyncValue<T> {
    return new AsyncValue<T>(true, false, this.hasValue, this.value, undefined, undefined);
  }

  /** A loading or error state that carries over the value of `previous` when it has none itself. */
  copyWithPrevious(previous: AsyncValue<T>): AsyncValue<T> {
    if (!(this.isLoading || this.hasError) || this.hasValue || !previous.hasValue) return this;
    return new AsyncValue<T>(
      this.isLoading,
      this.hasError,
      true,
      previous.value,
      this.error,
      this.stackTrace,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AsyncValue &&
      other.isLoading === this.isLoading &&
      other.hasError === this.hasError &&
      other.hasValue === this.hasValue &&
      valuesEqual(this.value, other.value) &&
      Object.is(this.error, other.error)
    );
  }

  /** Never prints the value itself: it may be a credential. */
  toString(): string {
    const phase = this.hasError ? 'error' : this.isLoading ? 'loading' : 'data';
    return `AsyncValue.${phase}(${this.hasValue ? 'with value' : 'no value'})`;
  }
}
