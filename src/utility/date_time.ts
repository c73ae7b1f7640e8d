// ISO-8601 date-times as the servers and the stored records write them. A text without an offset
// is local time; one with "Z" or "+hh:mm" is that instant.

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export class DateTimeFormatError extends Error {
  override readonly name = 'DateTimeFormatError';
}

export function parseIsoDateTime(text: string): Date {
  const m = isoPattern.exec(text.trim());
  if (m === null) throw new DateTimeFormatError(`Invalid date format: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number((frac + '000').slice(0, 3));
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (
    fields[1] > 11 ||
    fields[2] < 1 ||
    fields[2] > 31 ||
    fields[3] > 24 ||
    fields[4] > 59 ||
    fields[5] > 59
  ) {
    throw new DateTimeFormatError(`Invalid date format: ${text}`);
  }
  let time: number;
  if (zone === undefined) {
    time = new Date(...fields).getTime();
  } else {
    time = Date.UTC(...fields);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
      time -= sign * offsetMinutes * 60_000;
    }
  }
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) throw new DateTimeFormatError(`Invalid date format: ${text}`);
  return date;
}

/** The UTC ISO-8601 text of an instant, with milliseconds ("2026-05-01T10:00:00.000Z"). */
export function toIsoString(date: Date): string {
  return date.toISOString();
}
