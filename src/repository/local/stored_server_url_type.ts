/*
 * Keeps the chosen server type in data storage as a member name and turns the name back into a
 * member on load. The generic base does both, while the two subclasses fix the key and the
 * enumeration together, so callers cannot pair them wrongly.
 */
import { KyrServerUrlType, ZebServerUrlType } from '../../model/server_url_type';
import { type DataStorage, Stored } from './data_storage';
import { DataStorageKey, type DataStorageKeyOf } from './data_storage_key';

type ServerEnum = typeof ZebServerUrlType | typeof KyrServerUrlType;
type MemberOfEnum<E extends ServerEnum> = E['values'][number];

class StoredServerUrlType<E extends ServerEnum> {
  constructor(
    private readonly storage: DataStorage,
    private readonly key: DataStorageKeyOf<'enum'>,
    private readonly type: E,
  ) {}

  /** Stores the member's name ("production" or "staging"). */
  save(type: MemberOfEnum<E>): Promise<boolean> {
    return this.storage.setData(this.key, type);
  }

  /** The stored member, or undefined; a name that is no member is an error. */
  load(): Promise<MemberOfEnum<E> | undefined> {
    // The arrow function keeps `this.type` as the receiver of `byName`. `DataStorage` calls it
    // only when a text is stored, so a missing choice stays undefined.
    return this.storage.getData(
      this.key,
      Stored.enumeration((name) => this.type.byName(name)),
    );
  }
}

export class StoredZebServerUrlType extends StoredServerUrlType<typeof ZebServerUrlType> {
  constructor(storage: DataStorage) {
    super(storage, DataStorageKey.zebServerUrlType, ZebServerUrlType);
  }
}

export class StoredKyrServerUrlType extends StoredServerUrlType<typeof KyrServerUrlType> {
  constructor(storage: DataStorage) {
    super(storage, DataStorageKey.kyrServerUrlType, KyrServerUrlType);
  }
}
