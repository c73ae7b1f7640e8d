// Run counts of the fuzz tests. Inside `npm test` each property runs its own small count, so the
// whole fuzz layer takes a few seconds; `npm run fuzz` runs the same properties with the count
// FUZZ_RUNS names (default 10 000 there), and FUZZ_SEED replays one failing run.
import type fc from 'fast-check';
import { expect } from 'vitest';

function envNumber(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0)
    throw new Error(`${name} must be a positive integer, not ${text}`);
  return value;
}

/** The options of one property: its own count in `npm test`, FUZZ_RUNS when set. */
export function fuzzOptions(numRuns: number): fc.Parameters<unknown> {
  const seed = envNumber('FUZZ_SEED');
  return {
    numRuns: envNumber('FUZZ_RUNS') ?? numRuns,
    ...(seed !== undefined && { seed }),
    // A property that stops answering is a hang: reported, never waited out.
    interruptAfterTimeLimit: envNumber('FUZZ_TIME_LIMIT_MS') ?? 60_000,
    markInterruptAsFailure: true,
  };
}

/** The keys an object's prototype must never gain from decoded input. */
const POLLUTION_PROBES = ['polluted', 'isAdmin', 'x', 'toJson', 'then'];

/** Fails when anything was written onto Object.prototype (or Array.prototype) by the code under test. */
export function expectCleanPrototypes(): void {
  expect(Object.getOwnPropertyNames(Object.prototype).filter((k) => !BUILTIN_OBJECT_KEYS.has(k))).toEqual([]);
  expect(Object.getOwnPropertyNames(Array.prototype).filter((k) => !BUILTIN_ARRAY_KEYS.has(k))).toEqual([]);
  const probe: Record<string, unknown> = {};
  for (const key of POLLUTION_PROBES) expect(probe[key]).toBeUndefined();
}

const BUILTIN_OBJECT_KEYS = new Set(Object.getOwnPropertyNames(Object.prototype));
const BUILTIN_ARRAY_KEYS = new Set(Object.getOwnPropertyNames(Array.prototype));

/** Keys that reach an object's prototype when a decoder copies them naively. */
export const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'prototype'] as const;

/** The paths of every value in a JSON value, containers included. */
export function pathsOf(value: unknown, prefix: (string | number)[] = []): (string | number)[][] {
  const out = [prefix];
  if (Array.isArray(value)) {
    for (const [i, v] of value.entries()) out.push(...pathsOf(v, [...prefix, i]));
  } else if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) out.push(...pathsOf(v, [...prefix, k]));
  }
  return out;
}

/** Put in place of a value by `replacedAt`: the key is removed instead. */
export const REMOVE = Symbol('remove');

/** A copy of `value` with the value at `path` replaced by `by` (or removed, for REMOVE). */
export function replacedAt(value: unknown, path: (string | number)[], by: unknown): unknown {
  if (path.length === 0) return by;
  const [head, ...rest] = path as [string | number, ...(string | number)[]];
  const copy = (Array.isArray(value) ? [...value] : { ...(value as object) }) as Record<
    string | number,
    unknown
  >;
  const next = replacedAt(copy[head], rest, by);
  if (next === REMOVE) delete copy[head];
  else copy[head] = next;
  return copy;
}
