import { type DataStorage, Stored } from './data_storage';
import type { DataStorageKey } from './data_storage_key';

interface StoredRecord {
  toJson(): Record<string, unknown>;
}

/** One kind of credential record kept under one secure key. */
export class TokenOnLocalStorage<T extends StoredRecord> {
  constructor(
    private readonly storage: DataStorage,
    private readonly key: DataStorageKey,
    private readonly fromJson: (json: unknown) => T,
  ) {}

  save(record: T): Promise<boolean> {
    return this.storage.setData(this.key, record.toJson());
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
