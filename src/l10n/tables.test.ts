import { describe, expect, it } from 'vitest';
import { ALL_TABLES } from './all_tables_test_support';
import { type CountText, countText, isCountText, pluralCategoriesOf } from './count_text';
import type { L10n } from './l10n';
import { L10nDe } from './l10n_de';
import { L10nEn } from './l10n_en';
import { L10nFr } from './l10n_fr';

const translations: Readonly<Record<string, L10n>> = Object.fromEntries(
  Object.entries(ALL_TABLES).filter(([tag]) => tag !== 'en'),
);

/** Names that every table writes exactly as English does, as often as English does. */
const NAMES = ['Quendra', 'VALDORE Zarvo Print', 'VALDORE Ardeyn', 'tavlo', 'Holvik'];
/** Whole texts that are the same in every table. */
const SAME_EVERYWHERE = new Set([
  'Quendra',
  'VALDORE Zarvo Print',
  'tavlo',
  'Holvik',
  'A3',
  'A4',
  'B4',
  'B5',
]);
/** Whole texts that are also the right word in a language ("OK" in most of them). */
const SAME_WORD: Record<string, readonly string[]> = {
  '*': ['OK'],
  da: ['Send'],
  nb: ['Send'],
  es: ['No', 'Error', 'Color'],
  it: ['No', 'Password', 'Tenant'],
  ro: ['Color'],
};
/** Even allowed, more equal words than this means a table was copied rather than translated. */
const MAX_SAME_WORDS = 5;

const count = (text: string, part: string) => text.split(part).length - 1;
const edges = (text: string) => [/^\s*/.exec(text)![0], /\s*$/.exec(text)![0]];

const sameWordsOf = (language: string) => [...(SAME_WORD['*'] ?? []), ...(SAME_WORD[language] ?? [])];

/** What is wrong with one text against its English source. */
function textFaultsOf(key: string, text: string, source: string): string[] {
  const faults: string[] = [];
  if (count(text, '%s') !== count(source, '%s')) faults.push(`${key}: "%s" count differs from English`);
  if (/%(?!s)/.test(text)) faults.push(`${key}: stray "%"`);
  if (count(text, '\n') !== count(source, '\n')) faults.push(`${key}: line breaks differ from English`);
  if (edges(text).join('|') !== edges(source).join('|')) {
    faults.push(`${key}: leading or trailing blanks differ from English`);
  }
  for (const name of NAMES) {
    if (count(text, name) !== count(source, name)) faults.push(`${key}: "${name}" not kept as in English`);
  }
  return faults;
}

/**
 * What is wrong with a count message: it must be one for the table's own locale, with a form for
 * exactly the plural categories of that locale's rules. Each form is checked against English
 * "other", except that a form other than "other" may leave the count out (Arabic says "one job",
 * "two jobs" without a digit).
 */
function countFaultsOf(key: string, value: unknown, source: string, locale: string): string[] {
  if (!isCountText(value)) return [`${key}: not a count message`];
  const faults: string[] = [];
  if (value.locale !== locale) faults.push(`${key}: count message of "${value.locale}", not "${locale}"`);
  const forms = value.forms as Record<string, string | undefined>;
  const expected = [...pluralCategoriesOf(locale)].sort();
  if (Object.keys(forms).sort().join() !== expected.join()) {
    faults.push(
      `${key}: forms ${Object.keys(forms).sort().join()} for the plural categories ${expected.join()}`,
    );
  }
  for (const [category, form] of Object.entries(forms)) {
    const name = `${key}.${category}`;
    if (typeof form !== 'string' || form.trim() === '') {
      faults.push(`${name}: missing or empty`);
      continue;
    }
    const withCount = category === 'other' || form.includes('%s') ? form : `%s ${form}`;
    faults.push(...textFaultsOf(name, withCount, source));
  }
  return faults;
}

/** What is wrong with a translated table, one line per fault; `sameWords` may equal English. */
function faultsOf(table: L10n, locale: string, sameWords: readonly string[]): string[] {
  const faults: string[] = [];
  const english = L10nEn as unknown as Record<string, unknown>;
  const texts = table as unknown as Record<string, unknown>;
  const keys = Object.keys(english);
  for (const key of Object.keys(texts)) if (!(key in english)) faults.push(`${key}: not a message key`);
  const equal: string[] = [];
  for (const key of keys) {
    const text = texts[key];
    const source = english[key];
    if (isCountText(source)) {
      faults.push(...countFaultsOf(key, text, source.forms.other, locale));
      continue;
    }
    if (Array.isArray(source)) {
      // Lines that take a count each: as many as English, each checked as a count message.
      const lines = Array.isArray(text) ? text : [];
      if (lines.length !== source.length) faults.push(`${key}: ${lines.length} lines, not ${source.length}`);
      source.forEach((line: CountText, index) => {
        if (index < lines.length)
          faults.push(...countFaultsOf(`${key}[${index}]`, lines[index], line.forms.other, locale));
      });
      continue;
    }
    if (typeof text !== 'string' || text.trim() === '') {
      faults.push(`${key}: missing or empty`);
      continue;
    }
    faults.push(...textFaultsOf(key, text, source as string));
    if (text === source && !SAME_EVERYWHERE.has(text)) {
      if (sameWords.includes(text)) equal.push(key);
      else faults.push(`${key}: English text copied`);
    }
  }
  if (equal.length > MAX_SAME_WORDS) faults.push(`${equal.length} texts equal to English`);
  return faults;
}

describe('message tables', () => {
  it('English has the 233 keys, each with text', () => {
    const entries = Object.entries(L10nEn);
    expect(entries).toHaveLength(233);
    const emptyText = (text: unknown): boolean =>
      Array.isArray(text)
        ? text.length === 0 || text.some(emptyText)
        : isCountText(text)
          ? Object.values(text.forms).some((form) => form.trim() === '')
          : String(text).trim() === '';
    const empty = ([, text]: [string, unknown]) => emptyText(text);
    expect(entries.filter(empty).map(([key]) => key)).toEqual([]);
    expect(
      countFaultsOf(
        'msg_delete_print_job',
        L10nEn.msg_delete_print_job,
        L10nEn.msg_delete_print_job.forms.other,
        'en',
      ),
    ).toEqual([]);
    expect(L10nEn.reserveListVIew_Status_forwarded).toBeTruthy();
    expect(L10nEn.string_has_no_pin_cod).toBeTruthy();
  });

  it.each(Object.entries(translations))('%s is a full translation of English', (language, table) => {
    expect(faultsOf(table, language, sameWordsOf(language))).toEqual([]);
  });

  it('finds the faults of a badly made table', () => {
    const bad: Record<string, unknown> = { ...L10nDe };
    bad['msg_logout'] = 'Der folgende Benutzer wird abgemeldet.'; // no placeholder, line breaks lost
    bad['msg_err_10'] = 'Der Pfad "%s" ist zu 100% falsch.';
    bad['common_limit_time'] = 'Ablauf:'; // the blank before the time is lost
    bad['msg_err_650'] = 'Vom Dienst kam keine Nummer.'; // the service name is lost
    bad['common_cancel'] = '';
    delete bad['common_done'];
    bad['common_dnoe'] = 'Fertig';
    bad['msg_delete_print_job'] = countText('en', { other: '%s Aufträge werden gelöscht.' });
    expect(faultsOf(bad as unknown as L10n, 'de', sameWordsOf('de'))).toEqual([
      'common_dnoe: not a message key',
      'common_cancel: missing or empty',
      'common_done: missing or empty',
      'msg_delete_print_job: count message of "en", not "de"',
      'msg_delete_print_job: forms other for the plural categories one,other',
      'msg_delete_print_job.other: line breaks differ from English',
      'common_limit_time: leading or trailing blanks differ from English',
      'msg_logout: "%s" count differs from English',
      'msg_logout: line breaks differ from English',
      'msg_err_10: stray "%"',
      'msg_err_650: "tavlo" not kept as in English',
    ]);
  });

  it('rejects English copied into a table, and too many equal words even when each is allowed', () => {
    const english = L10nEn as unknown as Record<string, string>;
    expect(faultsOf({ ...L10nFr, string_delete: L10nEn.string_delete }, 'fr', sameWordsOf('fr'))).toEqual([
      'string_delete: English text copied',
    ]);
    const words = ['common_cancel', 'common_next', 'common_done', 'string_dialog_button_yes', 'string_error'];
    const copied = { ...L10nFr, ...Object.fromEntries(words.map((key) => [key, english[key]!])) };
    const allowed = [...sameWordsOf('fr'), ...words.map((key) => english[key]!)];
    expect(faultsOf(copied, 'fr', allowed)).toEqual(['6 texts equal to English']);
    expect(faultsOf({ ...copied, common_done: L10nFr.common_done }, 'fr', allowed)).toEqual([]);
  });
});
