/*
 * Checks that tables other than English load on demand, first at run time through the catalogue's
 * functions and then in the output of a real Vite build. The run-time part needs a catalogue in
 * which Japanese has not been prepared yet, so its steps go from refused lookup to loading to
 * successful lookup. The build part reads the chunks in memory and compares the tables they hold
 * with the supported tags.
 */
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { L10nDelegate, lookupL10n, prepareL10n, SUPPORTED_LOCALE_TAGS } from './catalogue';
import { L10nEn } from './l10n_en';
import { L10nJa } from './l10n_ja';
import { parseLocaleTag } from './locale';

const ja = parseLocaleTag('ja');

describe('loading a table', () => {
  // One test: the catalogue's loaded tables are module state, and the steps build on each other.
  it('is synchronous for English at once and for another table once prepared', async () => {
    expect(lookupL10n(parseLocaleTag('en-GB'))).toBe(L10nEn);
    const notLoaded =
      'The message table "ja" for locale "ja" is not loaded: await prepareL10n() for it before the first render.';
    // `L10nJa` is imported above, yet the lookup still fails: only `prepareL10n` puts a table into
    // the catalogue's map.
    expect(() => lookupL10n(ja)).toThrow(new Error(notLoaded));
    expect(() => L10nDelegate.load(ja)).toThrow(notLoaded);

    const prepared = prepareL10n(ja);
    // Started before the first call has settled, so both find the table absent and run the loader;
    // the module system hands both the same table object.
    const again = prepareL10n(parseLocaleTag('ja-JP'));
    expect(await prepared).toBe(L10nJa);
    expect(await again).toBe(L10nJa);
    expect(lookupL10n(ja)).toBe(L10nJa);
    expect(L10nDelegate.load(parseLocaleTag('ja-JP'))).toBe(L10nJa);
    // Preparing one locale must not load the others.
    expect(() => lookupL10n(parseLocaleTag('ko'))).toThrow('"ko" for locale "ko" is not loaded');

    await expect(prepareL10n(parseLocaleTag('fi'))).rejects.toThrow(
      'L10n.delegate failed to load unsupported locale "fi".',
    );
  });
});

describe('the bundle', () => {
  it('holds English with the catalogue and every other table in its own chunk', async () => {
    const root = fileURLToPath(new URL('../..', import.meta.url));
    const result = await build({
      root,
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        rollupOptions: { input: 'src/l10n/catalogue.ts', preserveEntrySignatures: 'strict' },
      },
    });
    // Vite may return one result, an array of them or a watcher; a watcher has no `output` and
    // adds nothing.
    const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) =>
      'output' in r ? r.output : [],
    );
    const chunks = outputs.flatMap((o) => (o.type === 'chunk' ? [o] : []));
    // The underscore in the pattern keeps `l10n.ts`, which holds no table, out of the list.
    const tablesIn = (chunk: (typeof chunks)[number]) =>
      chunk.moduleIds.flatMap((id) => /\/src\/l10n\/(l10n_\w+)\.ts$/.exec(id)?.[1] ?? []);

    const entries = chunks.filter((c) => c.isEntry);
    expect(entries).toHaveLength(1);
    expect(tablesIn(entries[0]!)).toEqual(['l10n_en']);

    // Code the tables share with English (the count messages) may stand in a chunk of its own
    // here, where the entry may export nothing but the catalogue; it holds no table.
    const lazy = chunks
      .filter((c) => !c.isEntry)
      .map((c) => ({ dynamic: c.isDynamicEntry, tables: tablesIn(c) }))
      .filter((c) => c.dynamic || c.tables.length > 0);
    // Turns a tag into its module name, "zh-Hant" into "l10n_zh_hant". Replacing one hyphen is
    // enough, as no tag has more.
    const others = SUPPORTED_LOCALE_TAGS.filter((t) => t !== 'en').map(
      (t) => `l10n_${t.replace('-', '_').toLowerCase()}`,
    );
    // Two tables merged into one chunk would fail here, as would a table that is not loaded
    // dynamically.
    expect(lazy.sort((a, b) => String(a.tables).localeCompare(String(b.tables)))).toEqual(
      others.map((table) => ({ dynamic: true, tables: [table] })),
    );
  });
});
