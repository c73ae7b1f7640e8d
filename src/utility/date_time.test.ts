/*
 * Pins down how ISO texts are read as instants, and how a moment or the time left until an expiry
 * is worded in a given language. Expected texts are spelled out for a few languages; retired
 * language codes are checked by comparing their output with that of the current code. No test
 * depends on the time zone of the machine or on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { currentLanguageCode, DateTimeEx, DateTimeFormatError, parseIsoDateTime } from './date_time';

describe('parseIsoDateTime', () => {
  // Digits past the milliseconds are cut off, and the offset is taken out: 19:00 at +09:00 and
  // 05:30 at -0430 are both 10:00 UTC. A blank may replace the T, and the seconds may be missing.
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
    // Months count from 0 in this constructor, so 4 is May.
    expect(parseIsoDateTime('2026-05-01T10:00:00').getTime()).toBe(new Date(2026, 4, 1, 10).getTime());
  });

  // Two of these have the right shape but a month 13 or a minute 61, so matching the pattern alone
  // is not enough.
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

describe('DateTimeEx.timeLeft', () => {
  const now = Date.UTC(2026, 4, 1, 12, 0, 0);
  const at = (ms: number) => new Date(now + ms);
  const MIN = 60_000;
  // Hours and days are rounded down (2 h 59 min is "2 hours"), minutes up (59 min and 1 ms is "60
  // minutes"), so the last second still reads "1 minute".
  it.each([
    ['en', 2 * 60 * MIN + 59 * MIN, 'in 2 hours'],
    ['en', 3 * 24 * 60 * MIN + 5 * 60 * MIN, 'in 3 days'],
    ['en', 24 * 60 * MIN, 'in 1 day'],
    ['en', 59 * MIN + 1, 'in 60 minutes'],
    ['en', 1_000, 'in 1 minute'],
    ['ja', 2 * 60 * MIN, '2 時間後'],
    ['de', 5 * MIN, 'in 5 Minuten'],
    ['zh-Hant', 2 * 24 * 60 * MIN, '2 天後'],
  ])('%s, %i ms left: "%s"', (languageCode, left, text) => {
    expect(DateTimeEx.timeLeft(at(left), now, { languageCode })).toBe(text);
  });

  it('speaks the current language for a retired code', () => {
    const left = at(2 * 60 * MIN);
    expect(DateTimeEx.timeLeft(left, now, { languageCode: 'iw' })).toBe(
      DateTimeEx.timeLeft(left, now, { languageCode: 'he' }),
    );
  });

  it('says nothing once the expiry has come or passed', () => {
    // Exactly zero already counts as expired.
    expect(DateTimeEx.timeLeft(at(0), now, { languageCode: 'en' })).toBeUndefined();
    expect(DateTimeEx.timeLeft(at(-1_000), now, { languageCode: 'en' })).toBeUndefined();
  });
});
