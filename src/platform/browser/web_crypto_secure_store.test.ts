/*
 * Exercises WebCryptoSecureStore with the platform's WebCrypto over an in-memory database: round
 * trips, what lies at rest, records that do not open, call order and an absent database. A test
 * hands one StandInIndexedDB to several stores through newStore, so what a later store reads must
 * have come from the database and not from the earlier store's fields. Through records() a test
 * reaches past the store to the live maps, to inspect them or spoil them. Requests run in
 * microtasks, opening and committing in timers, so handlers attached right after a call are in
 * place before they fire.
 */
import { describe, expect, it } from 'vitest';
import { captureLog, Level } from '../../logger';
import {
  SECURE_DATABASE_NAME,
  type SealedRecord,
  SecureStoreUnavailableError,
  WebCryptoSecureStore,
} from './web_crypto_secure_store';

// Node has WebCrypto but no IndexedDB. This stand-in does the little the store uses: open with an
// upgrade, object stores with out-of-line keys, get / put / add / delete, transactions that
// commit once their requests are done and refuse requests afterwards. Values are kept as
// structured clones, as a real database keeps them.

type Handler = ((event: unknown) => void) | null;

class StandInRequest<T = unknown> {
  result: T | undefined;
  error: unknown = null;
  onsuccess: Handler = null;
  onerror: Handler = null;
  onupgradeneeded: Handler = null;
  onblocked: Handler = null;
}

class StandInTransaction {
  oncomplete: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  error: unknown = null;
  /**
   * Requests handed out but not yet run; the commit waits for zero.
   */
  #pending = 0;
  #finished = false;

  constructor(private readonly stores: Map<string, Map<string, unknown>>) {
    // Lets a transaction that gets no request complete too. Requests made in the same task run as
    // microtasks, so they are done before this timer looks.
    this.#settleSoon();
  }

  objectStore(name: string) {
    const store = this.stores.get(name);
    if (!store) throw new DOMException(`no store ${name}`, 'NotFoundError');
    return {
      get: (key: string) => this.#run(() => (store.has(key) ? structuredClone(store.get(key)) : undefined)),
      put: (value: unknown, key: string) => this.#run(() => void store.set(key, structuredClone(value))),
      add: (value: unknown, key: string) =>
        this.#run(() => {
          // Thrown inside the operation, so it reaches the caller through request.onerror and
          // aborts the transaction. The store depends on this when two instances both try to add
          // the key.
          if (store.has(key)) throw new DOMException('key exists', 'ConstraintError');
          store.set(key, structuredClone(value));
        }),
      delete: (key: string) => this.#run(() => void store.delete(key)),
    };
  }

  #run(operation: () => unknown): StandInRequest {
    // Thrown synchronously out of get, put, add or delete, so a store that let its transaction
    // finish before making the request would fail here.
    if (this.#finished) throw new DOMException('transaction finished', 'TransactionInactiveError');
    const request = new StandInRequest();
    this.#pending++;
    // The delay gives the caller time to set onsuccess and onerror on the returned request.
    queueMicrotask(() => {
      this.#pending--;
      try {
        request.result = operation();
        request.onsuccess?.({ target: request });
      } catch (error) {
        request.error = error;
        request.onerror?.({ target: request });
        // Set before the transaction's handlers run, because they read it as the reason. The early
        // return skips the settle timer, and #finished keeps older timers from reporting
        // completion after an abort.
        this.error = error;
        this.#finished = true;
        this.onerror?.({ target: this });
        this.onabort?.({ target: this });
        return;
      }
      // Runs after onsuccess, so a request made inside that handler is already counted when the
      // timer checks.
      this.#settleSoon();
    });
    return request;
  }

  #settleSoon(): void {
    setTimeout(() => {
      // Several timers can be waiting at once. One that finds pending work leaves the commit to
      // the timer that work will set, and #finished lets oncomplete fire only once.
      if (this.#pending > 0 || this.#finished) return;
      this.#finished = true;
      this.oncomplete?.({ target: this });
    }, 0);
  }
}

class StandInIndexedDB {
  readonly databases = new Map<string, { version: number; stores: Map<string, Map<string, unknown>> }>();

  open(name: string, version: number) {
    const request = new StandInRequest<unknown>();
    setTimeout(() => {
      let entry = this.databases.get(name);
      // Decided before the entry is created below: a new entry takes the requested version and
      // would then look up to date, so its object stores would not be made.
      const upgrade = !entry || entry.version < version;
      if (!entry) {
        entry = { version, stores: new Map() };
        this.databases.set(name, entry);
      }
      // Every connection to one name shares these maps, which is how separate store instances see
      // each other's writes.
      const stores = entry.stores;
      request.result = {
        objectStoreNames: { contains: (store: string) => stores.has(store) },
        createObjectStore: (store: string) => stores.set(store, new Map()),
        // Store names and mode are ignored, so a write inside a readonly transaction is not
        // refused here.
        transaction: () => new StandInTransaction(stores),
        close: () => {},
        onversionchange: null,
      };
      if (upgrade) {
        entry.version = version;
        // Runs to its end before onsuccess, so the object stores exist by the time the opener gets
        // the database. The handler reads request.result, hence its assignment above.
        request.onupgradeneeded?.({ target: request });
      }
      request.onsuccess?.({ target: request });
    }, 0);
    return request;
  }

  /** The records of one object store, as held at rest. */
  records(store: string, database = SECURE_DATABASE_NAME): Map<string, unknown> {
    // For an unknown database or store the map is a detached empty one; changes to it reach
    // nothing.
    return this.databases.get(database)?.stores.get(store) ?? new Map();
  }
}

function newStore(indexedDB: StandInIndexedDB) {
  return new WebCryptoSecureStore({
    indexedDB: indexedDB as unknown as IDBFactory,
    crypto: globalThis.crypto,
  });
}

const SESSION = '{"sessionId":"JSESSIONID-5c1a9e","userId":"taro@example.test","expiresAt":1767225600}';

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Tries each start where the needle still fits: with 5 bytes and a needle of 3, starts 0 to 2. A
  // longer needle gives false at once.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebCryptoSecureStore', () => {
  it('keeps values across store instances, and deletes them', async () => {
    const db = new StandInIndexedDB();
    const store = newStore(db);
    expect(await store.read('zebSession')).toBeUndefined();
    await store.write('zebSession', SESSION);
    await store.write('kyrToken', 'ünï ✓');
    expect(await store.read('zebSession')).toBe(SESSION);

    // A second instance has no key in memory and must load the stored one to open what the first
    // sealed.
    const later = newStore(db);
    expect(await later.read('kyrToken')).toBe('ünï ✓');
    expect(await later.containsKey('zebSession')).toBe(true);
    await later.delete('zebSession');
    await later.delete('never-there');
    expect([await later.containsKey('zebSession'), await later.read('zebSession')]).toEqual([
      false,
      undefined,
    ]);
  });

  it('holds only a non-extractable key and ciphertext at rest, with a fresh IV per write', async () => {
    const db = new StandInIndexedDB();
    const store = newStore(db);
    await store.write('zebSession', SESSION);
    // This stays the first record after the next write, since put stores a new clone under the
    // name instead of changing the old object.
    const first = db.records('entries').get('zebSession') as SealedRecord;
    await store.write('zebSession', SESSION);
    const second = db.records('entries').get('zebSession') as SealedRecord;

    const plain = new TextEncoder().encode(SESSION);
    const secretPart = new TextEncoder().encode('JSESSIONID-5c1a9e');
    for (const record of [first, second]) {
      expect(record.iv.byteLength).toBe(12);
      // GCM ciphertext is as long as the plaintext, and the 128-bit tag adds 16 bytes.
      expect(record.data.byteLength).toBe(plain.byteLength + 16);
      expect(containsBytes(record.data, secretPart)).toBe(false);
    }
    // Value, name and key are the same for both writes, so only a new IV can make the records
    // differ.
    expect(first.iv).not.toEqual(second.iv);
    expect(first.data).not.toEqual(second.data);

    const [key] = [...db.records('keys').values()] as CryptoKey[];
    expect(key).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM', length: 256 } });
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  // Each row gives a name, a change made to the database behind the store's back, and the reason
  // expected in the warning.
  it.each<[string, (db: StandInIndexedDB) => void, string]>([
    [
      'altered ciphertext',
      (db) => {
        const record = db.records('entries').get('zebSession') as SealedRecord;
        // One flipped bit is enough for the tag check to fail.
        record.data[0]! ^= 1;
      },
      'it does not open with the stored key',
    ],
    [
      'a record moved under another name',
      (db) => {
        const entries = db.records('entries');
        // The record is intact and its key is present; it fails because it was sealed with "other"
        // as additional data and is opened with "zebSession".
        entries.set('zebSession', entries.get('other'));
      },
      'it does not open with the stored key',
    ],
    ['a lost key', (db) => db.records('keys').clear(), 'it does not open with the stored key'],
    [
      'a record of another shape',
      (db) => db.records('entries').set('zebSession', { data: 'x' }),
      'it is not a sealed record',
    ],
  ])('reads %s as absent, logs it once and lets a write replace it', async (_name, spoil, why) => {
    const db = new StandInIndexedDB();
    await newStore(db).write('zebSession', SESSION);
    await newStore(db).write('other', 'other value');
    spoil(db);

    const log = captureLog();
    // Created after the spoiling, so it holds no key from before. When the keys were cleared, its
    // read creates a new key, which cannot open the old record but seals the later write.
    const store = newStore(db);
    expect(await store.read('zebSession')).toBeUndefined();
    // Decrypts again just as read does, so the single warning expected below shows that repeats
    // are suppressed per name.
    expect(await store.containsKey('zebSession')).toBe(false);
    log.stop();
    expect(log.messages(Level.WARNING)).toEqual([`Secure value "zebSession" reads as absent: ${why}`]);

    await store.write('zebSession', 'renewed');
    expect(await store.read('zebSession')).toBe('renewed');
  });

  it('keeps calls in order, and two stores starting together agree on one key', async () => {
    const db = new StandInIndexedDB();
    const a = newStore(db);
    const b = newStore(db);
    // Nothing is awaited between the calls: a's own queue must put "3" after "1", while b runs
    // alongside and may also find no key and try to add one.
    const writes = [a.write('x', '1'), b.write('y', '2'), a.write('x', '3')];
    const readBack = a.read('x');
    await Promise.all(writes);
    expect(await readBack).toBe('3');
    expect(db.records('keys').size).toBe(1);
    // Fresh stores know only the stored key. Had a or b sealed with a key that lost the race, its
    // value would read as undefined here.
    expect([await newStore(db).read('x'), await newStore(db).read('y')]).toEqual(['3', '2']);
  });

  it('fails every call with SecureStoreUnavailableError without IndexedDB', async () => {
    const store = new WebCryptoSecureStore({ indexedDB: undefined, crypto: globalThis.crypto });
    // Node has no indexedDB global, so the default is missing as in a browser that turned it off.
    await expect(store.read('k')).rejects.toBeInstanceOf(SecureStoreUnavailableError);
    // The failed opening is not kept, so this call tries again and fails the same way; the earlier
    // rejection does not block the queue.
    await expect(store.write('k', 'v')).rejects.toBeInstanceOf(SecureStoreUnavailableError);
  });
});
