// The bundle's entry in the web view: picks the locale, loads its texts, starts the module and
// mounts the root into #root. The host names the screen in the URL hash.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { resolveL10nLocale } from './l10n/catalogue';
import { type LocaleParts, parseLocaleTag } from './l10n/locale';
import { logger } from './logger';
import { main } from './main';
import { MyApp, prepareMyApp } from './my_app';
import {
  FakePackageInfoSource,
  FakeProxyLookup,
  FakeShareSheet,
  FakeSignInWebView,
  FakeUrlLauncher,
  FakeWebViewCookies,
} from './platform/fakes';
import { createInProcessMessengerPair } from './platform/in_process_messenger';
import {
  type FileAccess,
  HttpNetworkError,
  type HttpTransport,
  type Platform,
  type PreferenceStore,
  type SecureStore,
} from './platform/ports';
import { describeError } from './utility/errors';

// ---------------------------------------------------------------------------------------------
// STAND-IN PLATFORM. The web-view adapters (the host's MessagePort messenger and the platform
// channels over it) come with the next change, which replaces this block and nothing else.
// Until then the page runs on in-memory ports: nothing is stored across loads, no request leaves
// the page, and the messenger's other end has no host behind it.

class MemoryStringPreferences implements PreferenceStore {
  readonly #values = new Map<string, string>();
  async getString(key: string) {
    return this.#values.get(key);
  }
  // Only text can be written through the port, so no number or truth value is ever stored.
  async getInt(_key: string) {
    return undefined;
  }
  async getDouble(_key: string) {
    return undefined;
  }
  async getBool(_key: string) {
    return undefined;
  }
  async setString(key: string, value: string) {
    this.#values.set(key, value);
    return true;
  }
  async remove(key: string) {
    return this.#values.delete(key);
  }
  async containsKey(key: string) {
    return this.#values.has(key);
  }
}

class MemorySecrets implements SecureStore {
  readonly #values = new Map<string, string>();
  async read(key: string) {
    return this.#values.get(key);
  }
  async write(key: string, value: string) {
    this.#values.set(key, value);
  }
  async delete(key: string) {
    this.#values.delete(key);
  }
  async containsKey(key: string) {
    return this.#values.has(key);
  }
}

const noHttp: HttpTransport = {
  async request(request) {
    throw new HttpNetworkError('No HTTP transport in this build of the page', request.url);
  },
};

const memoryFiles = (): FileAccess => {
  const files = new Map<string, Uint8Array>();
  return {
    async readFile(path) {
      const bytes = files.get(path);
      if (bytes === undefined) throw new Error(`No such file: ${path}`);
      return bytes.slice();
    },
    async writeTempFile(name, bytes) {
      const path = `/tmp/${name}`;
      files.set(path, bytes.slice());
      return path;
    },
  };
};

function standInPlatform(): Platform {
  const [messenger] = createInProcessMessengerPair();
  return {
    messenger,
    http: noHttp,
    preferences: new MemoryStringPreferences(),
    secureStore: new MemorySecrets(),
    files: memoryFiles(),
    share: new FakeShareSheet(),
    urlLauncher: new FakeUrlLauncher(false),
    webViewCookies: new FakeWebViewCookies(),
    packageInfo: new FakePackageInfoSource(),
    proxyLookup: new FakeProxyLookup(),
    signInWebView: new FakeSignInWebView(),
  };
}
// END OF STAND-IN PLATFORM
// ---------------------------------------------------------------------------------------------

/** The browser's preferred locales, most preferred first; tags it cannot read are skipped. */
function preferredLocales(): LocaleParts[] {
  const tags = navigator.languages.length > 0 ? navigator.languages : [navigator.language];
  return tags.flatMap((tag) => {
    try {
      return [parseLocaleTag(tag)];
    } catch {
      return [];
    }
  });
}

async function start(): Promise<void> {
  const element = document.getElementById('root');
  if (element === null) throw new Error('index.html has no #root element');
  const locale = resolveL10nLocale(preferredLocales());
  await prepareMyApp(locale);
  await main(standInPlatform(), {
    runApp: (container) => {
      createRoot(element).render(
        <StrictMode>
          <MyApp container={container} locale={locale} />
        </StrictMode>,
      );
    },
  });
}

start().catch((e: unknown) => {
  logger.shout(`Start-up failed: ${describeError(e)}\n${(e as Error).stack ?? ''}`);
});
