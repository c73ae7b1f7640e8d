// Chooses the message table for a locale, loads it, and tells the UI shell which locale to use
// and which way its text runs. English is built in (it is the fallback); every other table is its
// own chunk, loaded by `prepareL10n` before the first render so that lookups stay synchronous.
import type { L10n } from './l10n';
import { L10nEn } from './l10n_en';
import { type LocaleParts, localeTag, normaliseLocale, withLikelyScript } from './locale';

/** The supported locales, in their order; each names one table. */
export const SUPPORTED_LOCALE_TAGS = [
  'ar',
  'cs',
  'da',
  'de',
  'el',
  'en',
  'es',
  'fr',
  'id',
  'it',
  'ja',
  'ko',
  'nb',
  'nl',
  'pl',
  'pt',
  'pt-BR',
  'ro',
  'ru',
  'sv',
  'th',
  'tr',
  'vi',
  'zh',
  'zh-Hant',
] as const;

export type L10nLocaleTag = (typeof SUPPORTED_LOCALE_TAGS)[number];

/**
 * The supported locales as parts, in the same order. The tags are canonical and have at most one
 * subtag after the language, a script ("Hant") or a country ("BR"), so they are split here rather
 * than parsed by the platform's `Intl` (25 look-ups as the page starts).
 */
export const SUPPORTED_LOCALES: readonly LocaleParts[] = Object.freeze(
  SUPPORTED_LOCALE_TAGS.map((tag): LocaleParts => {
    const [languageCode, second] = tag.split('-') as [string, string | undefined];
    if (second === undefined) return Object.freeze({ languageCode });
    return Object.freeze(
      second.length === 4 ? { languageCode, scriptCode: second } : { languageCode, countryCode: second },
    );
  }),
);

/** The languages that have a table; script and country only pick between pt/pt-BR and zh/zh-Hant. */
const SUPPORTED_LANGUAGES: ReadonlySet<string> = new Set(SUPPORTED_LOCALES.map((l) => l.languageCode));

export type TextDirection = 'ltr' | 'rtl';

const RIGHT_TO_LEFT: ReadonlySet<L10nLocaleTag> = new Set(['ar']);

// One literal import per table, so that a bundler makes each its own chunk.
const loaders: Readonly<Record<Exclude<L10nLocaleTag, 'en'>, () => Promise<L10n>>> = {
  ar: () => import('./l10n_ar').then((m) => m.L10nAr),
  cs: () => import('./l10n_cs').then((m) => m.L10nCs),
  da: () => import('./l10n_da').then((m) => m.L10nDa),
  de: () => import('./l10n_de').then((m) => m.L10nDe),
  el: () => import('./l10n_el').then((m) => m.L10nEl),
  es: () => import('./l10n_es').then((m) => m.L10nEs),
  fr: () => import('./l10n_fr').then((m) => m.L10nFr),
  id: () => import('./l10n_id').then((m) => m.L10nId),
  it: () => import('./l10n_it').then((m) => m.L10nIt),
  ja: () => import('./l10n_ja').then((m) => m.L10nJa),
  ko: () => import('./l10n_ko').then((m) => m.L10nKo),
  nb: () => import('./l10n_nb').then((m) => m.L10nNb),
  nl: () => import('./l10n_nl').then((m) => m.L10nNl),
  pl: () => import('./l10n_pl').then((m) => m.L10nPl),
  pt: () => import('./l10n_pt').then((m) => m.L10nPt),
  'pt-BR': () => import('./l10n_pt_br').then((m) => m.L10nPtBr),
  ro: () => import('./l10n_ro').then((m) => m.L10nRo),
  ru: () => import('./l10n_ru').then((m) => m.L10nRu),
  sv: () => import('./l10n_sv').then((m) => m.L10nSv),
  th: () => import('./l10n_th').then((m) => m.L10nTh),
  tr: () => import('./l10n_tr').then((m) => m.L10nTr),
  vi: () => import('./l10n_vi').then((m) => m.L10nVi),
  zh: () => import('./l10n_zh').then((m) => m.L10nZh),
  'zh-Hant': () => import('./l10n_zh_hant').then((m) => m.L10nZhHant),
};

const loaded = new Map<L10nLocaleTag, L10n>([['en', L10nEn]]);

// Canonical forms of the locale records seen, which cannot change (frozen): start-up and every
// render ask for the same few, and each answer costs the platform's `Intl` a lookup.
const canonicalForms = new WeakMap<LocaleParts, LocaleParts | undefined>();

/** The locale in canonical form, or undefined when its parts are not well-formed subtags. */
function canonical(locale: LocaleParts): LocaleParts | undefined {
  if (canonicalForms.has(locale)) return canonicalForms.get(locale);
  let read: LocaleParts | undefined;
  try {
    read = normaliseLocale(locale);
  } catch {
    read = undefined;
  }
  if (Object.isFrozen(locale)) canonicalForms.set(locale, read);
  return read;
}

function unsupportedLocale(locale: LocaleParts, read: LocaleParts | undefined): Error {
  const as =
    read === undefined
      ? ' It is not a well-formed locale.'
      : localeTag(read) === localeTag(locale)
        ? ''
        : ` It reads as "${localeTag(read)}".`;
  return new Error(
    `L10n.delegate failed to load unsupported locale "${localeTag(locale)}".${as}` +
      ' Only supported locales may reach the catalogue: please report this fault to the developers of the module.',
  );
}

/**
 * The table a locale gets: its language decides, except that Chinese written in the script "Hant"
 * gets Traditional Chinese and Portuguese with the country "BR" gets Brazilian Portuguese. A
 * Chinese locale without a script is written in the script usual in its country ("zh-TW", "zh-HK"
 * and "zh-MO" get Traditional Chinese; "zh", "zh-CN" and "zh-SG" Simplified); a script that is
 * given wins over the country. A language without a table is a programming error.
 */
export function l10nLocaleTagOf(locale: LocaleParts): L10nLocaleTag {
  const read = canonical(locale);
  if (read === undefined || !SUPPORTED_LANGUAGES.has(read.languageCode)) {
    throw unsupportedLocale(locale, read);
  }
  if (read.languageCode === 'zh' && withLikelyScript(read).scriptCode === 'Hant') return 'zh-Hant';
  if (read.languageCode === 'pt' && read.countryCode === 'BR') return 'pt-BR';
  return read.languageCode as L10nLocaleTag;
}

/**
 * The table for a locale, synchronously. English is always there; any other table must have been
 * loaded by `prepareL10n` first, and asking before that is a programming error (an Error that
 * says so), as is a language without a table.
 */
export function lookupL10n(locale: LocaleParts): L10n {
  const tag = l10nLocaleTagOf(locale);
  const table = loaded.get(tag);
  if (table === undefined) {
    throw new Error(
      `The message table "${tag}" for locale "${localeTag(locale)}" is not loaded: await prepareL10n() for it before the first render.`,
    );
  }
  return table;
}

/**
 * Loads the table for a locale (its own chunk) and returns it; afterwards `lookupL10n` and
 * `L10nDelegate.load` return it synchronously. Resolves at once for a table already loaded. A
 * language without a table rejects with the unsupported-locale error; a failed chunk load rejects
 * and may be retried.
 */
export async function prepareL10n(locale: LocaleParts): Promise<L10n> {
  const tag = l10nLocaleTagOf(locale);
  const present = loaded.get(tag);
  if (present !== undefined) return present;
  const table = await loaders[tag as Exclude<L10nLocaleTag, 'en'>]();
  loaded.set(tag, table);
  return table;
}

/** True when the locale's language has a table; script and country are not consulted. */
export function isL10nSupported(locale: LocaleParts): boolean {
  const read = canonical(locale);
  return read !== undefined && SUPPORTED_LANGUAGES.has(read.languageCode);
}

/**
 * The locale to use for the device's preferred locales, as one of `SUPPORTED_LOCALES`: the first
 * preferred locale whose language has a table wins, and gets the entry of that table (so "pt-BR"
 * gives pt-BR, "pt-PT" gives pt, "zh-Hant-HK" and "zh-TW" give zh-Hant, "en-GB" gives en).
 * Later preferred locales are not consulted once one matches. When none matches, or the list is
 * empty, English.
 */
export function resolveL10nLocale(preferred: readonly LocaleParts[]): LocaleParts {
  const match = preferred.find(isL10nSupported);
  const tag = match === undefined ? 'en' : l10nLocaleTagOf(match);
  return SUPPORTED_LOCALES[SUPPORTED_LOCALE_TAGS.indexOf(tag)]!;
}

/** The way the text of a locale's table runs: right to left for Arabic, left to right otherwise. */
export function textDirection(locale: LocaleParts): TextDirection {
  return RIGHT_TO_LEFT.has(l10nLocaleTagOf(locale)) ? 'rtl' : 'ltr';
}

/** What the UI toolkit asks of a localisation delegate. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: LocaleParts): boolean;
  /** Synchronous: the table must have been prepared (`prepareL10n`). */
  load(locale: LocaleParts): T;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** The catalogue's delegate. Tables never change while the module runs, so it never reloads. */
export const L10nDelegate: LocalizationsDelegate<L10n> = Object.freeze({
  isSupported: isL10nSupported,
  load: lookupL10n,
  shouldReload: (_old: LocalizationsDelegate<L10n>) => false,
});
