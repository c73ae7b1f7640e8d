import { logger } from '../../logger';
import type { SecureStore } from '../ports';

// The secure store for a host that keeps no secrets itself (the dev host, a plain browser).
// One IndexedDB database holds both parts: a non-extractable AES-GCM key (a CryptoKey object
// stored as it is, so its bytes never reach script), and per entry only the IV and ciphertext.
// Nothing of this store goes to localStorage. The entry's name is bound into the tag as
// additional data, so a record copied under another name does not open.

export const SECURE_DATABASE_NAME = 'zarvo-secure-store';
const DATABASE_VERSION = 1;
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const KEY_ID = 'aes-gcm-256';
const RECORD_VERSION = 1;
const IV_BYTES = 12;

/** One stored entry as it sits in IndexedDB: no plaintext. */
export interface SealedRecord {
  readonly version: 1;
  readonly iv: Uint8Array<ArrayBuffer>;
  /** Ciphertext followed by the 16-byte tag. */
  readonly data: Uint8Array<ArrayBuffer>;
}

/** The browser offers no IndexedDB or WebCrypto, or the database failed; nothing was changed. */
export class SecureStoreUnavailableError extends Error {
  override readonly name = 'SecureStoreUnavailableError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

export interface WebCryptoSecureStoreOptions {
  /** Default: the page's `indexedDB`. */
  indexedDB?: IDBFactory;
  /** Default: the page's `crypto`. */
  crypto?: Crypto;
  /** Default: "zarvo-secure-store". */
  databaseName?: string;
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

function additionalData(name: string): Uint8Array<ArrayBuffer> {
  return utf8Encoder.encode(`zarvo secure store v${RECORD_VERSION}\0${name}`);
}

function completed<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    // While a failed request's error passes the transaction, only the request knows it yet.
    transaction.onerror = (event) => reject(transaction.error ?? (event.target as IDBRequest | null)?.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
  });
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { version, iv, data } = value as Record<string, unknown>;
  return (
    version === RECORD_VERSION &&
    iv instanceof Uint8Array &&
    iv.byteLength === IV_BYTES &&
    data instanceof Uint8Array
  );
}

function errorKind(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : 'error';
}

/**
 * SecureStore with WebCrypto AES-256-GCM and IndexedDB: a fresh 12-byte IV on every write, the
 * key created on first use and never extractable. Calls run one after another. An entry that
 * does not open (altered, moved, or sealed by a key that is gone) reads as absent — read gives
 * undefined and containsKey false — is logged once at WARNING, and stays until a write replaces
 * it or delete removes it. Without IndexedDB or WebCrypto every call fails with
 * SecureStoreUnavailableError.
 */
export class WebCryptoSecureStore implements SecureStore {
  readonly #factory: IDBFactory | undefined;
  readonly #crypto: Crypto | undefined;
  readonly #databaseName: string;
  #database: Promise<IDBDatabase> | undefined;
  #key: Promise<CryptoKey> | undefined;
  #queue: Promise<unknown> = Promise.resolve();
  readonly #reported = new Set<string>();

  constructor(options: WebCryptoSecureStoreOptions = {}) {
    this.#factory = options.indexedDB ?? globalThis.indexedDB;
    this.#crypto = options.crypto ?? globalThis.crypto;
    this.#databaseName = options.databaseName ?? SECURE_DATABASE_NAME;
  }

  read(key: string): Promise<string | undefined> {
    return this.#serial(() => this.#open(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.#serial(async () => {
      if (typeof value !== 'string')
        throw new TypeError(`Secure value "${key}" must be text, not ${typeof value}`);
      const cryptoKey = await this.#cryptoKey();
      const crypto = this.#crypto!;
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const plain = utf8Encoder.encode(value);
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(key), tagLength: 128 },
        cryptoKey,
        plain,
      );
      plain.fill(0);
      const record: SealedRecord = { version: RECORD_VERSION, iv, data: new Uint8Array(sealed) };
      await this.#change((entries) => entries.put(record, key));
      this.#reported.delete(key);
    });
  }

  delete(key: string): Promise<void> {
    return this.#serial(async () => {
      await this.#change((entries) => entries.delete(key));
      this.#reported.delete(key);
    });
  }

  containsKey(key: string): Promise<boolean> {
    return this.#serial(async () => (await this.#open(key)) !== undefined);
  }

  #serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(work, work);
    this.#queue = run.catch(() => {});
    return run;
  }

  async #open(key: string): Promise<string | undefined> {
    const database = await this.#db();
    const record = await this.#guard(() =>
      completed(database.transaction(ENTRY_STORE, 'readonly').objectStore(ENTRY_STORE).get(key)),
    );
    if (record === undefined) return undefined;
    if (!isSealedRecord(record)) return this.#unreadable(key, 'it is not a sealed record');
    const cryptoKey = await this.#cryptoKey();
    let plain: ArrayBuffer;
    try {
      plain = await this.#crypto!.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: additionalData(key), tagLength: 128 },
        cryptoKey,
        record.data,
      );
    } catch {
      return this.#unreadable(key, 'it does not open with the stored key');
    }
    try {
      return utf8Decoder.decode(plain);
    } catch {
      return this.#unreadable(key, 'it is not text');
    } finally {
      new Uint8Array(plain).fill(0);
    }
  }

  #unreadable(key: string, why: string): undefined {
    if (!this.#reported.has(key)) {
      this.#reported.add(key);
      logger.warning(`Secure value "${key}" reads as absent: ${why}`);
    }
    return undefined;
  }

  async #change(change: (entries: IDBObjectStore) => IDBRequest): Promise<void> {
    const database = await this.#db();
    await this.#guard(() => {
      const transaction = database.transaction(ENTRY_STORE, 'readwrite');
      const done = committed(transaction);
      change(transaction.objectStore(ENTRY_STORE));
      return done;
    });
  }

  /** Runs an IndexedDB step; its failure becomes SecureStoreUnavailableError. */
  async #guard<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      throw new SecureStoreUnavailableError(`The secure store's database failed: ${errorKind(error)}`, {
        cause: error,
      });
    }
  }

  #db(): Promise<IDBDatabase> {
    this.#database ??= this.#openDatabase().catch((error: unknown) => {
      this.#database = undefined;
      throw error;
    });
    return this.#database;
  }

  async #openDatabase(): Promise<IDBDatabase> {
    const factory = this.#factory;
    if (!factory || !this.#crypto?.subtle) {
      throw new SecureStoreUnavailableError(
        'This browser offers no IndexedDB or WebCrypto for the secure store',
      );
    }
    const database = await this.#guard(
      () =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const request = factory.open(this.#databaseName, DATABASE_VERSION);
          request.onupgradeneeded = () => {
            const db = request.result;
            if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
            if (!db.objectStoreNames.contains(ENTRY_STORE)) db.createObjectStore(ENTRY_STORE);
          };
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
          request.onblocked = () => reject(new Error('the secure store database is blocked by another page'));
        }),
    );
    // Another page upgrading or deleting the database must not wait for this one.
    database.onversionchange = () => {
      database.close();
      this.#database = undefined;
      this.#key = undefined;
    };
    return database;
  }

  #cryptoKey(): Promise<CryptoKey> {
    this.#key ??= this.#loadOrCreateKey().catch((error: unknown) => {
      this.#key = undefined;
      throw error;
    });
    return this.#key;
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const database = await this.#db();
    const readKey = () =>
      this.#guard(() =>
        completed(database.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID)),
      ) as Promise<CryptoKey | undefined>;
    const existing = await readKey();
    if (existing !== undefined) return existing;
    const created = await this.#crypto!.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await this.#guard(() => {
        const transaction = database.transaction(KEY_STORE, 'readwrite');
        const done = committed(transaction);
        // add, not put: a key another page stored meanwhile wins, so both seal with the same one.
        transaction.objectStore(KEY_STORE).add(created, KEY_ID);
        return done;
      });
      return created;
    } catch (error) {
      const winner = await readKey();
      if (winner !== undefined) return winner;
      throw error;
    }
  }
}
