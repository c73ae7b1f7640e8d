/*
 * Checks how DataStorage routes keys to the secure or the plain store and turns values into text
 * and back. Each test gets fresh in-memory stores from setup and often reads or writes them
 * directly, past DataStorage, to see the stored form or to plant text that DataStorage must
 * interpret. The later tests cover what sits on top: token saving and the stored server choices.
 */
import { describe, expect, it } from 'vitest';
import { ZebServerUrlType } from '../../model/server_url_type';
import { ZebLocalStoredKyrToken, type ZebLocalStoredToken } from '../../model/zeb_local_stored_token';
import { MemoryPreferenceStore } from '../../platform/node/preference_stores';
import { MemorySecureStore } from '../../platform/node/secure_stores';
import {
  DataStorage,
  DataStorageSecureStorageImpl,
  DataStorageSharedPreferenceImpl,
  StorageWriteError,
  Stored,
} from './data_storage';
import { DataStorageKey } from './data_storage_key';
import { StoredKyrServerUrlType, StoredZebServerUrlType } from './stored_server_url_type';
import { TokenOnLocalStorage } from './token_on_local_storage';

function setup() {
  const secureStore = new MemorySecureStore();
  const preferences = new MemoryPreferenceStore();
  // The raw stores are returned beside the storage built over them, so a test can look at both
  // sides of one write.
  return { secureStore, preferences, storage: DataStorage.over({ secureStore, preferences }) };
}

/**
 * One key for each store, so a test can address either side; DataStorage picks the store from the
 * key.
 */
const secureKey = DataStorageKey.tavloManualID;
const plainKey = DataStorageKey.appSetting;

describe('DataStorage', () => {
  it('fixes each key to its store by name', () => {
    const secure = DataStorageKey.values.filter((k) => k.isSecure).map((k) => k.name);
    // toEqual compares order too, so adding, moving or reassigning a secure key must be matched
    // here.
    expect(secure).toEqual([
      'kyrToken',
      'zebToken',
      'zebKyrToken',
      'tavloManualMailAddress',
      'tavloManualID',
      'tavloManualPW',
      'holvikManualMailAddress',
      'tavloAutoMailAddress',
      'tavloAutoPW',
    ]);
  });

  // Just the exact text 'true' reads as true; 'yes' and 'TRUE' give false rather than an error,
  // unlike a malformed integer, which is refused.
  it.each([
    ['42', Stored.int, 42],
    ['2.5', Stored.double, 2.5],
    ['true', Stored.bool, true],
    ['false', Stored.bool, false],
    ['yes', Stored.bool, false],
    ['TRUE', Stored.bool, false],
    ['plain', Stored.text, 'plain'],
  ] as const)('reads the secure text %j as %s', async (text, kind, expected) => {
    const { secureStore, storage } = setup();
    await secureStore.write(secureKey.name, text);
    // The cast gets past the signature, which would tie this key to its own kind, so that one key
    // can serve for the different kinds.
    expect(await storage.getData(secureKey, kind as never)).toBe(expected);
  });

  it('fails clearly on a secure integer that is not one', async () => {
    const { secureStore, storage } = setup();
    // '4x' begins with a digit on purpose: a lenient parser such as parseInt would return 4, while
    // the whole text has to be a number.
    await secureStore.write(secureKey.name, '4x');
    await expect(storage.getData(secureKey, Stored.int)).rejects.toThrow(/not an integer/);
  });

  it('reads nothing for a kind neither store knows', async () => {
    const { secureStore, preferences, storage } = setup();
    await secureStore.write(secureKey.name, 'x');
    await preferences.setString(plainKey.name, 'x');
    // The cast stands in for a kind the types rule out; both stores hold text here, so undefined
    // comes from the kind and not from an absent value.
    const other = { kind: 'list' } as never;
    expect(await storage.getData(secureKey, other)).toBeUndefined();
    expect(await storage.getData(plainKey, other)).toBeUndefined();
  });

  it('writes values by their encoding and refuses non-text in the plain store', async () => {
    const { secureStore, preferences, storage } = setup();
    // The stores take any value; DataStorage's own signature lets only the key's kind through.
    const secure = new DataStorageSecureStorageImpl(secureStore);
    expect(await secure.setData(secureKey.name, 42)).toBe(true);
    expect(await secureStore.read(secureKey.name)).toBe('42');
    expect(await secure.setData('tavloAutoPW', true)).toBe(true);
    expect(await secureStore.read('tavloAutoPW')).toBe('true');

    // A refusal is reported as false rather than thrown, and the next check shows that nothing was
    // written under the key.
    expect(await new DataStorageSharedPreferenceImpl(preferences).setData(plainKey.name, 42)).toBe(false);
    expect(await preferences.containsKey(plainKey.name)).toBe(false);

    expect(await storage.setData(plainKey, { sortType: 'titleAsc' })).toBe(true);
    // The plain store holds the object as compact JSON text, which Stored.json parses back into an
    // equal object.
    expect(await preferences.getString(plainKey.name)).toBe('{"sortType":"titleAsc"}');
    expect(await storage.getData(plainKey, Stored.json)).toEqual({ sortType: 'titleAsc' });

    // The key takes the member itself, and its name is what reaches the store.
    expect(await storage.setData(DataStorageKey.zebServerUrlType, ZebServerUrlType.staging)).toBe(true);
    expect(await preferences.getString('zebServerUrlType')).toBe('staging');
  });

  it('takes for each key only the kind of value it holds', () => {
    // Compiled, never run: each line marked below must stay a type error.
    const typeCheckOnly = (storage: DataStorage, record: ZebLocalStoredToken) => {
      // @ts-expect-error a record is not its JSON object
      void storage.setData(DataStorageKey.zebToken, record);
      // @ts-expect-error a JSON key takes no text
      void storage.setData(DataStorageKey.zebToken, '{}');
      // @ts-expect-error a text key takes no number
      void storage.setData(DataStorageKey.tavloManualID, 42);
      // @ts-expect-error a server choice is a member, not its name
      void storage.setData(DataStorageKey.zebServerUrlType, 'staging');
      // These two calls carry no marker and must compile, which shows that the signature still
      // accepts the right kinds.
      void storage.setData(DataStorageKey.zebToken, record.toJson());
      void storage.setData(DataStorageKey.tavloManualID, 'id');
    };
    expect(typeCheckOnly).toBeTypeOf('function');
  });

  it('fails a token save that the store refuses instead of reporting false', async () => {
    const { preferences } = setup();
    const refusing = new DataStorageSharedPreferenceImpl(preferences);
    // Replaces the method on this one object, which then serves as both stores, so the save is
    // refused whichever store the key belongs to.
    refusing.setData = async () => false;
    const storage = new DataStorage(refusing, refusing);
    const tokens = new TokenOnLocalStorage(storage, DataStorageKey.zebKyrToken, (json) =>
      ZebLocalStoredKyrToken.fromJson(json),
    );
    await expect(
      tokens.save(new ZebLocalStoredKyrToken({ token: 's', languageCode: 'en' }), tokens.mark()),
    ).rejects.toThrow(StorageWriteError);
    // Reading still works on the refusing store, so this shows that the failed save left no token
    // behind.
    expect(await tokens.exists()).toBe(false);
  });

  it('deletes absent keys successfully and reports presence', async () => {
    const { storage } = setup();
    // Deleting a key that was never written counts as success, so callers need not check for it
    // first.
    expect(await storage.deleteData(secureKey)).toBe(true);
    expect(await storage.existsKey(secureKey)).toBe(false);
    await storage.setData(secureKey, 'v');
    expect(await storage.existsKey(secureKey)).toBe(true);
    expect(await storage.deleteData(secureKey)).toBe(true);
    expect(await storage.existsKey(secureKey)).toBe(false);
  });

  it('keeps the server choices by member name and fails on unknown names', async () => {
    const { preferences, storage } = setup();
    const zeb = new StoredZebServerUrlType(storage);
    const kyr = new StoredKyrServerUrlType(storage);
    // With nothing saved, load gives undefined rather than a default choice.
    expect(await zeb.load()).toBeUndefined();
    await zeb.save(ZebServerUrlType.staging);
    expect(await zeb.load()).toBe(ZebServerUrlType.staging);
    // Written straight to the preferences, since save takes a member and could not store an
    // unknown name. The error has to mention the name found.
    await preferences.setString('kyrServerUrlType', 'moon');
    await expect(kyr.load()).rejects.toThrow(/moon/);
  });
});
