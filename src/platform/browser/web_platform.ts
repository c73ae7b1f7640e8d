import { logger } from '../../logger';
import { PlatformChannel } from '../../scheme/channel_names';
import { describeError } from '../../utility/errors';
import { HostClipboard } from '../host/host_clipboard';
import { HostFileAccess } from '../host/host_file_access';
import { HostHttpTransport } from '../host/host_http_transport';
import { HostPackageInfoSource } from '../host/host_package_info';
import { HostProxyLookup } from '../host/host_proxy_lookup';
import { HostSecureStore } from '../host/host_secure_store';
import { HostShareSheet } from '../host/host_share_sheet';
import { HostSignInWebView } from '../host/host_sign_in_web_view';
import { HostUrlLauncher } from '../host/host_url_launcher';
import { HostWebViewCookies } from '../host/host_web_view_cookies';
import type { BinaryMessenger, Platform, SecureStore } from '../ports';
import { BrowserClipboard } from './browser_clipboard';
import { LocalStoragePreferenceStore } from './local_storage_preference_store';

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

export interface WebPlatformOptions {
  /** Default "probe". */
  secureStore?: SecureStoreChoice;
  /** The preferences' storage area; default the page's localStorage. */
  storage?: Storage;
  /** For the browser secure store; default the page's indexedDB and crypto. */
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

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

/**
 * Waits for a reply, per platform channel, that the entry gives the messenger where the default
 * wait is too short: an HTTP call lasts until the whole body is in (the module allows 600 s for
 * the head alone), and a file read may move a large file.
 */
export const PLATFORM_CHANNEL_REPLY_TIMEOUTS_MS: Readonly<Record<string, number>> = Object.freeze({
  [PlatformChannel.http]: 900_000,
  [PlatformChannel.files]: 120_000,
});

/**
 * Every port of the module in the web view: the host's platform channels over `messenger` for
 * HTTP, files, share sheet, clipboard (the page's own when the host has none), URL launcher, web-view cookies, package information, proxy lookup
 * and the sign-in web view; localStorage for preferences; the secure store as `options.secureStore`
 * says. The only place that picks the web view's adapters.
 *
 * The messenger's bounded wait applies to every call, HTTP included: give the messenger
 * PLATFORM_CHANNEL_REPLY_TIMEOUTS_MS for the channels that need longer.
 */
export function createWebPlatform(messenger: BinaryMessenger, options: WebPlatformOptions = {}): Platform {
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
  const secureStore =
    choice === 'host'
      ? hostSecureStore
      : new ChosenSecureStore(
          choice === 'browser' ? browserSecureStore : () => probe(hostSecureStore, browserSecureStore),
        );

  return {
    messenger,
    http: new HostHttpTransport(messenger),
    preferences: new LocalStoragePreferenceStore(options.storage),
    secureStore,
    files: new HostFileAccess(messenger),
    share: new HostShareSheet(messenger),
    clipboard: new HostClipboard(messenger, new BrowserClipboard()),
    urlLauncher: new HostUrlLauncher(messenger),
    webViewCookies: new HostWebViewCookies(messenger),
    packageInfo: new HostPackageInfoSource(messenger),
    proxyLookup: new HostProxyLookup(messenger),
    signInWebView: new HostSignInWebView(messenger),
  };
}
