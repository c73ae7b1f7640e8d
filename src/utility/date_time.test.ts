import { describe, expect, it } from 'vitest';
import { DateTimeFormatError, parseIsoDateTime } from './date_time';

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
