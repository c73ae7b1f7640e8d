// The size of a file as the screens write it: megabytes with one decimal, never below 0.1 so an
// empty file does not read as nothing. English keeps the screens' fixed form ("2.5MB", "1234.0MB");
// every other language writes the number and unit its own way ("2,5 Mo", "2,5 МБ").

const formats = new Map<string, Intl.NumberFormat>();

function formatOf(locale: string): Intl.NumberFormat {
  let format = formats.get(locale);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, {
      style: 'unit',
      unit: 'megabyte',
      unitDisplay: 'short',
      minimumFractionDigits: 1,
      maximumFractionDigits: 1,
    });
    formats.set(locale, format);
  }
  return format;
}

/** `bytes` as megabytes (of 1024 × 1024 bytes) in the way of `locale` ("en", "fr", "zh-Hant"). */
export function fileSizeText(bytes: number, locale: string): string {
  const megabytes = Math.max(bytes / (1024 * 1024), 0.1);
  if (locale === 'en' || locale.startsWith('en-')) return `${megabytes.toFixed(1)}MB`;
  return formatOf(locale).format(megabytes);
}
