// The bundle's entry in the web view: picks the locale, starts the module and mounts the root into
// #root. The host names the screen in the URL hash. React and the root (web_root.tsx) are fetched
// as the entry starts and evaluated while the module's first calls to the host are answered.
import { buildLogSettings, hostMessageOrigins } from './build_config';
import { resolveL10nLocale } from './l10n/catalogue';
import { type LocaleParts, parseLocaleTag } from './l10n/locale';
import { logger } from './logger';
import { main } from './main';
import { createWebPlatform, PLATFORM_CHANNEL_REPLY_TIMEOUTS_MS } from './platform/browser/web_platform';
import { MessagePortMessenger } from './platform/host/message_port_messenger';
import type { Platform } from './platform/ports';
import { describeError } from './utility/errors';

// A release build logs from INFO up, with personal data masked in a trace it was built to write.
logger.configure(buildLogSettings());

// The host serves the page from its own origin and hands over its port from there (the dev host
// does the same from its host page), so by default that origin is the only one whose hand-over
// counts; a host whose web view reports another origin for its messages names it in the build
// setting VITE_HOST_MESSAGE_ORIGINS.
// The listener must be in place before the host's page-load event: the messenger is made while
// this module is evaluated, and calls made before the hand-over wait for it within their bounded
// wait.
const messenger = new MessagePortMessenger({
  allowedOrigins: hostMessageOrigins(location.origin),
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

async function start(): Promise<void> {
  const element = document.getElementById('root');
  if (element === null) throw new Error('index.html has no #root element');
  const locale = resolveL10nLocale(preferredLocales());
  // The root with the locale's texts and the host's route, all at once, beside the start-up calls.
  const ready = import('./web_root').then(async (root) => {
    await root.prepareRoot(locale);
    return root;
  });
  ready.catch(() => {}); // awaited below; a failure must not count as unhandled before that
  await main(webPlatform(), {
    runApp: async (container) => (await ready).mountRoot(element, container, locale),
  });
}

start().catch((e: unknown) => {
  logger.shout(`Start-up failed: ${describeError(e)}\n${(e as Error).stack ?? ''}`);
});
