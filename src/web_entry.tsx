// The bundle's entry in the web view: picks the locale, starts the module and mounts the root into
// #root. The host names the screen in the URL hash. The root (web_root.tsx) and React's renderer
// (react_renderer.ts) are fetched as the page starts and evaluated while the module's first calls
// to the host are answered.
import { buildLogSettings } from './build_config';
import { resolveL10nLocale } from './l10n/catalogue';
import { type LocaleParts, parseLocaleTag } from './l10n/locale';
import { logger } from './logger';
import { main } from './main';
import { createWebPlatform, PLATFORM_CHANNEL_REPLY_TIMEOUTS_MS } from './platform/browser/web_platform';
import { injectedHostOf, MessagePortMessenger } from './platform/host/message_port_messenger';
import type { Platform } from './platform/ports';
import { describeError } from './utility/errors';

// A release build logs from INFO up, with personal data masked in a trace it was built to write.
logger.configure(buildLogSettings());

// The bridge to the host comes up while this module is evaluated, once per document: the page
// hands its end of a fresh channel to the object the host injected (message_port_messenger.ts).
// A route change only changes the hash and keeps it.
const messenger = new MessagePortMessenger({
  host: injectedHostOf(window),
  channelReplyTimeoutsMs: PLATFORM_CHANNEL_REPLY_TIMEOUTS_MS,
});

function webPlatform(): Platform {
  return createWebPlatform(messenger);
}

/**
 * The browser's preferred locales, most preferred first; tags it cannot read are skipped. In a
 * development build a `?locale=` in the page's address comes first, so the dev host can show
 * any locale without changing the browser's.
 */
function preferredLocales(): LocaleParts[] {
  const override = import.meta.env.DEV ? new URLSearchParams(location.search).get('locale') : null;
  const browser = navigator.languages.length > 0 ? navigator.languages : [navigator.language];
  const tags = override ? [override, ...browser] : browser;
  return tags.flatMap((tag) => {
    try {
      return [parseLocaleTag(tag)];
    } catch {
      return [];
    }
  });
}

/**
 * Without a host nothing can work (no package information, no HTTP): one plain line says so
 * instead of a start-up that fails on its first call. It is meant for the host's developers, whose
 * web view is too old or not set up, so it is not a catalogue text.
 */
function showNoHost(element: HTMLElement): void {
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.dataset['testid'] = 'NoHostBridge';
  message.style.cssText = 'color:#fff;font:16px/1.5 sans-serif;margin:24px;';
  message.textContent =
    'This screen cannot connect to the app: the web view is too old or was not set up for it. ' +
    'Update Android System WebView, then open the screen again.';
  element.replaceChildren(message);
}

async function start(): Promise<void> {
  const element = document.getElementById('root');
  if (element === null) throw new Error('index.html has no #root element');
  if (!messenger.hasHost) {
    showNoHost(element);
    return;
  }
  const locale = resolveL10nLocale(preferredLocales());
  // The root with the locale's texts and the host's route, and the renderer, all at once, beside
  // the start-up calls.
  const renderer = import('./react_renderer');
  const ready = import('./web_root').then(async (root) => {
    await root.prepareRoot(locale);
    return root;
  });
  // Awaited below; a failure must not count as unhandled before that.
  renderer.catch(() => {});
  ready.catch(() => {});
  await main(webPlatform(), {
    runApp: async (container) => (await ready).mountRoot(await renderer, element, container, locale),
  });
}

start().catch((e: unknown) => {
  logger.shout(`Start-up failed: ${describeError(e)}\n${(e as Error).stack ?? ''}`);
});
