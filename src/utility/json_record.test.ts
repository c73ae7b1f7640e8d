import { describe, expect, it } from 'vitest';
import { defineEnum } from './enum';
import { defineJsonRecord, Json } from './json_record';

class SampleFormatError extends Error {}

const Kind = defineEnum('Kind', ['plain', 'fancy']);

class Stamp extends defineJsonRecord('Stamp', { at: Json.dateTime, seconds: Json.int.at('sec') }) {
  get endsAt(): Date {
    return new Date(this.at.getTime() + this.seconds * 1000);
  }
}

const Sample = defineJsonRecord(
  'Sample',
  {
    name: Json.text,
    secret: Json.text.masked().at('pass_word'),
    kind: Json.enumName(Kind),
    stamp: Json.record(Stamp),
    tags: Json.list(Json.text),
    note: Json.text.optional(),
    cleared: Json.dateTime.orNull(),
    count: Json.int.orElse(0),
  },
  { describedAs: 'sample answer', formatError: SampleFormatError },
);

const json = {
  name: 'n',
  pass_word: 'hunter2',
  kind: 'fancy',
  stamp: { at: '2026-12-30T10:00:00.000Z', sec: 60 },
  tags: ['a', 'b'],
  cleared: null,
  count: 3,
};

describe('defineJsonRecord', () => {
  it('reads its JSON keys and writes them back in declared order, absent optionals as declared', () => {
    const sample = Sample.fromJson(json);
    expect(sample.secret).toBe('hunter2');
    expect(sample.kind).toBe(Kind.fancy);
    expect(sample.note).toBeUndefined();
    expect(JSON.stringify(sample.toJson())).toBe(JSON.stringify(json));
    expect(Object.isFrozen(sample)).toBe(true);
  });

  it('decodes a nested or directly read subclass into that subclass', () => {
    const sample = Sample.fromJson(json);
    expect(sample.stamp).toBeInstanceOf(Stamp);
    expect(sample.stamp.endsAt.toISOString()).toBe('2026-12-30T10:01:00.000Z');
    expect(Stamp.fromJson({ at: '2026-12-30T10:00:00Z', sec: 1 })).toBeInstanceOf(Stamp);
    expect(sample.stamp.copyWith({ seconds: 2 })).toBeInstanceOf(Stamp);
  });

  it.each([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['given', 7, 7],
  ])('reads a defaulted field that is %s', (_, count, expected) => {
    const { count: _given, ...rest } = json;
    expect(Sample.fromJson(count === undefined ? rest : { ...rest, count }).count).toBe(expected);
  });

  it('compares by value, including dates, nested records and lists', () => {
    const a = Sample.fromJson(json);
    expect(a.equals(Sample.fromJson(structuredClone(json)))).toBe(true);
    expect(a.equals(a.copyWith({ tags: ['a'] }))).toBe(false);
    expect(a.equals(a.copyWith({ stamp: a.stamp.copyWith({ at: new Date(0) }) }))).toBe(false);
    expect(a.equals(a.copyWith({ note: 'x' }))).toBe(false);
    expect(a.equals({ ...a })).toBe(false);
  });

  it('prints every field but masks the secret ones', () => {
    const text = String(Sample.fromJson(json));
    expect(text).toBe(
      'Sample(name: n, secret: ***, kind: Kind.fancy, stamp: Stamp(at: 2026-12-30T10:00:00.000Z, seconds: 60), ' +
        'tags: [a, b], note: null, cleared: null, count: 3)',
    );
  });

  it.each([
    ['a missing required key', { ...json, name: undefined }, /name/],
    ['a null required key', { ...json, pass_word: null }, /pass_word/],
    ['a wrong type', { ...json, tags: 'odd-tag' }, /expected array[\s\S]*at tags/],
    ['an unknown member name', { ...json, kind: 'odd-kind' }, /expected a Kind name[\s\S]*at kind/],
    [
      'a bad date in a nested record',
      { ...json, stamp: { at: 'odd-date', sec: 1 } },
      /expected an ISO-8601 date-time[\s\S]*at stamp\.at/,
    ],
    ['no object at all', [], /sample answer/],
  ])('fails on %s with the record format error, quoting nothing of the input', (_, bad, message) => {
    expect(() => Sample.fromJson(bad)).toThrow(SampleFormatError);
    expect(() => Sample.fromJson(bad)).toThrow(message);
    expect(() => Sample.fromJson(bad)).not.toThrow(/odd/);
  });

  it('keeps a date given to the constructor from changing the record', () => {
    const at = new Date('2026-01-01T00:00:00Z');
    const stamp = new Stamp({ at, seconds: 1 });
    at.setFullYear(2000);
    expect(stamp.at.toISOString()).toBe('2026-01-01T00:00:00.000Z');
  });
});
