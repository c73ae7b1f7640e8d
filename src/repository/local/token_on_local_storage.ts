import type { JsonObject } from '../../utility/json_record';
import { type DataStorage, StorageWriteError, Stored } from './data_storage';
import type { DataStorageKeyOf } from './data_storage_key';

interface StoredRecord {
  toJson(): JsonObject;
}

/** One kind of credential record kept under one secure key. */
export class TokenOnLocalStorage<T extends StoredRecord> {
  constructor(
    private readonly storage: DataStorage,
    private readonly key: DataStorageKeyOf<'json'>,
    private readonly fromJson: (json: unknown) => T,
  ) {}

  /** Stores the record; a store that refuses the write is an error, never a quiet false. */
  async save(record: T): Promise<void> {
    if (!(await this.storage.setData(this.key, record.toJson()))) throw new StorageWriteError(this.key.name);
  }

  async load(): Promise<T | undefined> {
    const json = await this.storage.getData(this.key, Stored.json);
    return json === undefined ? undefined : this.fromJson(json);
  }

  delete(): Promise<boolean> {
    return this.storage.deleteData(this.key);
  }

  exists(): Promise<boolean> {
    return this.storage.existsKey(this.key);
  }
}
