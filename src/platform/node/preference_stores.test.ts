/*
 * Runs one set of tests against both the in-memory and the JSON-file preference store, then tests
 * what only the file store does on disk: reopening, concurrent writes, unknown entries, invalid
 * files and failed writes. The hooks give each test its own temporary directory through the shared
 * `dir`, so a store must be opened inside a test body, after the hook has run. File tests often
 * write the file directly or read it back raw, to check the disk and not just the store's own
 * answers.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PreferenceStore } from '../ports';
import {
  JsonFilePreferenceStore,
  MemoryPreferenceStore,
  PreferenceFileError,
  type PreferenceValue,
} from './preference_stores';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'prefs-test-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The text looks like a number and the flag is false on purpose: a getter that converted values or
 * tested for truthiness would give itself away here.
 */
const seed: Record<string, PreferenceValue> = {
  text: { t: 'string', v: '42' },
  count: { t: 'int', v: 7 },
  ratio: { t: 'double', v: 0.5 },
  flag: { t: 'bool', v: false },
};

/** Both stores, seeded with one value of each type. */
const stores: [string, () => Promise<PreferenceStore>][] = [
  ['MemoryPreferenceStore', async () => new MemoryPreferenceStore(seed)],
  [
    'JsonFilePreferenceStore',
    async () => {
      // `dir` is still unset while this table is built, so the path is worked out only when a test
      // calls the function.
      const path = join(dir, 'prefs.json');
      // The envelope is written by hand because `setString` can store only text; int, double and
      // bool values have no setter.
      await writeFile(path, JSON.stringify({ version: 1, entries: seed }));
      return new JsonFilePreferenceStore(path);
    },
  ],
];

describe.each(stores)('%s', (_name, open) => {
  it('answers each getter only for a value of its own type', async () => {
    const store = await open();
    const read = async (key: string) => [
      await store.getString(key),
      await store.getInt(key),
      await store.getDouble(key),
      await store.getBool(key),
    ];
    expect(await read('text')).toEqual(['42', undefined, undefined, undefined]);
    expect(await read('count')).toEqual([undefined, 7, undefined, undefined]);
    expect(await read('ratio')).toEqual([undefined, undefined, 0.5, undefined]);
    // A stored false must come back as false, not undefined, which works because the getter
    // compares the type tag and not the value.
    expect(await read('flag')).toEqual([undefined, undefined, undefined, false]);
    expect(await read('absent')).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('sets, replaces and removes text', async () => {
    const store = await open();
    // `count` held the int 7. Setting text replaces the whole entry, type included, so `getInt` no
    // longer answers.
    expect(await store.setString('count', 'now text')).toBe(true);
    expect([await store.getString('count'), await store.getInt('count')]).toEqual(['now text', undefined]);
    expect(await store.setString('empty', '')).toBe(true);
    expect([await store.containsKey('empty'), await store.getString('empty')]).toEqual([true, '']);
    expect(await store.remove('text')).toBe(true);
    expect([await store.containsKey('text'), await store.getString('text')]).toEqual([false, undefined]);
  });

  it('reports success when removing a key that is not there', async () => {
    const store = await open();
    // `Map.delete` returns false here. The file store takes that as nothing to write and still
    // resolves true; the memory store ignores the result.
    expect(await store.remove('never-set')).toBe(true);
    expect(await store.containsKey('never-set')).toBe(false);
  });

  it('rejects a value that is not text', async () => {
    const store = await open();
    // The cast gets a number past the compiler. The type check comes before `update`, so no entry
    // is made.
    await expect(store.setString('n', 5 as unknown as string)).rejects.toThrow(TypeError);
    expect(await store.containsKey('n')).toBe(false);
  });
});

describe('JsonFilePreferenceStore file', () => {
  it('keeps values across a reopen, in the typed envelope', async () => {
    const path = join(dir, 'nested', 'prefs.json');
    const first = new JsonFilePreferenceStore(path);
    await first.setString('server', 'staging');
    // On a plain object, assigning this key would set the prototype. The Map, `Object.fromEntries`
    // and `JSON.parse` all treat it as an ordinary key.
    await first.setString('__proto__', 'odd key');
    // A new instance has no cache, so its answers must come from the file.
    const second = new JsonFilePreferenceStore(path);
    expect(await second.getString('server')).toBe('staging');
    expect(await second.getString('__proto__')).toBe('odd key');
    expect(JSON.parse(await readFile(path, 'utf8')).entries.server).toEqual({ t: 'string', v: 'staging' });
  });

  it('keeps the last of many concurrent writes and leaves no temp files behind', async () => {
    const path = join(dir, 'prefs.json');
    const store = new JsonFilePreferenceStore(path);
    // All twenty writes start before any is awaited. Each one must copy the map its predecessor
    // left; if two copied the same map, the later write would drop the other's key.
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) => store.setString(`k${i}`, `v${i}`)),
    );
    expect(results.every(Boolean)).toBe(true);
    const reopened = new JsonFilePreferenceStore(path);
    for (let i = 0; i < 20; i++) expect(await reopened.getString(`k${i}`)).toBe(`v${i}`);
    expect(await readdir(dir)).toEqual(['prefs.json']);
  });

  it('keeps entries of a type it does not know, present but unreadable', async () => {
    const path = join(dir, 'prefs.json');
    // `parsePreferenceValue` has no case for this type, and 1.5 is no safe integer, so both
    // entries stay in the raw map but read as undefined.
    const future = { t: 'stringList', v: ['a', 'b'] };
    await writeFile(
      path,
      JSON.stringify({ version: 1, entries: { list: future, bad: { t: 'int', v: 1.5 } } }),
    );
    const store = new JsonFilePreferenceStore(path);
    expect([await store.containsKey('list'), await store.getString('list')]).toEqual([true, undefined]);
    expect(await store.getInt('bad')).toBeUndefined();
    // Each write rewrites the whole file, so an unrelated change is what could lose the unknown
    // entry.
    await store.setString('other', 'x');
    expect(JSON.parse(await readFile(path, 'utf8')).entries.list).toEqual(future);
  });

  // The first case fails in `JSON.parse`, the others in the header check. An array also has typeof
  // 'object', so it needs its own test there.
  it.each([
    ['not JSON', '{"version": 1, "entries": {'],
    ['another version', JSON.stringify({ version: 2, entries: {} })],
    ['entries that are not an object', JSON.stringify({ version: 1, entries: [] })],
    ['a bare value', '"text"'],
  ])('fails clearly on a file that is %s and never overwrites it', async (_label, content) => {
    const path = join(dir, 'prefs.json');
    await writeFile(path, content);
    const store = new JsonFilePreferenceStore(path);
    await expect(store.getString('a')).rejects.toBeInstanceOf(PreferenceFileError);
    // Changes load the file before writing, and a failed load leaves the cache unset, so each call
    // fails afresh without reaching the write.
    await expect(store.setString('a', 'b')).rejects.toBeInstanceOf(PreferenceFileError);
    await expect(store.remove('a')).rejects.toBeInstanceOf(PreferenceFileError);
    expect(await readFile(path, 'utf8')).toBe(content);
  });

  it('answers false for a write that cannot be stored, and changes nothing', async () => {
    const sub = join(dir, 'sub');
    const store = new JsonFilePreferenceStore(join(sub, 'prefs.json'));
    // This write also fills the cache, which later calls use instead of reading the path again.
    expect(await store.setString('kept', 'yes')).toBe(true);
    // A plain file where the store's directory was: the next write cannot land.
    await rm(sub, { recursive: true });
    await writeFile(sub, '');
    expect(await store.setString('kept', 'changed')).toBe(false);
    expect(await store.remove('kept')).toBe(false);
    // The change was made on a copy that becomes the cache only after a successful write, so the
    // old value is still served.
    expect(await store.getString('kept')).toBe('yes');
  });
});
