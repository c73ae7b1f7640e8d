/*
 * Checks AsyncValue as a record of three phases, loading, data and error, that may also carry the
 * data of an earlier run. A table of states goes through one shared body comparing flags and
 * value. The other cases cover branching, throwing access, equality and the capture of a
 * function's outcome. Point supplies values with their own equals(), so that separate instances
 * can count as equal.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue, valuesEqual } from './async_value';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  /**
   * Reached through valuesEqual once Object.is has failed, so two separate Point(1, 2) objects
   * match; anything that isn't a Point gives false.
   */
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
}

describe('AsyncValue', () => {
  it.each([
    [
      'loading',
      AsyncValue.loading<number>(),
      { isLoading: true, hasValue: false, hasError: false, value: undefined },
    ],
    ['data', AsyncValue.data(3), { isLoading: false, hasValue: true, hasError: false, value: 3 }],
    [
      'error',
      AsyncValue.error<number>(new Error('x')),
      { isLoading: false, hasValue: false, hasError: true },
    ],
    [
      'reloading',
      AsyncValue.data(3).toLoading(),
      { isLoading: true, hasValue: true, isReloading: true, value: 3 },
    ],
    [
      'error after data',
      AsyncValue.error<number>(new Error('x')).copyWithPrevious(AsyncValue.data(3)),
      { hasError: true, hasValue: true, isReloading: true, value: 3 },
    ],
  ])('%s', (_, state, expected) => {
    expect(state).toMatchObject(expected);
    // toMatchObject ignores properties a row leaves out, so a row without isReloading is held to
    // false here.
    expect(state.isReloading).toBe((expected as { isReloading?: boolean }).isReloading ?? false);
  });

  it('when() picks the branch; skipLoadingOnReload keeps showing the data', () => {
    const cases = { loading: () => 'loading', data: (v: number) => `data ${v}`, error: () => 'error' };
    expect(AsyncValue.loading<number>().when(cases)).toBe('loading');
    expect(AsyncValue.data(1).when(cases)).toBe('data 1');
    expect(AsyncValue.error<number>('e').when(cases)).toBe('error');
    expect(AsyncValue.data(1).toLoading().when(cases)).toBe('loading');
    expect(AsyncValue.data(1).toLoading().when(cases, { skipLoadingOnReload: true })).toBe('data 1');
  });

  it('requireValue gives the data, throws the error, or says it is loading', () => {
    const failure = new Error('boom');
    expect(AsyncValue.data(5).requireValue).toBe(5);
    // This state holds both the error and the earlier 5; the error is looked at first, so the held
    // value doesn't hide the failure.
    expect(() => AsyncValue.error(failure).copyWithPrevious(AsyncValue.data(5)).requireValue).toThrow(
      failure,
    );
    expect(() => AsyncValue.loading().requireValue).toThrow(/loading/);
    expect(AsyncValue.loading<number>().valueOrNull).toBeNull();
    // Presence is a flag of its own, so undefined counts as data.
    expect(AsyncValue.data<number | undefined>(undefined).hasValue).toBe(true);
  });

  it('compares by state and value (equals() of the value when it has one)', () => {
    expect(AsyncValue.data(new Point(1, 2)).equals(AsyncValue.data(new Point(1, 2)))).toBe(true);
    // Both sides hold 1, but isLoading differs.
    expect(AsyncValue.data(1).equals(AsyncValue.data(1).toLoading())).toBe(false);
    expect(AsyncValue.error('a').equals(AsyncValue.error('b'))).toBe(false);
    expect(valuesEqual(new Point(1, 2), new Point(1, 3))).toBe(false);
    expect(valuesEqual(Number.NaN, Number.NaN)).toBe(true);
  });

  it('guard captures the outcome and never prints the value', async () => {
    expect((await AsyncValue.guard(async () => 'secret-token')).value).toBe('secret-token');
    const failed = await AsyncValue.guard(() => Promise.reject(new Error('no')));
    expect(failed.hasError).toBe(true);
    expect(failed.stackTrace).toContain('Error: no');
    expect(String(AsyncValue.data('secret-token'))).not.toContain('secret');
  });
});
