import { logger } from '../../logger';
import { PlatformChannel } from '../../scheme/channel_names';
import { describeError } from '../../utility/errors';
import { HostPackageInfoSource } from '../host/host_package_info';
import { lazyPort } from '../lazy_port';
import type { BinaryMessenger, Platform, SignInWebView } from '../ports';
import { LocalStoragePreferenceStore } from './local_storage_preference_store';
import type { WebHostServices } from './web_host_services';
import type { WebSecureStoreOptions } from './web_secure_store';

export type { SecureStoreChoice } from './web_secure_store';

export interface WebPlatformOptions extends WebSecureStoreOptions {
  /** The preferences' storage area; default the page's localStorage. */
  storage?: Storage;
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
 * The sign-in web view whose code comes with its first page. `open` answers at once, as the port
 * has it; the page opens once the code is there, unless it was closed before.
 */
function lazySignInWebView(load: () => Promise<SignInWebView>): SignInWebView {
  let adapter: Promise<SignInWebView> | undefined;
  return {
    open(options) {
      adapter ??= load().catch((error: unknown) => {
        adapter = undefined;
        throw error;
      });
      let page: { close(): void } | undefined;
      let closed = false;
      adapter.then(
        (view) => {
          if (!closed) page = view.open(options);
        },
        (error: unknown) => logger.severe(`${PlatformChannel.signInWebView} open: ${describeError(error)}`),
      );
      return {
        close: () => {
          closed = true;
          page?.close();
        },
      };
    },
  };
}

/**
 * Every port of the module in the web view: the host's platform channels over `messenger` for
 * HTTP, files, share sheet, clipboard (the page's own when the host has none), URL launcher,
 * web-view cookies, package information, proxy lookup and the sign-in web view; localStorage for
 * preferences; the secure store as `options.secureStore` says. The only place that picks the web
 * view's adapters.
 *
 * What start-up uses (package information, preferences) is here at once; every other adapter is
 * fetched with its first call (`lazyPort`), HTTP, the secure store and the rest of the host's
 * services each as a piece of its own.
 *
 * The messenger's bounded wait applies to every call, HTTP included: give the messenger
 * PLATFORM_CHANNEL_REPLY_TIMEOUTS_MS for the channels that need longer.
 */
export function createWebPlatform(messenger: BinaryMessenger, options: WebPlatformOptions = {}): Platform {
  let servicesLoad: Promise<WebHostServices> | undefined;
  const services = () => {
    servicesLoad ??= import('./web_host_services').then(
      (m) => m.createWebHostServices(messenger),
      (error: unknown) => {
        servicesLoad = undefined; // the next call fetches again
        throw error;
      },
    );
    return servicesLoad;
  };
  return {
    messenger,
    http: lazyPort(
      () => import('../host/host_http_transport').then((m) => new m.HostHttpTransport(messenger)),
      { request: true },
    ),
    preferences: new LocalStoragePreferenceStore(options.storage),
    secureStore: lazyPort(
      () => import('./web_secure_store').then((m) => m.createWebSecureStore(messenger, options)),
      { read: true, write: true, delete: true, containsKey: true },
    ),
    files: lazyPort(() => services().then((s) => s.files), {
      readFile: true,
      fileLength: true,
      writeTempFile: true,
      deleteTempFolder: true,
    }),
    share: lazyPort(() => services().then((s) => s.share), { shareFiles: true }),
    clipboard: lazyPort(() => services().then((s) => s.clipboard), { setText: true }),
    urlLauncher: lazyPort(() => services().then((s) => s.urlLauncher), { launch: true }),
    webViewCookies: lazyPort(() => services().then((s) => s.webViewCookies), { clearCookies: true }),
    packageInfo: new HostPackageInfoSource(messenger),
    proxyLookup: lazyPort(() => services().then((s) => s.proxyLookup), { findProxy: true }),
    signInWebView: lazySignInWebView(() =>
      import('../host/host_sign_in_web_view').then((m) => new m.HostSignInWebView(messenger)),
    ),
  };
}
