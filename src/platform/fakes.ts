// In-process stand-ins for the host's platform channels, for tests and tools. Each records what it
// was asked in `calls`; none uses Node or browser APIs, so any test environment can use them.

import type {
  Clipboard,
  PackageInfo,
  PackageInfoSource,
  ProxyLookup,
  ShareOptions,
  ShareSheet,
  SignInNavigation,
  SignInWebView,
  UrlLauncher,
  WebViewCookies,
} from './ports';

export interface ShareCall {
  paths: string[];
  options?: ShareOptions;
}

export class FakeShareSheet implements ShareSheet {
  readonly calls: ShareCall[] = [];
  /** When set, every share fails with it (after being recorded). */
  error: unknown;

  async shareFiles(paths: readonly string[], options?: ShareOptions): Promise<void> {
    this.calls.push(
      options === undefined ? { paths: [...paths] } : { paths: [...paths], options: { ...options } },
    );
    if (this.error !== undefined) throw this.error;
  }
}

export class FakeClipboard implements Clipboard {
  /** Every text put on the clipboard, in order. */
  readonly texts: string[] = [];
  /** When set, every copy fails with it (after being recorded). */
  error: unknown;

  async setText(text: string): Promise<void> {
    this.texts.push(text);
    if (this.error !== undefined) throw this.error;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly calls: string[] = [];

  /** What `launch` answers: a fixed result or one per URL. */
  constructor(public result: boolean | ((url: string) => boolean) = true) {}

  async launch(url: string): Promise<boolean> {
    this.calls.push(url);
    return typeof this.result === 'function' ? this.result(url) : this.result;
  }
}

export class FakeWebViewCookies implements WebViewCookies {
  /** One entry per clearCookies call, with the answer it got. */
  readonly calls: { cleared: boolean }[] = [];

  constructor(public result = true) {}

  async clearCookies(): Promise<boolean> {
    this.calls.push({ cleared: this.result });
    return this.result;
  }
}

export const defaultFakePackageInfo: PackageInfo = Object.freeze({
  appName: 'VALDORE Zarvo Print',
  packageName: 'example.valdore.zarvo.print',
  version: '1.0.0',
  buildNumber: '1',
});

export class FakePackageInfoSource implements PackageInfoSource {
  /** One entry per getPackageInfo call: the information it answered. */
  readonly calls: PackageInfo[] = [];
  info: PackageInfo;

  constructor(info: Partial<PackageInfo> = {}) {
    this.info = { ...defaultFakePackageInfo, ...info };
  }

  async getPackageInfo(): Promise<PackageInfo> {
    this.calls.push({ ...this.info });
    return { ...this.info };
  }
}

export type ProxyAnswer =
  string | undefined | ((url: string) => string | undefined | Promise<string | undefined>);

export class FakeProxyLookup implements ProxyLookup {
  /** The URLs asked about, in order. */
  readonly calls: string[] = [];
  /** When set, every lookup fails with it (after being recorded). */
  error: unknown;

  /** Answers with a fixed directive (undefined: none) or from a function of the URL. */
  constructor(public answer: ProxyAnswer = undefined) {}

  async findProxy(url: string): Promise<string | undefined> {
    this.calls.push(url);
    if (this.error !== undefined) throw this.error;
    return typeof this.answer === 'function' ? this.answer(url) : this.answer;
  }
}

export interface SignInNavigationRecord {
  url: string;
  /** What the module decided: true lets the page follow the navigation. */
  allowed: boolean;
}

/**
 * The sign-in web view without a page: `open` records the URL, and the test plays the identity
 * server's side by calling `navigate` with each URL the page would go to.
 */
export class FakeSignInWebView implements SignInWebView {
  /** The URLs opened, in order. */
  readonly calls: { url: string }[] = [];
  readonly navigations: SignInNavigationRecord[] = [];
  #current: { url: string; onNavigation: (navigation: SignInNavigation) => boolean } | undefined;

  open(options: { url: string; onNavigation: (navigation: SignInNavigation) => boolean }): { close(): void } {
    this.calls.push({ url: options.url });
    // One web view at a time: opening another replaces the page shown.
    const session = { url: options.url, onNavigation: options.onNavigation };
    this.#current = session;
    return {
      close: () => {
        if (this.#current === session) this.#current = undefined;
      },
    };
  }

  get isOpen(): boolean {
    return this.#current !== undefined;
  }

  /** The URL the open page shows: the last one it was allowed to go to. */
  get currentUrl(): string | undefined {
    return this.#current?.url;
  }

  /** Asks the module about a navigation of the open page and returns its decision. */
  navigate(url: string): boolean {
    const session = this.#current;
    if (!session) throw new Error(`No sign-in web view is open to navigate to ${url}`);
    const allowed = session.onNavigation({ url });
    this.navigations.push({ url, allowed });
    if (allowed && this.#current === session) session.url = url;
    return allowed;
  }
}
