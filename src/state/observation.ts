import { valuesEqual } from './async_value';

/** What an observer of an element saw: a value, or the failure of the build or of a selector. */
export type Observed = { ok: true; value: unknown } | { ok: false; error: unknown };

/** An async selection whose source is loading: nothing to compare yet. */
export const KEEP: unique symbol = Symbol('keep');
export type Observation = Observed | typeof KEEP;

/** The first outcome of an async selection made while loading: what the watcher already awaits. */
export const UNKNOWN: unique symbol = Symbol('unknown');

export function attempt(fn: () => unknown): Observed {
  try {
    return { ok: true, value: fn() };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The value seen, typed as the caller needs; rethrows a failure. */
export function unwrap(observed: Observation): never {
  if (observed === KEEP) return undefined as never;
  if (observed.ok) return observed.value as never;
  throw observed.error;
}

export function sameObserved(a: Observed, b: Observed): boolean {
  return a.ok && b.ok ? valuesEqual(a.value, b.value) : !a.ok && !b.ok && Object.is(a.error, b.error);
}
