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

/** What the date format needs of the screen's locale. */
export interface DateFormatContext {
  readonly languageCode: string;
}

// Language codes that the locale standards retired, as some platforms still report them.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The current code of a language: the five old two-letter codes and retired three-letter ones mapped. */
export function currentLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  const mapped = deprecatedLanguageCodes[lower];
  if (mapped !== undefined) return mapped;
  if (lower.length !== 3) return lower;
  try {
    // The platform's locale data knows the three-letter aliases ("aam" → "aas", "deu" → "de").
    return new Intl.Locale(lower).language;
  } catch {
    return lower;
  }
}

const formatters = new Map<string, { date: Intl.DateTimeFormat; time: Intl.DateTimeFormat }>();

function formattersFor(language: string) {
  let found = formatters.get(language);
  if (found === undefined) {
    let locale = language;
    try {
      Intl.getCanonicalLocales(locale);
    } catch {
      locale = 'en';
    }
    found = {
      date: new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', day: 'numeric' }),
      // The locale's own hour cycle, with minutes and seconds.
      time: new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', second: '2-digit' }),
    };
    formatters.set(language, found);
  }
  return found;
}

const relativeFormatters = new Map<string, Intl.RelativeTimeFormat>();

function relativeFormatterFor(language: string): Intl.RelativeTimeFormat {
  let found = relativeFormatters.get(language);
  if (found === undefined) {
    let locale = language;
    try {
      Intl.getCanonicalLocales(locale);
    } catch {
      locale = 'en';
    }
    found = new Intl.RelativeTimeFormat(locale, { numeric: 'always' });
    relativeFormatters.set(language, found);
  }
  return found;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export const DateTimeEx = {
  /** The locale's long date, a blank and the time with seconds ("May 1, 2026 1:05:09 PM"), in local time. */
  dateFormat(dateTime: Date, context: DateFormatContext): string {
    const { date, time } = formattersFor(currentLanguageCode(context.languageCode));
    return `${date.format(dateTime)} ${time.format(dateTime)}`;
  },

  /**
   * The time left until `expiresAt` in the locale's words ("in 2 hours"), or undefined once it has
   * passed. `languageCode` may be a whole locale tag ("zh-Hant"), so that the script is right.
   * Whole days from one day on, whole hours from one hour on, else minutes rounded up, so
   * that the time left is never overstated and the last seconds still read "in 1 minute".
   */
  timeLeft(expiresAt: Date, now: number, context: DateFormatContext): string | undefined {
    const left = expiresAt.getTime() - now;
    if (!(left > 0)) return undefined;
    const format = relativeFormatterFor(currentLanguageCode(context.languageCode));
    if (left >= DAY_MS) return format.format(Math.floor(left / DAY_MS), 'day');
    if (left >= HOUR_MS) return format.format(Math.floor(left / HOUR_MS), 'hour');
    return format.format(Math.ceil(left / MINUTE_MS), 'minute');
  },
};
