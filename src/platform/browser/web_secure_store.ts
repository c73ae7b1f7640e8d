// The secure store of the web view, fetched with its first call: the host's channel, the page's
// own WebCrypto store, or the choice between them that a probe of the host makes.
import { logger } from '../../logger';
import { describeError } from '../../utility/errors';
import { HostSecureStore } from '../host/host_secure_store';
import type { BinaryMessenger, SecureStore } from '../ports';

/**
 * Where the module keeps its secrets:
 * - "host": the host's secure-store channel (the Android host: Keystore-backed);
 * - "browser": the WebCrypto store in this page's IndexedDB;
 * - "probe": ask the host once, on the first secure-store call, with "isAvailable"; a true answer
 *   picks the host, false or no handler for the channel picks the browser store. Any other
 *   failure of the probe (an error reply, no answer in time) picks the host, so a slow host never
 *   splits the secrets over two stores; its later calls then fail on their own.
 */
export type SecureStoreChoice = 'host' | 'browser' | 'probe';

/**
 * A store chosen on the first call (and fetched then, when it is the page's own), for all calls
 * of this page's life.
 */
class ChosenSecureStore implements SecureStore {
  #choice: Promise<SecureStore> | undefined;

  constructor(private readonly choose: () => Promise<SecureStore>) {}

  #store(): Promise<SecureStore> {
    if (this.#choice === undefined) {
      const choice = this.choose();
      // A store whose code could not be fetched is chosen again by the next call.
      choice.catch(() => {
        if (this.#choice === choice) this.#choice = undefined;
      });
      this.#choice = choice;
    }
    return this.#choice;
  }

  async read(key: string) {
    return (await this.#store()).read(key);
  }
  async write(key: string, value: string) {
    return (await this.#store()).write(key, value);
  }
  async delete(key: string) {
    return (await this.#store()).delete(key);
  }
  async containsKey(key: string) {
    return (await this.#store()).containsKey(key);
  }
}

/** The host's store when it keeps secrets, else the page's own; see `SecureStoreChoice`. */
function probe(host: HostSecureStore, browser: () => Promise<SecureStore>): Promise<SecureStore> {
  return host.isAvailable().then(
    (available) => {
      logger.info(`Secure store: ${available ? "the host's" : "the browser's (the host keeps no secrets)"}`);
      return available ? host : browser();
    },
    (error: unknown) => {
      logger.warning(`Secure store: the host's (its availability check failed: ${describeError(error)})`);
      return host;
    },
  );
}

export interface WebSecureStoreOptions {
  /** Default "probe". */
  secureStore?: SecureStoreChoice;
  /** For the browser secure store; default the page's indexedDB and crypto. */
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

/** The secure store `options.secureStore` names; the WebCrypto store's code comes only when chosen. */
export function createWebSecureStore(
  messenger: BinaryMessenger,
  options: WebSecureStoreOptions,
): SecureStore {
  const hostSecureStore = new HostSecureStore(messenger);
  // The page's own store is for hosts that keep no secrets (the dev host): fetched only then.
  const browserSecureStore = () =>
    import('./web_crypto_secure_store').then(
      (m) =>
        new m.WebCryptoSecureStore({
          ...(options.indexedDB !== undefined && { indexedDB: options.indexedDB }),
          ...(options.crypto !== undefined && { crypto: options.crypto }),
        }),
    );
  const choice = options.secureStore ?? 'probe';
  if (choice === 'host') return hostSecureStore;
  return new ChosenSecureStore(
    choice === 'browser' ? browserSecureStore : () => probe(hostSecureStore, browserSecureStore),
  );
}
