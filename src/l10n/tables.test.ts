import { describe, expect, it } from 'vitest';
import { ALL_TABLES } from './all_tables_test_support';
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

/** What is wrong with a translated table, one line per fault; `sameWords` may equal English. */
function faultsOf(table: L10n, sameWords: readonly string[]): string[] {
  const faults: string[] = [];
  const english = L10nEn as unknown as Record<string, string>;
  const texts = table as unknown as Record<string, unknown>;
  const keys = Object.keys(english);
  for (const key of Object.keys(texts)) if (!(key in english)) faults.push(`${key}: not a message key`);
  const equal: string[] = [];
  for (const key of keys) {
    const text = texts[key];
    const source = english[key]!;
    if (typeof text !== 'string' || text.trim() === '') {
      faults.push(`${key}: missing or empty`);
      continue;
    }
    if (count(text, '%s') !== count(source, '%s')) faults.push(`${key}: "%s" count differs from English`);
    if (/%(?!s)/.test(text)) faults.push(`${key}: stray "%"`);
    if (count(text, '\n') !== count(source, '\n')) faults.push(`${key}: line breaks differ from English`);
    if (edges(text).join('|') !== edges(source).join('|')) {
      faults.push(`${key}: leading or trailing blanks differ from English`);
    }
    for (const name of NAMES) {
      if (count(text, name) !== count(source, name)) faults.push(`${key}: "${name}" not kept as in English`);
    }
    if (text === source && !SAME_EVERYWHERE.has(text)) {
      if (sameWords.includes(text)) equal.push(key);
      else faults.push(`${key}: English text copied`);
    }
  }
  if (equal.length > MAX_SAME_WORDS) faults.push(`${equal.length} texts equal to English`);
  return faults;
}

describe('message tables', () => {
  it('English has the 232 keys, each with text', () => {
    const entries = Object.entries(L10nEn);
    expect(entries).toHaveLength(232);
    expect(entries.filter(([, text]) => text.trim() === '').map(([key]) => key)).toEqual([]);
    expect(L10nEn.reserveListVIew_Status_forwarded).toBeTruthy();
    expect(L10nEn.string_has_no_pin_cod).toBeTruthy();
  });

  it.each(Object.entries(translations))('%s is a full translation of English', (language, table) => {
    expect(faultsOf(table, sameWordsOf(language))).toEqual([]);
  });

  it('finds the faults of a badly made table', () => {
    const bad: Record<string, string> = { ...L10nDe };
    bad['msg_logout'] = 'Der folgende Benutzer wird abgemeldet.'; // no placeholder, line breaks lost
    bad['msg_err_10'] = 'Der Pfad "%s" ist zu 100% falsch.';
    bad['common_limit_time'] = 'Ablauf:'; // the blank before the time is lost
    bad['msg_err_650'] = 'Vom Dienst kam keine Nummer.'; // the service name is lost
    bad['common_cancel'] = '';
    delete bad['common_done'];
    bad['common_dnoe'] = 'Fertig';
    expect(faultsOf(bad as unknown as L10n, sameWordsOf('de'))).toEqual([
      'common_dnoe: not a message key',
      'common_cancel: missing or empty',
      'common_done: missing or empty',
      'common_limit_time: leading or trailing blanks differ from English',
      'msg_logout: "%s" count differs from English',
      'msg_logout: line breaks differ from English',
      'msg_err_10: stray "%"',
      'msg_err_650: "tavlo" not kept as in English',
    ]);
  });

  it('rejects English copied into a table, and too many equal words even when each is allowed', () => {
    const english = L10nEn as unknown as Record<string, string>;
    expect(faultsOf({ ...L10nFr, string_delete: L10nEn.string_delete }, sameWordsOf('fr'))).toEqual([
      'string_delete: English text copied',
    ]);
    const words = ['common_cancel', 'common_next', 'common_done', 'string_dialog_button_yes', 'string_error'];
    const copied = { ...L10nFr, ...Object.fromEntries(words.map((key) => [key, english[key]!])) };
    const allowed = [...sameWordsOf('fr'), ...words.map((key) => english[key]!)];
    expect(faultsOf(copied, allowed)).toEqual(['6 texts equal to English']);
    expect(faultsOf({ ...copied, common_done: L10nFr.common_done }, allowed)).toEqual([]);
  });
});
