import type { JsonObject } from '../../utility/json_record';
import { SerialQueue } from '../../utility/serial_queue';
import { type DataStorage, StorageDeleteError, StorageWriteError, Stored } from './data_storage';
import type { DataStorageKeyOf } from './data_storage_key';
// Decodes: the schema library comes with this module.
import '../../utility/schema';

interface StoredRecord {
  toJson(): JsonObject;
}

/** Where a stored record stood when a sign-in or renewal began: see `TokenOnLocalStorage.mark`. */
export type StoreMark = number;

/**
 * One kind of credential record kept under one secure key. Saves and deletes reach the store in
 * the order they were asked for, and a save made for a sign-in or renewal is refused once the
 * record has been deleted (a sign-out) since that work began, so a late answer never signs a
 * signed-out user back in.
 */
export class TokenOnLocalStorage<T extends StoredRecord> {
  #deletions = 0;
  readonly #changes = new SerialQueue();

  constructor(
    private readonly storage: DataStorage,
    private readonly key: DataStorageKeyOf<'json'>,
    private readonly fromJson: (json: unknown) => T,
  ) {}

  /** Taken before anything is read; it stops matching as soon as a deletion is asked for. */
  mark(): StoreMark {
    return this.#deletions;
  }

  /** Whether a deletion was asked for since `mark` was taken. */
  deletedSince(mark: StoreMark): boolean {
    return mark !== this.#deletions;
  }

  /**
   * Stores the record unless it was deleted since `mark`; yields whether it was stored. A store
   * that refuses the write is an error, never a quiet false.
   */
  save(record: T, mark: StoreMark): Promise<boolean> {
    return this.#changes.run(async () => {
      if (this.deletedSince(mark)) return false;
      if (!(await this.storage.setData(this.key, record.toJson())))
        throw new StorageWriteError(this.key.name);
      return true;
    });
  }

  async load(): Promise<T | undefined> {
    const json = await this.storage.getData(this.key, Stored.json);
    return json === undefined ? undefined : this.fromJson(json);
  }

  /**
   * Removes the record after any save already under way; saves not yet begun are refused. A store
   * that answers it kept the record is an error, as for a save.
   */
  delete(): Promise<void> {
    this.#deletions += 1;
    return this.#changes.run(async () => {
      if (!(await this.storage.deleteData(this.key))) throw new StorageDeleteError(this.key.name);
    });
  }

  exists(): Promise<boolean> {
    return this.storage.existsKey(this.key);
  }
}
