import { describe, expect, it } from 'vitest';
import { defineEnum, EnumByNameOrNull } from './enum';

const Color = defineEnum('ZebColor', ['auto', 'bw', 'bwOnly']);
const Status = defineEnum('ZebTavloStatus', { none: { value: -1 }, forwarding: { value: 0 } });

describe('defineEnum', () => {
  it('gives members a name, an index and the printable form', () => {
    expect(Color.bw.name).toBe('bw');
    expect(Color.bwOnly.index).toBe(2);
    expect(String(Color.auto)).toBe('ZebColor.auto');
    expect(`${Status.forwarding}`).toBe('ZebTavloStatus.forwarding');
    expect(Status.none.value).toBe(-1);
  });

  it('looks members up by name and index', () => {
    expect(Color.byName('bw')).toBe(Color.bw);
    expect(() => Color.byName('BW')).toThrow(/BW/);
    expect(Color.byNameOrNull('nope')).toBeUndefined();
    expect(Color.byNameOrNull(null)).toBeUndefined();
    expect(Color.byIndex(0)).toBe(Color.auto);
    expect(Color.byIndex(3)).toBeUndefined();
    expect(Color.values.map((m) => m.name)).toEqual(['auto', 'bw', 'bwOnly']);
  });
});

describe('EnumByNameOrNull', () => {
  it('finds the first member of that name, or nothing', () => {
    expect(EnumByNameOrNull.byNameOrNull(Color.values, 'bwOnly')).toBe(Color.bwOnly);
    expect(EnumByNameOrNull.byNameOrNull(Color.values, 'BW')).toBeUndefined();
    expect(EnumByNameOrNull.byNameOrNull(Color.values, null)).toBeUndefined();
    expect(EnumByNameOrNull.byNameOrNull([], 'bw')).toBeUndefined();
  });
});
