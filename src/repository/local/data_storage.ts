import type { PreferenceStore, SecureStore } from '../../platform/ports';
import { type EnumMember, isEnumMember } from '../../utility/enum';
import type { JsonObject } from '../../utility/json_record';
import type { DataStorageKey, StoredKindOf } from './data_storage_key';

/** What a read expects to find; values of other kinds read as nothing. */
export type StoredKind<T> =
  | { readonly kind: 'text' }
  | { readonly kind: 'int' }
  | { readonly kind: 'double' }
  | { readonly kind: 'bool' }
  | { readonly kind: 'json' }
  | { readonly kind: 'enum'; readonly byName: (name: string) => T };

type KindValue = { text: string; int: number; bool: boolean; json: JsonObject; enum: EnumMember };

/** The value a key takes: a JSON key its JSON object (never the record itself), a text key text, … */
export type StoredValue<K extends DataStorageKey> = KindValue[StoredKindOf<K>];

export const Stored = {
  text: { kind: 'text' } as StoredKind<string>,
  int: { kind: 'int' } as StoredKind<number>,
  double: { kind: 'double' } as StoredKind<number>,
  bool: { kind: 'bool' } as StoredKind<boolean>,
  json: { kind: 'json' } as StoredKind<JsonObject>,
  /** An enumeration member stored by name; an unknown name is an error raised by byName. */
  enumeration: <M extends EnumMember>(byName: (name: string) => M): StoredKind<M> => ({
    kind: 'enum',
    byName,
  }),
} as const;

export class StoredValueFormatError extends Error {
  override readonly name = 'StoredValueFormatError';
}

/** A store refused to keep a value that must not be lost quietly (a session, a token). */
export class StorageWriteError extends Error {
  override readonly name = 'StorageWriteError';
  constructor(readonly key: string) {
    super(`The store refused the value of ${key}`);
  }
}

/** The store answered that it did not delete the value of that key. */
export class StorageDeleteError extends Error {
  override readonly name = 'StorageDeleteError';
  constructor(readonly key: string) {
    super(`The store did not delete the value of ${key}`);
  }
}

/** One of the two platform stores, addressed by the key's text. */
export interface DataStorageProtocol {
  getData<T>(key: string, kind: StoredKind<T>): Promise<T | undefined>;
  setData(key: string, value: unknown): Promise<boolean>;
  deleteData(key: string): Promise<boolean>;
  containsKey(key: string): Promise<boolean>;
}

function parseNumber(text: string, integer: boolean, key: string): number {
  const value = text.trim() === '' ? Number.NaN : Number(text);
  if (!Number.isFinite(value) || (integer && !Number.isInteger(value))) {
    throw new StoredValueFormatError(`Stored value of ${key} is not ${integer ? 'an integer' : 'a number'}`);
  }
  return value;
}

/** The encrypted store: every value is kept as text. */
export class DataStorageSecureStorageImpl implements DataStorageProtocol {
  constructor(private readonly store: SecureStore) {}

  async getData<T>(key: string, kind: StoredKind<T>): Promise<T | undefined> {
    const text = await this.store.read(key);
    if (text === undefined) return undefined;
    switch (kind.kind) {
      case 'text':
        return text as T;
      case 'int':
        return parseNumber(text, true, key) as T;
      case 'double':
        return parseNumber(text, false, key) as T;
      case 'bool':
        return (text === 'true') as T;
      default:
        return undefined;
    }
  }

  async setData(key: string, value: unknown): Promise<boolean> {
    await this.store.write(key, String(value));
    return true;
  }

  async deleteData(key: string): Promise<boolean> {
    await this.store.delete(key);
    return true;
  }

  containsKey(key: string): Promise<boolean> {
    return this.store.containsKey(key);
  }
}

/** The plain preference store: typed getters, and only text is ever written. */
export class DataStorageSharedPreferenceImpl implements DataStorageProtocol {
  constructor(private readonly store: PreferenceStore) {}

  async getData<T>(key: string, kind: StoredKind<T>): Promise<T | undefined> {
    switch (kind.kind) {
      case 'text':
        return (await this.store.getString(key)) as T | undefined;
      case 'int':
        return (await this.store.getInt(key)) as T | undefined;
      case 'double':
        return (await this.store.getDouble(key)) as T | undefined;
      case 'bool':
        return (await this.store.getBool(key)) as T | undefined;
      default:
        return undefined;
    }
  }

  async setData(key: string, value: unknown): Promise<boolean> {
    if (typeof value !== 'string') return false;
    return this.store.setString(key, value);
  }

  deleteData(key: string): Promise<boolean> {
    return this.store.remove(key);
  }

  containsKey(key: string): Promise<boolean> {
    return this.store.containsKey(key);
  }
}

function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || isEnumMember(value))
    return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The typed storage every feature uses; it picks the store from the key. */
export class DataStorage {
  constructor(
    private readonly secure: DataStorageProtocol,
    private readonly plain: DataStorageProtocol,
  ) {}

  static over(stores: { secureStore: SecureStore; preferences: PreferenceStore }): DataStorage {
    return new DataStorage(
      new DataStorageSecureStorageImpl(stores.secureStore),
      new DataStorageSharedPreferenceImpl(stores.preferences),
    );
  }

  private storeOf(key: DataStorageKey): DataStorageProtocol {
    return key.isSecure ? this.secure : this.plain;
  }

  async getData<T>(key: DataStorageKey, kind: StoredKind<T>): Promise<T | undefined> {
    const store = this.storeOf(key);
    if (kind.kind === 'json') {
      const text = await store.getData(key.name, Stored.text);
      if (text === undefined) return undefined;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        // The parser's own message quotes the text, which may be a session or a password.
        throw new StoredValueFormatError(`Stored value of ${key.name} is not JSON text`);
      }
      if (!isJsonObject(value))
        throw new StoredValueFormatError(`Stored value of ${key.name} is not a JSON object`);
      return value as T;
    }
    if (kind.kind === 'enum') {
      const text = await store.getData(key.name, Stored.text);
      return text === undefined ? undefined : kind.byName(text);
    }
    return store.getData(key.name, kind);
  }

  /** Whether the store accepted the write. */
  setData<K extends DataStorageKey>(key: K, value: StoredValue<K>): Promise<boolean> {
    const store = this.storeOf(key);
    let stored: unknown = value;
    if (isEnumMember(value)) stored = value.name;
    else if (isJsonObject(value)) stored = JSON.stringify(value);
    return store.setData(key.name, stored);
  }

  deleteData(key: DataStorageKey): Promise<boolean> {
    return this.storeOf(key).deleteData(key.name);
  }

  existsKey(key: DataStorageKey): Promise<boolean> {
    return this.storeOf(key).containsKey(key.name);
  }
}
