import { describe, expect, it } from 'vitest';
import { currentLanguageCode, DateTimeEx, DateTimeFormatError, parseIsoDateTime } from './date_time';

describe('parseIsoDateTime', () => {
  it.each([
    ['2026-05-01T10:00:00Z', '2026-05-01T10:00:00.000Z'],
    ['2026-05-01T10:00:00.123456Z', '2026-05-01T10:00:00.123Z'],
    ['2026-05-01T19:00:00+09:00', '2026-05-01T10:00:00.000Z'],
    ['2026-05-01T05:30:00-0430', '2026-05-01T10:00:00.000Z'],
    ['2026-05-01 10:00Z', '2026-05-01T10:00:00.000Z'],
  ])('reads %s as the instant %s', (text, iso) => {
    expect(parseIsoDateTime(text).toISOString()).toBe(iso);
  });

  it('reads a text without offset as local time', () => {
    expect(parseIsoDateTime('2026-05-01T10:00:00').getTime()).toBe(new Date(2026, 4, 1, 10).getTime());
  });

  it.each(['', 'yesterday', '2026-13-01T00:00:00Z', '2026-05-01T10:61:00Z', '1 May 2026'])(
    'rejects %j',
    (text) => {
      expect(() => parseIsoDateTime(text)).toThrow(DateTimeFormatError);
    },
  );
});

describe('DateTimeEx.dateFormat', () => {
  const moment = new Date(2026, 4, 1, 13, 5, 9);
  const format = (languageCode: string) => DateTimeEx.dateFormat(moment, { languageCode });

  it.each([
    ['en', 'May 1, 2026 1:05:09 PM'],
    ['ja', '2026年5月1日 13:05:09'],
    ['de', '1. Mai 2026 13:05:09'],
  ])('writes the long date, a blank and the time with seconds for %s', (code, text) => {
    // Some ICU versions put a narrow no-break space before "PM".
    expect(format(code).replace(/\u202f/g, ' ')).toBe(text);
  });

  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['aam', 'aas'],
    ['deu', 'de'],
    ['en', 'en'],
  ])('formats the retired code %s as %s', (old, current) => {
    expect(currentLanguageCode(old)).toBe(current);
    expect(format(old)).toBe(format(current));
  });

  it('falls back to English for a code that is no language', () => {
    expect(format('x!')).toBe(format('en'));
  });
});
