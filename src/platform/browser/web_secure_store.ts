// The secure store of the web view, fetched with its first call: the host's channel, the page's
// own WebCrypto store, or the choice between them that a probe of the host makes.
import { logger } from '../../logger';
import { describeError } from '../../utility/errors';
import { HostSecureStore } from '../host/host_secure_store';
import { lazyPort } from '../lazy_port';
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

/** Decides on the first call which store serves all calls of this page's life. */
class ProbedSecureStore implements SecureStore {
  #choice: Promise<SecureStore> | undefined;

  constructor(
    private readonly host: HostSecureStore,
    private readonly browser: () => Promise<SecureStore>,
  ) {}

  #store(): Promise<SecureStore> {
    this.#choice ??= this.host.isAvailable().then(
      (available) => {
        logger.info(
          `Secure store: ${available ? "the host's" : "the browser's (the host keeps no secrets)"}`,
        );
        return available ? this.host : this.browser();
      },
      (error: unknown) => {
        logger.warning(`Secure store: the host's (its availability check failed: ${describeError(error)})`);
        return this.host;
      },
    );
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
  const browserSecureStore = () =>
    import('./web_crypto_secure_store').then(
      ({ WebCryptoSecureStore }) =>
        new WebCryptoSecureStore({
          ...(options.indexedDB !== undefined && { indexedDB: options.indexedDB }),
          ...(options.crypto !== undefined && { crypto: options.crypto }),
        }),
    );
  const choice = options.secureStore ?? 'probe';
  if (choice === 'host') return hostSecureStore;
  if (choice === 'browser') {
    return lazyPort(browserSecureStore, { read: true, write: true, delete: true, containsKey: true });
  }
  return new ProbedSecureStore(hostSecureStore, browserSecureStore);
}
