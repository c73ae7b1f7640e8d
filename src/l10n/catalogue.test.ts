/*
 * Checks how a locale, given as a tag or as parts, is brought to canonical form, matched to one
 * message table and turned into a text direction, and how a message's placeholders are filled.
 * Many cases parse a tag first and hand the parts to the catalogue; others pass raw parts, so that
 * the catalogue's own normalising is exercised too. Tables are compared by identity, so a lookup
 * must return the very object its module exports. The lookups depend on the catalogue's map of
 * loaded tables, which is filled once before the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ALL_TABLES } from './all_tables_test_support';
import {
  L10nDelegate,
  lookupL10n,
  prepareL10n,
  resolveL10nLocale,
  SUPPORTED_LOCALE_TAGS,
  SUPPORTED_LOCALES,
  textDirection,
} from './catalogue';
import { formatMessage } from './format_message';
import type { L10n } from './l10n';
import { L10nAr } from './l10n_ar';
import { L10nDe } from './l10n_de';
import { L10nEn } from './l10n_en';
import { L10nEs } from './l10n_es';
import { L10nFr } from './l10n_fr';
import { L10nId } from './l10n_id';
import { L10nJa } from './l10n_ja';
import { L10nNb } from './l10n_nb';
import { L10nPt } from './l10n_pt';
import { L10nPtBr } from './l10n_pt_br';
import { L10nRo } from './l10n_ro';
import { L10nZh } from './l10n_zh';
import { L10nZhHant } from './l10n_zh_hant';
import { type LocaleParts, normaliseLocale, parseLocaleTag } from './locale';

const TABLE_OF = ALL_TABLES;

/**
 * Ends at the opening quote, so that a case can append the tag and whatever follows it. As a plain
 * string, `toThrow` matches it anywhere in the message; wrapped in an Error, the whole message
 * must agree.
 */
const UNSUPPORTED = 'L10n.delegate failed to load unsupported locale "';

// Without this step `lookupL10n` would throw "is not loaded" for every table but English, since
// the static imports above do not register anything with the catalogue.
beforeAll(async () => {
  await Promise.all(SUPPORTED_LOCALES.map(prepareL10n));
});

describe('locale normalisation', () => {
  // Both ways in, parts and tags, must agree: a replaced code, a three-letter code with a
  // two-letter equivalent and a code in the wrong case all end as the same current code.
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['deu', 'de'],
    ['PT', 'pt'],
  ])('language "%s" reads as "%s"', (given, current) => {
    expect(normaliseLocale({ languageCode: given }).languageCode).toBe(current);
    expect(parseLocaleTag(given).languageCode).toBe(current);
  });

  it.each([
    ['BU', 'MM'],
    ['DD', 'DE'],
    ['FX', 'FR'],
    ['TP', 'TL'],
    ['YD', 'YE'],
    ['ZR', 'CD'],
    ['br', 'BR'],
  ])('region "%s" reads as "%s"', (given, current) => {
    // The language beside the region must come through unchanged; the last row, "br", differs from
    // its result only in case.
    expect(normaliseLocale({ languageCode: 'en', countryCode: given })).toEqual({
      languageCode: 'en',
      countryCode: current,
    });
    expect(parseLocaleTag(`en-${given}`).countryCode).toBe(current);
  });

  it('parses tags, with "_" read as "-", into canonical parts', () => {
    expect(parseLocaleTag('zh-Hant-TW')).toEqual({
      languageCode: 'zh',
      scriptCode: 'Hant',
      countryCode: 'TW',
    });
    expect(parseLocaleTag('pt_BR')).toEqual({ languageCode: 'pt', countryCode: 'BR' });
    expect(parseLocaleTag('zh_hant_tw')).toEqual({
      languageCode: 'zh',
      scriptCode: 'Hant',
      countryCode: 'TW',
    });
    expect(parseLocaleTag('es-419')).toEqual({ languageCode: 'es', countryCode: '419' });
    // The Unicode extension after "-u-" is dropped, so a calendar preference cannot influence
    // which table is chosen.
    expect(parseLocaleTag('en-US-u-ca-buddhist')).toEqual({ languageCode: 'en', countryCode: 'US' });
    // An empty script or country counts as absent, not as a malformed subtag.
    expect(normaliseLocale({ languageCode: 'zh', scriptCode: '', countryCode: '' })).toEqual({
      languageCode: 'zh',
    });
  });

  it.each(['', 'x', 'en_US.UTF-8', 'en--US'])('rejects the tag "%s"', (tag) => {
    // The error quotes the tag as it was given: "en_US.UTF-8" keeps its underscore although "_" is
    // read as "-".
    expect(() => parseLocaleTag(tag)).toThrow(new RangeError(`Not a locale tag: "${tag}"`));
  });

  it.each<LocaleParts>([
    { languageCode: 'zh-TW' },
    { languageCode: 'en', countryCode: 'USA' },
    { languageCode: 'zh', scriptCode: 'Han' },
  ])('rejects malformed parts %j', (parts) => {
    // A whole tag in the language field is refused rather than split, so callers holding a tag
    // must go through `parseLocaleTag`.
    expect(() => normaliseLocale(parts)).toThrow(RangeError);
  });
});

describe('lookupL10n', () => {
  it('keeps the supported locales in their order, each with its own table', () => {
    expect(SUPPORTED_LOCALE_TAGS.join(' ')).toBe(
      'ar cs da de el en es fr id it ja ko nb nl pl pt pt-BR ro ru sv th tr vi zh zh-Hant',
    );
    // These two entries are the ones with a second subtag, told apart by length: "BR" has two
    // characters and becomes a country, "Hant" has four and becomes a script.
    expect(SUPPORTED_LOCALES[16]).toEqual({ languageCode: 'pt', countryCode: 'BR' });
    expect(SUPPORTED_LOCALES[24]).toEqual({ languageCode: 'zh', scriptCode: 'Hant' });
    // Split by hand: each is what the platform makes of its tag.
    expect(SUPPORTED_LOCALES).toEqual(SUPPORTED_LOCALE_TAGS.map(parseLocaleTag));
    // Tags and locales are parallel arrays, so one index addresses both; `resolveL10nLocale`
    // relies on the same pairing.
    for (const [i, locale] of SUPPORTED_LOCALES.entries()) {
      expect(lookupL10n(locale)).toBe(TABLE_OF[SUPPORTED_LOCALE_TAGS[i]!]);
    }
  });

  it.each<[string, L10n]>([
    ['zh-Hant-TW', L10nZhHant],
    ['zh-Hant-HK', L10nZhHant],
    // Browsers report Taiwan, Hong Kong and Macao without a script: the country implies it.
    ['zh-TW', L10nZhHant],
    ['zh_HK', L10nZhHant],
    ['zh-MO', L10nZhHant],
    ['zh-Hant', L10nZhHant],
    ['zh', L10nZh],
    ['zh-CN', L10nZh],
    ['zh-SG', L10nZh],
    ['zh-Hans', L10nZh],
    ['zh-Hans-CN', L10nZh],
    // A script that is given wins over the country.
    ['zh-Hans-TW', L10nZh],
    ['zh-Hans-HK', L10nZh],
    ['zh-Hant-CN', L10nZhHant],
    ['pt-BR', L10nPtBr],
    ['pt_BR', L10nPtBr],
    ['pt-PT', L10nPt],
    ['pt', L10nPt],
    ['pt-AO', L10nPt],
    ['in', L10nId],
    ['in-ID', L10nId],
    ['mo', L10nRo],
    ['en-GB', L10nEn],
    ['en-US', L10nEn],
    ['fr-CA', L10nFr],
    ['de-DD', L10nDe],
    ['ar-EG', L10nAr],
    ['ja-JP', L10nJa],
    ['nb-NO', L10nNb],
    ['es-419', L10nEs],
  ])('%s gets its table', (tag, table) => {
    // For "zh-TW" the parts hold no script, the country supplies "Hant", and the result is the
    // zh-Hant table. For "de-DD" the region becomes "DE" and is then ignored, as German has a
    // single table.
    expect(lookupL10n(parseLocaleTag(tag))).toBe(table);
  });

  // These parts skip `parseLocaleTag`, so wrong case, old codes and empty strings reach the
  // catalogue as they are and must be normalised there. The last row shows that a script does not
  // keep Brazil from its own table.
  it.each<[LocaleParts, L10n]>([
    [{ languageCode: 'in' }, L10nId],
    [{ languageCode: 'IN', countryCode: 'id' }, L10nId],
    [{ languageCode: 'zh', scriptCode: 'hant', countryCode: 'tw' }, L10nZhHant],
    [{ languageCode: 'zh', scriptCode: '', countryCode: 'TW' }, L10nZhHant],
    [{ languageCode: 'zh', countryCode: 'hk' }, L10nZhHant],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'TW' }, L10nZh],
    [{ languageCode: 'zh', countryCode: '' }, L10nZh],
    [{ languageCode: 'pt', countryCode: 'br' }, L10nPtBr],
    [{ languageCode: 'pt', scriptCode: 'Latn', countryCode: 'BR' }, L10nPtBr],
  ])('parts %j get their table', (parts, table) => {
    expect(lookupL10n(parts)).toBe(table);
  });

  // The second value is the message from the tag's closing quote on. "iw" reads as "he", which
  // differs, so the reading is added; "fi-FI" reads as itself and adds nothing; "zh-TW" as a
  // language cannot be normalised at all.
  it.each<[LocaleParts, string]>([
    [{ languageCode: 'iw' }, 'iw". It reads as "he". '],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'iw-IL". It reads as "he-IL". '],
    [{ languageCode: 'fi', countryCode: 'FI' }, 'fi-FI". '],
    [{ languageCode: 'no' }, 'no". '],
    [{ languageCode: 'zh-TW' }, 'zh-TW". It is not a well-formed locale. '],
  ])('%j is unsupported', (locale, rest) => {
    const message = `${UNSUPPORTED}${rest}Only supported locales may reach the catalogue: please report this fault to the developers of the module.`;
    expect(() => lookupL10n(locale)).toThrow(new Error(message));
    // The same locale gives a plain false here but an error from the lookup and from
    // `textDirection`, which does not fall back to left to right.
    expect(L10nDelegate.isSupported(locale)).toBe(false);
    expect(() => textDirection(locale)).toThrow(UNSUPPORTED);
  });

  it('reports a tag in the form it was parsed to', () => {
    // Parsing has already turned "iw" into "he", so the catalogue sees no difference between given
    // and read forms and leaves out the "It reads as" sentence.
    expect(() => lookupL10n(parseLocaleTag('iw'))).toThrow(`${UNSUPPORTED}he". Only supported locales`);
  });
});

describe('L10nDelegate', () => {
  it('supports a language whatever its script and country, and loads at once', () => {
    // "zh-Latn" is accepted although no table is in that script: support is decided by the
    // language alone.
    for (const tag of ['in', 'zh-Hant-TW', 'zh-Latn', 'pt-AO', 'en-GB', 'sv-FI']) {
      expect(L10nDelegate.isSupported(parseLocaleTag(tag))).toBe(true);
    }
    // Comparing with the table itself also proves that `load` returns no promise.
    expect(L10nDelegate.load(parseLocaleTag('pt-BR'))).toBe(L10nPtBr);
    expect(L10nDelegate.shouldReload(L10nDelegate)).toBe(false);
  });
});

describe('resolveL10nLocale', () => {
  // Order of preference beats closeness of match: "pt-PT" before "pt-BR" gives pt. Languages
  // without a table are skipped, so "iw" is passed over and "in" gives id; an empty list gives
  // English.
  it.each<[string[], string, L10n]>([
    [[], 'en', L10nEn],
    [['fi'], 'en', L10nEn],
    [['fi', 'he', 'no'], 'en', L10nEn],
    [['fi', 'de'], 'de', L10nDe],
    [['fi-FI', 'pt-BR', 'en'], 'pt-BR', L10nPtBr],
    [['pt-PT', 'pt-BR'], 'pt', L10nPt],
    [['zh-Hant-HK'], 'zh-Hant', L10nZhHant],
    [['zh-TW', 'zh'], 'zh-Hant', L10nZhHant],
    [['zh-HK', 'en'], 'zh-Hant', L10nZhHant],
    [['zh-CN', 'zh-Hant'], 'zh', L10nZh],
    [['en-GB', 'de'], 'en', L10nEn],
    [['iw', 'in'], 'id', L10nId],
    [['ar-EG', 'en'], 'ar', L10nAr],
  ])('%j → %s', (preferred, tag, table) => {
    const locale = resolveL10nLocale(preferred.map(parseLocaleTag));
    // The result must be the shared entry of `SUPPORTED_LOCALES`, not an equal copy. The cast is
    // needed because `tag` is a plain string here, while `indexOf` accepts only the supported
    // tags.
    expect(locale).toBe(SUPPORTED_LOCALES[SUPPORTED_LOCALE_TAGS.indexOf(tag as never)]);
    expect(lookupL10n(locale)).toBe(table);
  });
});

describe('textDirection', () => {
  it('is right to left for Arabic only', () => {
    for (const locale of SUPPORTED_LOCALES) {
      expect(textDirection(locale)).toBe(locale.languageCode === 'ar' ? 'rtl' : 'ltr');
    }
    expect(textDirection(parseLocaleTag('ar-SA'))).toBe('rtl');
    // A country where Arabic is spoken does not change the direction; the language's table decides
    // it.
    expect(textDirection(parseLocaleTag('en-AE'))).toBe('ltr');
  });
});

describe('formatMessage', () => {
  it('fills msg_logout with the user name after a blank line', () => {
    expect(formatMessage(L10nEn.msg_logout, 'Hanna Berg')).toBe(
      'The following user will be logged out. Are you sure?\n\nHanna Berg',
    );
    expect(formatMessage(L10nJa.msg_logout, 'Hanna Berg')).toMatch(/\n\nHanna Berg$/);
  });

  it('fills the placeholders in order, and does not fill a value again', () => {
    expect(formatMessage('%s of %s', '1', '2')).toBe('1 of 2');
    // The value's own "%s" survives because the message is split at its placeholders before any
    // value is put in.
    expect(formatMessage(L10nEn.msg_err_10, '/a/%s')).toBe(
      'The path "/a/%s" does not exist, or you do not have access.',
    );
    // No placeholder and no value is a valid match, and the text comes back unchanged.
    expect(formatMessage(L10nEn.common_ok)).toBe('OK');
  });

  it('rejects too few or too many values', () => {
    // The message is quoted through `JSON.stringify`, so its line breaks appear escaped in the
    // error.
    expect(() => formatMessage(L10nEn.msg_logout)).toThrow(
      new RangeError(
        `formatMessage: the message has 1 "%s" placeholder(s) but 0 value(s) were given: ${JSON.stringify(L10nEn.msg_logout)}`,
      ),
    );
    // "%s of %s" splits into three pieces, hence two placeholders against one value.
    expect(() => formatMessage('%s of %s', '1')).toThrow(/has 2 "%s" placeholder\(s\) but 1 value/);
    expect(() => formatMessage(L10nEn.common_ok, 'x')).toThrow(/has 0 "%s" placeholder\(s\) but 1 value/);
  });
});
