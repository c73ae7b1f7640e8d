// A locale as the catalogue sees it: a language, optionally a script and a country. Everything in
// the catalogue takes this one record; `parseLocaleTag` turns a tag into it.

export interface LocaleParts {
  /** Language subtag, e.g. "pt". */
  readonly languageCode: string;
  /** Script subtag, e.g. "Hant"; absent (or empty) when not given. */
  readonly scriptCode?: string | undefined;
  /** Region subtag, e.g. "BR" or "419"; absent (or empty) when not given. */
  readonly countryCode?: string | undefined;
}

const LANGUAGE = /^(?:[A-Za-z]{2,3}|[A-Za-z]{5,8})$/;
const SCRIPT = /^[A-Za-z]{4}$/;
const REGION = /^(?:[A-Za-z]{2}|[0-9]{3})$/;

function partsOf(locale: Intl.Locale): LocaleParts {
  const parts: { languageCode: string; scriptCode?: string; countryCode?: string } = {
    languageCode: locale.language,
  };
  if (locale.script !== undefined) parts.scriptCode = locale.script;
  if (locale.region !== undefined) parts.countryCode = locale.region;
  return Object.freeze(parts);
}

/**
 * Parses a BCP-47 tag ("zh-Hant-TW", "pt-BR"). Hosts often report locales with underscores
 * ("pt_BR", "zh_Hant_TW"), so "_" is read as "-"; anything else that is not BCP-47 (such as
 * "en_US.UTF-8") is a RangeError. The result is already canonical, as `normaliseLocale` makes it;
 * extensions ("-u-ca-buddhist") and variants are dropped, the catalogue does not use them.
 */
export function parseLocaleTag(tag: string): LocaleParts {
  let locale: Intl.Locale;
  try {
    locale = new Intl.Locale(tag.replaceAll('_', '-'));
  } catch {
    throw new RangeError(`Not a locale tag: "${tag}"`);
  }
  return partsOf(locale);
}

/**
 * The canonical form of a locale: case fixed and deprecated subtags replaced by their current ones
 * ("in" → "id", "iw" → "he", "BU" → "MM", "deu" → "de", ...), as the platform's `Intl` does.
 * A part that is not a well-formed subtag is a RangeError.
 */
export function normaliseLocale(locale: LocaleParts): LocaleParts {
  const script = locale.scriptCode || undefined;
  const region = locale.countryCode || undefined;
  if (
    !LANGUAGE.test(locale.languageCode) ||
    (script !== undefined && !SCRIPT.test(script)) ||
    (region !== undefined && !REGION.test(region))
  ) {
    throw new RangeError(`Not a locale: ${JSON.stringify(locale)}`);
  }
  return partsOf(new Intl.Locale(locale.languageCode, { script, region }));
}

/**
 * The locale with its script filled in when it has none, from the platform's likely-subtags data
 * (`Intl.Locale.prototype.maximize`): browsers and hosts report Taiwan and Hong Kong as "zh-TW"
 * and "zh-HK", which are written in Traditional Chinese ("Hant"), while "zh" and "zh-CN" are
 * Simplified ("Hans"). A script that is given is kept ("zh-Hans-TW" stays Simplified); nothing
 * else changes. Expects a canonical locale (`normaliseLocale`).
 */
export function withLikelyScript(locale: LocaleParts): LocaleParts {
  if (locale.scriptCode) return locale;
  const script = new Intl.Locale(locale.languageCode, { region: locale.countryCode || undefined }).maximize()
    .script;
  return script === undefined ? locale : Object.freeze({ ...locale, scriptCode: script });
}

/** The locale as a tag, its parts joined with "-" as given ("zh-Hant-TW"). */
export function localeTag(locale: LocaleParts): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((p) => p).join('-');
}
