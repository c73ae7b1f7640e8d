import { SUPPORTED_LOCALE_TAGS } from '../../src/l10n/catalogue';
import { MY_APP_ROUTES } from '../../src/my_app_routes';
import { HAND_OVER_MESSAGE } from '../../src/platform/host/message_port_messenger';
import { HostChannel, PlatformChannel } from '../../src/scheme/channel_names';
import { StandardMessageCodec } from '../../src/scheme/standard_message_codec';
import { MethodCall, StandardMethodCodec } from '../../src/scheme/standard_method_codec';
import { argsOf, HostError, notServed, SERVER_CHANNELS, textArg } from '../host_method';
import { isInjectedBridgeMessage } from '../injected_bridge';
import { type DecodedReply, describeCall, describeReply, shortChannelName } from './channel_log';
import type { DevHostConfig } from './dev_host_config';
import { type HostHandler, HostMessenger } from './host_messenger';
import { heldUrl, proxiedSignInPath } from './sign_in_paths';
import { followHttpProgress, setUpUploadPanel } from './upload_panel';

// The host page: plays the Android host for the module in the phone-sized frame. It takes the
// port each of the module's documents hands over (once per document), serves every platform channel (the dev server does what a page
// cannot), calls the module's own channels from its controls, and logs every message with its
// secrets masked.
//
// Address options (also used by the end-to-end tests): ?route=/login&locale=ar&secureStore=host,
// and handover=manual, which keeps the module's port until `devHost.handOver()` attaches it.

const methodCodec = StandardMethodCodec.instance;
const messageCodec = StandardMessageCodec.instance;

const params = new URLSearchParams(location.search);
const config = (await (await fetch('/__devhost/config')).json()) as DevHostConfig;

const $ = <T extends HTMLElement>(selector: string): T => {
  const element = document.querySelector<T>(selector);
  if (!element) throw new Error(`The host page has no ${selector}`);
  return element;
};

const frame = $<HTMLIFrameElement>('#module-frame');
const signIn = $<HTMLDivElement>('#sign-in');
const signInFrame = $<HTMLIFrameElement>('#sign-in-frame');
const logList = $<HTMLOListElement>('#log');
const closedBanner = $<HTMLDivElement>('#closed-banner');
const notice = $<HTMLDivElement>('#notice');

let route = params.get('route') ?? '/login';
let locale = params.get('locale') ?? '';
let secureStoreMode: 'browser' | 'host' = params.get('secureStore') === 'host' ? 'host' : 'browser';
const manualHandOver = params.get('handover') === 'manual';

// ---------------------------------------------------------------------------------------------
// Log

export interface LogEntry {
  seq: number;
  time: string;
  direction: 'module → host' | 'host → module';
  channel: string;
  method?: string;
  args: unknown;
  reply?: DecodedReply;
  ms?: number;
}

const log: LogEntry[] = [];
const MAX_SHOWN = 500;
let seq = 0;

function show(text: string): void {
  notice.textContent = text;
}

function render(entry: LogEntry, item: HTMLLIElement): void {
  item.dataset['channel'] = entry.channel;
  item.dataset['direction'] = entry.direction === 'module → host' ? 'in' : 'out';
  if (entry.method) item.dataset['method'] = entry.method;
  if (entry.reply) item.dataset['outcome'] = entry.reply.outcome;
  if (entry.reply?.status !== undefined) item.dataset['status'] = String(entry.reply.status);
  const head = `${entry.time} ${entry.direction} ${shortChannelName(entry.channel)}${entry.method ? `.${entry.method}` : ''}`;
  const reply = entry.reply
    ? `→ ${entry.reply.outcome === 'none' ? 'no payload' : JSON.stringify(entry.reply.value)} (${entry.ms} ms)`
    : '→ …';
  item.className = entry.reply ? entry.reply.outcome : 'pending';
  item.textContent = '';
  const dir = document.createElement('span');
  dir.className = 'dir';
  dir.textContent = head;
  item.append(dir, ` ${JSON.stringify(entry.args)}\n  ${reply}`);
}

function logStart(direction: LogEntry['direction'], channel: string, payload: Uint8Array | null) {
  const decoded = describeCall(channel, payload);
  const entry: LogEntry = {
    seq: ++seq,
    time: new Date().toISOString().slice(11, 23),
    direction,
    channel,
    ...(decoded.method !== undefined && { method: decoded.method }),
    args: decoded.args,
  };
  log.push(entry);
  const item = document.createElement('li');
  render(entry, item);
  logList.append(item);
  while (logList.childElementCount > MAX_SHOWN) logList.firstElementChild?.remove();
  logList.scrollTop = logList.scrollHeight;
  const started = performance.now();
  return (reply: Uint8Array | null) => {
    entry.reply = describeReply(channel, reply);
    entry.ms = Math.round(performance.now() - started);
    render(entry, item);
  };
}

/** A handler whose call and reply are logged. */
function logged(channel: string, handler: HostHandler): HostHandler {
  return async (payload) => {
    const done = logStart('module → host', channel, payload);
    let reply: Uint8Array | null = null;
    try {
      reply = await handler(payload);
      return reply;
    } finally {
      done(reply);
    }
  };
}

// ---------------------------------------------------------------------------------------------
// Platform channels

type MethodHandler = (method: string, args: Map<unknown, unknown>) => unknown;

/** A channel addressed by method name: the result or a HostError becomes the reply envelope. */
function methodChannel(handle: MethodHandler): HostHandler {
  return async (payload) => {
    const call = methodCodec.decodeMethodCall(payload);
    try {
      const result = await handle(call.method, argsOf(call.args));
      return result === notServed ? null : methodCodec.encodeSuccessEnvelope(result);
    } catch (error) {
      if (error instanceof HostError) return methodCodec.encodeErrorEnvelope(error.code, error.message);
      throw error;
    }
  };
}

function relay(channel: string, pageId: string): HostHandler {
  return async (payload) => {
    const answer = await fetch(`/__devhost/channel/${encodeURIComponent(channel)}`, {
      method: 'POST',
      headers: { 'x-devhost-page': pageId, 'content-type': 'application/octet-stream' },
      body: payload ? (payload.slice() as Uint8Array<ArrayBuffer>) : new Uint8Array(0),
    });
    if (answer.status === 204) return null;
    if (!answer.ok) throw new Error(`The dev server answered ${answer.status}`);
    return new Uint8Array(await answer.arrayBuffer());
  };
}

/** The host's secure store, kept in this page for as long as it is open (frame reloads included). */
const hostSecrets = new Map<string, string>();

const secureStore = methodChannel((method, args) => {
  switch (method) {
    case 'isAvailable':
      return secureStoreMode === 'host';
    case 'read':
      return hostSecrets.get(textArg(args, 'key')) ?? null;
    case 'write':
      hostSecrets.set(textArg(args, 'key'), textArg(args, 'value'));
      return null;
    case 'delete':
      hostSecrets.delete(textArg(args, 'key'));
      return null;
    case 'containsKey':
      return hostSecrets.has(textArg(args, 'key'));
    default:
      return notServed;
  }
});

const share = methodChannel((method, args) => {
  if (method !== 'shareFiles') return notServed;
  const paths = args.get('paths');
  if (!Array.isArray(paths)) throw new HostError('bad-arguments', '"paths" must be a list');
  for (const path of paths) {
    const link = document.createElement('a');
    link.href = `/__devhost/download?${new URLSearchParams({ path: String(path) })}`;
    link.download = String(path).split('/').pop() ?? 'file';
    link.click();
  }
  const text = args.get('text');
  const names = paths.map((path) => String(path).split('/').pop()).join(', ');
  // The text is not shown, as in the log: it may hold what prints the job.
  show(
    `Share sheet: ${paths.length} file(s) offered as downloads: ${names}${typeof text === 'string' && text !== '' ? ` with a text of ${text.length} character(s)` : ''}`,
  );
  return null;
});

/** What the module last put on the clipboard; also on this page's own clipboard where allowed. */
let clipboardText: string | undefined;

const clipboard = methodChannel((method, args) => {
  if (method !== 'setText') return notServed;
  clipboardText = textArg(args, 'text');
  // Without the focus or the permission the page's clipboard refuses; the copy still counts here.
  navigator.clipboard?.writeText(clipboardText).catch(() => undefined);
  show(`Clipboard: ${clipboardText.length} character(s) copied`);
  return null;
});

const urlLauncher = methodChannel((method, args) => {
  if (method !== 'launch') return notServed;
  const url = textArg(args, 'url');
  if (!/^(https?|mailto|tel):/i.test(url)) return false;
  window.open(url, '_blank', 'noopener');
  return true;
});

const proxyLookup = methodChannel((method) => (method === 'findProxy' ? 'DIRECT' : notServed));

const emptyMap = () => messageCodec.encodeMessage(new Map());

// ---------------------------------------------------------------------------------------------
// Sign-in web view

let signInPage: { id: number } | undefined;

function showSignIn(url: string): void {
  const proxied = proxiedSignInPath(url, config.simOrigins);
  if (proxied === undefined)
    show(`Sign-in web view: ${new URL(url).origin} is not a simulator; its navigations are not seen`);
  signInFrame.src = proxied ?? url;
}

function closeSignIn(): void {
  signInPage = undefined;
  signIn.hidden = true;
  signInFrame.src = 'about:blank';
}

const signInWebView = methodChannel((method, args) => {
  const id = args.get('id');
  if (typeof id !== 'number') throw new HostError('bad-arguments', '"id" must be an integer');
  if (method === 'open') {
    signInPage = { id };
    signIn.hidden = false;
    showSignIn(textArg(args, 'url'));
    return null;
  }
  if (method === 'close') {
    if (signInPage?.id === id) closeSignIn();
    return null;
  }
  return notServed;
});

/** Asks the module whether the sign-in page may go to `url`, and goes only on true. */
async function askNavigation(url: string): Promise<void> {
  const page = signInPage;
  if (!page || !messenger) return;
  const payload = methodCodec.encodeMethodCall(
    new MethodCall(
      'onNavigation',
      new Map<string, unknown>([
        ['id', page.id],
        ['url', url],
      ]),
    ),
  );
  const answer = await callModule(PlatformChannel.signInWebViewNavigation, payload).catch(() => null);
  let allowed = false;
  try {
    allowed = answer !== null && methodCodec.decodeEnvelope(answer) === true;
  } catch {
    allowed = false;
  }
  if (allowed && signInPage === page) showSignIn(url);
}

signInFrame.addEventListener('load', () => {
  let doc: Document | null = null;
  let held: string | undefined;
  try {
    doc = signInFrame.contentDocument;
    held = signInFrame.contentWindow ? heldUrl(signInFrame.contentWindow.location) : undefined;
  } catch {
    return; // Another origin: its navigations cannot be seen.
  }
  if (held !== undefined) {
    void askNavigation(held);
    return;
  }
  // Links are asked about before they load; form posts go through, their redirect is held.
  doc?.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link) return;
      event.preventDefault();
      void askNavigation(link.href);
    },
    true,
  );
});

$('#sign-in-dismiss').addEventListener('click', closeSignIn);

// ---------------------------------------------------------------------------------------------
// Hand-over and the module's own channels

let messenger: HostMessenger | undefined;
let stopHttpProgress: (() => void) | undefined;

function callModule(channel: string, payload: Uint8Array | null, timeoutMs?: number) {
  if (!messenger) return Promise.reject(new Error('The module has no port yet'));
  const done = logStart('host → module', channel, payload);
  return messenger.call(channel, payload ? payload.slice() : null, timeoutMs).then(
    (reply) => {
      done(reply);
      return reply;
    },
    (error: unknown) => {
      done(null);
      throw error;
    },
  );
}

/** The port the module's current document handed over, until it is attached. */
let offered: { port: MessagePort; documentId: string } | undefined;
/** The document whose port is attached: its later hand-overs are refused. */
let attachedDocument: string | undefined;

/**
 * The module's hand-over through the injected object (injected_bridge.ts), checked as the kit
 * checks the web view's: a real message event (not one a script made), from this page's origin
 * and its module frame, with exactly one port; one per document (a later one of the same document
 * is refused), and a new document's replaces the old bridge.
 */
window.addEventListener('message', (event) => {
  if (!isInjectedBridgeMessage(event.data)) return;
  const [port, ...more] = event.ports;
  const fromModule =
    event.isTrusted &&
    event.origin === location.origin &&
    event.source !== null &&
    event.source === frame.contentWindow &&
    event.data.hostBridge === HAND_OVER_MESSAGE;
  const { documentId } = event.data;
  const again = documentId === attachedDocument || documentId === offered?.documentId;
  if (!fromModule || !port || more.length > 0 || again) {
    for (const p of event.ports) p.close();
    show(
      `Refused a hand-over: ${!fromModule ? 'not the module frame' : again ? 'second in its document' : 'not one port'}`,
    );
    return;
  }
  offered?.port.close();
  offered = { port, documentId };
  if (!manualHandOver) handOver();
});

/** Attaches the port the module's document offered: the old page's bridge ends. */
function handOver(): void {
  if (!offered) return;
  const { port, documentId } = offered;
  offered = undefined;
  attachedDocument = documentId;
  messenger?.close();
  stopHttpProgress?.();
  closeSignIn();
  const pageId = crypto.randomUUID();
  stopHttpProgress = followHttpProgress(pageId, (name, payload) => callModule(name, payload));
  const m = new HostMessenger(port, async (name, payload) => {
    logStart('module → host', name, payload)(null);
    return null;
  });
  for (const name of SERVER_CHANNELS) m.serve(name, logged(name, relay(name, pageId)));
  m.serve(PlatformChannel.secureStore, logged(PlatformChannel.secureStore, secureStore));
  m.serve(PlatformChannel.share, logged(PlatformChannel.share, share));
  m.serve(PlatformChannel.clipboard, logged(PlatformChannel.clipboard, clipboard));
  m.serve(PlatformChannel.urlLauncher, logged(PlatformChannel.urlLauncher, urlLauncher));
  m.serve(PlatformChannel.proxyLookup, logged(PlatformChannel.proxyLookup, proxyLookup));
  m.serve(PlatformChannel.signInWebView, logged(PlatformChannel.signInWebView, signInWebView));
  for (const name of [HostChannel.zebPageDismissDone, HostChannel.zebPageDismissCancel]) {
    m.serve(
      name,
      logged(name, (payload) => {
        showClosed(name, payload);
        return emptyMap();
      }),
    );
  }
  messenger = m;
}

/**
 * The module told the host it is finished: an Android host would close it now. Shown over the
 * frame, with the way back in: the route opened again, as the host would open it.
 */
function showClosed(channel: string, payload: Uint8Array | null): void {
  let call = 'cancel()';
  if (channel === HostChannel.zebPageDismissDone) {
    let args: unknown;
    try {
      args = messageCodec.decodeMessage(payload);
    } catch {
      args = undefined;
    }
    const flag = Array.isArray(args) ? args[0] : undefined;
    call = `done(${typeof flag === 'boolean' ? flag : '?'})`;
  }
  $('#closed-text').textContent = `The host would now close the module: ${call}`;
  $('#reopen').textContent = `Reopen ${route}`;
  closedBanner.hidden = false;
}

function hideClosed(): void {
  closedBanner.hidden = true;
}

/** Opens a route as the Android host does: the hash changes, the page stays; a closed module shows again. */
function openRoute(next: string): void {
  route = next;
  hideClosed();
  if (frame.contentWindow) frame.contentWindow.location.hash = next;
}

function moduleUrl(): string {
  const query = locale ? `?${new URLSearchParams({ locale })}` : '';
  return `/module/${query}#${route}`;
}

function reloadModule(): void {
  hideClosed();
  messenger?.close();
  messenger = undefined;
  const next = new URL(moduleUrl(), location.href);
  const shown = frame.contentWindow?.location;
  // An address that differs only in its hash would not load the page again, just scroll it.
  if (shown && shown.pathname === next.pathname && shown.search === next.search) {
    shown.hash = next.hash;
    shown.reload();
  } else {
    frame.src = next.href;
  }
}

const reloadButton = $<HTMLButtonElement>('#reload');
for (const { path } of MY_APP_ROUTES) {
  const button = document.createElement('button');
  button.type = 'button';
  button.dataset['route'] = path;
  button.textContent = path;
  button.addEventListener('click', () => openRoute(path));
  reloadButton.before(button);
}
reloadButton.addEventListener('click', reloadModule);
$('#reopen').addEventListener('click', reloadModule);

for (const [selector, channel] of [
  ['#zeb-server', HostChannel.zebServerSetType],
  ['#kyr-server', HostChannel.kyrServerSetType],
] as const) {
  const select = $<HTMLSelectElement>(selector);
  select.addEventListener('change', () => {
    callModule(channel, messageCodec.encodeMessage([Number(select.value)])).catch((e: unknown) =>
      show(`${shortChannelName(channel)} failed: ${String(e)}`),
    );
  });
}

$('#reset-sims').addEventListener('click', () => {
  fetch('/__devhost/reset', { method: 'POST', headers: { 'x-devhost-page': 'host' } }).then(
    (r) => show(r.ok ? 'Simulators reset' : `Reset failed: ${r.status}`),
    (e: unknown) => show(`Reset failed: ${String(e)}`),
  );
});

const localeSelect = $<HTMLSelectElement>('#locale');
for (const tag of SUPPORTED_LOCALE_TAGS) localeSelect.add(new Option(tag, tag));
localeSelect.value = locale;
localeSelect.addEventListener('change', () => {
  locale = localeSelect.value;
  reloadModule();
});

const storeSelect = $<HTMLSelectElement>('#secure-store');
storeSelect.value = secureStoreMode;
storeSelect.addEventListener('change', () => {
  // The module asks once per page life; a reload lets it ask again.
  secureStoreMode = storeSelect.value === 'host' ? 'host' : 'browser';
  reloadModule();
});

$('#log-clear').addEventListener('click', () => {
  log.length = 0;
  logList.textContent = '';
});

// ---------------------------------------------------------------------------------------------
// Upload panel (upload_panel.ts): getZebBundleInfo → the host's form → upload with the picked file

setUpUploadPanel({
  callModule,
  openRoute,
  moduleDocument: () => {
    try {
      return frame.contentDocument ?? undefined;
    } catch {
      return undefined;
    }
  },
});

// ---------------------------------------------------------------------------------------------

/** For the end-to-end tests and the console. */
Object.assign(window, {
  devHost: {
    log,
    config,
    handOver,
    callModule,
    get connected() {
      return messenger !== undefined;
    },
    /** Whether the module's document has offered a port that is not attached yet. */
    get offered() {
      return offered !== undefined;
    },
    get clipboardText() {
      return clipboardText;
    },
  },
});

frame.src = moduleUrl();
