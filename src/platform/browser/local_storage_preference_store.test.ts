// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog, Level } from '../../logger';
import { LocalStoragePreferenceStore, PREFERENCE_KEY_PREFIX } from './local_storage_preference_store';

/**
 * Tests the preference store against jsdom's `localStorage`, looking both at what the getters
 * answer and at the text left in storage. `raw` plants an entry directly under the store's prefix,
 * which is how the tests get int, double, bool, unknown and corrupt entries, since the store
 * itself writes only strings. `readAll` then asks every getter about the same key, so a value
 * leaking through the wrong type shows up.
 */
const raw = (key: string, text: string) => localStorage.setItem(PREFERENCE_KEY_PREFIX + key, text);

async function readAll(store: LocalStoragePreferenceStore, key: string) {
  return {
    string: await store.getString(key),
    int: await store.getInt(key),
    double: await store.getDouble(key),
    bool: await store.getBool(key),
    contains: await store.containsKey(key),
  };
}

interface Readings {
  string: string | undefined;
  int: number | undefined;
  double: number | undefined;
  bool: boolean | undefined;
}

const none: Readings = { string: undefined, int: undefined, double: undefined, bool: undefined };

describe('LocalStoragePreferenceStore', () => {
  // All tests share one `localStorage`; the first one also expects it to be empty at its end.
  beforeEach(() => localStorage.clear());

  it('stores text in a typed envelope under its own prefix and removes it', async () => {
    const store = new LocalStoragePreferenceStore();
    expect(await store.setString('sortType', '12')).toBe(true);
    expect(localStorage.getItem(`${PREFERENCE_KEY_PREFIX}sortType`)).toBe('{"t":"string","v":"12"}');
    // Text that looks like a number stays text.
    expect(await readAll(store, 'sortType')).toEqual({ ...none, string: '12', contains: true });
    expect(await store.remove('sortType')).toBe(true);
    // The second removal finds nothing and must still answer true.
    expect(await store.remove('sortType')).toBe(true);
    expect(await readAll(store, 'sortType')).toEqual({ ...none, contains: false });
    expect(localStorage.length).toBe(0);
  });

  // Each row names the one getter that may answer. The int 3 must not come back as a double, and a
  // stored `false` must be read as a value, not as absent.
  it.each<[string, string, Partial<Readings>]>([
    ['an int', '{"t":"int","v":3}', { int: 3 }],
    ['a double', '{"t":"double","v":0.5}', { double: 0.5 }],
    ['a truth value', '{"t":"bool","v":false}', { bool: false }],
    ['a text', '{"t":"string","v":"x"}', { string: 'x' }],
  ])('reads %s only through its own getter', async (_name, text, expected) => {
    raw('k', text);
    expect(await readAll(new LocalStoragePreferenceStore(), 'k')).toEqual({
      ...none,
      ...expected,
      contains: true,
    });
  });

  it('keeps an entry of an unknown type: present, unread, untouched', async () => {
    raw('k', '{"t":"stringList","v":["a"]}');
    const store = new LocalStoragePreferenceStore();
    expect(await readAll(store, 'k')).toEqual({ ...none, contains: true });
    expect(localStorage.getItem(`${PREFERENCE_KEY_PREFIX}k`)).toBe('{"t":"stringList","v":["a"]}');
  });

  // The rows fail at different checks of the envelope: parsing, being an object, having a `v`, the
  // type of `v`, being a whole number, and not being an array.
  it.each([
    ['not JSON', 'plain text'],
    ['JSON without envelope', '"x"'],
    ['an envelope without value', '{"t":"string"}'],
    ['a value of the wrong kind', '{"t":"int","v":"3"}'],
    ['a fractional int', '{"t":"int","v":1.5}'],
    ['a list', '[1]'],
  ])('reads a corrupt entry (%s) as absent and logs it once without its content', async (_name, text) => {
    raw('secretish', text);
    const log = captureLog();
    const store = new LocalStoragePreferenceStore();
    expect(await readAll(store, 'secretish')).toEqual({ ...none, contains: false });
    // `readAll` has already read the entry five times through this store; a sixth read must add no
    // second warning. The store instance remembers which keys it has reported, so a new one would
    // warn again.
    await store.getString('secretish');
    log.stop();
    expect(log.messages(Level.WARNING)).toEqual([
      'Preference "secretish" is not a valid stored value; it reads as absent',
    ]);
    // Reading leaves the corrupt text in place; only the write that follows replaces it.
    expect(localStorage.getItem(`${PREFERENCE_KEY_PREFIX}secretish`)).toBe(text);
    expect(await store.setString('secretish', 'fresh')).toBe(true);
    expect(await store.getString('secretish')).toBe('fresh');
  });

  it('leaves entries of other owners alone and does not see them', async () => {
    localStorage.setItem('sortType', '{"t":"string","v":"foreign"}');
    const store = new LocalStoragePreferenceStore();
    expect(await store.containsKey('sortType')).toBe(false);
    await store.setString('sortType', 'ours');
    expect(localStorage.getItem('sortType')).toBe('{"t":"string","v":"foreign"}');
  });

  it('answers false and changes nothing when the storage refuses a write', async () => {
    raw('k', '{"t":"string","v":"old"}');
    // Reads and removals go through to the real storage and only writes fail, so the old value can
    // be read back through the same store afterwards.
    const full = {
      getItem: (key: string) => localStorage.getItem(key),
      removeItem: (key: string) => localStorage.removeItem(key),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const log = captureLog();
    const store = new LocalStoragePreferenceStore(full);
    expect(await store.setString('k', 'new')).toBe(false);
    log.stop();
    expect(await store.getString('k')).toBe('old');
    // The warning carries the exception's name and not its message, here "full", because a message
    // might quote the value.
    expect(log.messages(Level.WARNING)).toEqual(['Preference "k" could not be stored: QuotaExceededError']);
  });
});
