import { type ChildProcessWithoutNullStreams, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSecureContext, TLSSocket } from 'node:tls';
import type { BrowserContext, Page } from '@playwright/test';
import { compileHostKit } from '../host-kit/conformance/compile_kit';
import { type StartedSimulators, startSimulators } from '../sim/start';
import { defaultServerConfig } from '../src/build_config';
import { HOST_BRIDGE_OBJECT } from '../src/platform/host/message_port_messenger';
import { StandardMessageCodec } from '../src/scheme/standard_message_codec';
import { MODULE_ORIGIN, serveBundle } from './built_bundle';

export { MODULE_ORIGIN };

// The module as it runs on a phone, as far as a browser can show it: the production bundle
// (dist/module/) as the top-level page at the web view asset loader's origin, the object the web
// view injects with addWebMessageListener reproduced by an init script (for that origin only, in
// every frame of it, before the page's scripts, once per document: a fragment navigation keeps
// it), and the host kit as the host, in a JVM (FidelityHost.java). The test plays the web view's
// native side between the two: what the page posts to the injected object reaches the kit with
// the origin and frame the browser reports, not what the page says, and the frames on the
// transferred ports go both ways. The kit's HTTP goes through a proxy here to the simulators,
// each behind TLS under the production host names the bundle was built with.

export const MODULE_PAGE = `${MODULE_ORIGIN}/module/index.html`;
const codec = StandardMessageCodec.instance;
const PASSWORD = 'fidelity';

/** The simulators behind TLS under the bundle's host names, and the proxy the kit goes through. */
export interface Servers {
  readonly sims: StartedSimulators;
  /** The host names the kit asked the proxy to tunnel to, in order. */
  readonly tunnels: string[];
  readonly proxyPort: number;
  readonly trustStore: string;
  readonly classes: string;
  close(): Promise<void>;
}

function keytool(args: string[]): void {
  const run = spawnSync('keytool', args, { encoding: 'utf8' });
  if (run.error || run.status !== 0) {
    throw new Error(`keytool ${args[0]} failed: ${run.error?.message ?? run.stderr}`);
  }
}

/** A key and certificate for the four host names (for the simulators' TLS) and a trust store holding it. */
function certificates(dir: string, hosts: readonly string[]): { keyStore: string; trustStore: string } {
  const keyStore = join(dir, 'servers.p12');
  const trustStore = join(dir, 'trust.p12');
  const pem = join(dir, 'servers.pem');
  const store = ['-storetype', 'PKCS12', '-storepass', PASSWORD];
  keytool([
    '-genkeypair',
    '-alias',
    'servers',
    '-keyalg',
    'EC',
    '-groupname',
    'secp256r1',
    '-dname',
    'CN=zarvo test servers',
    '-ext',
    `SAN=${hosts.map((h) => `dns:${h}`).join(',')}`,
    '-validity',
    '2',
    '-keystore',
    keyStore,
    '-keypass',
    PASSWORD,
    ...store,
  ]);
  keytool(['-exportcert', '-rfc', '-alias', 'servers', '-keystore', keyStore, '-file', pem, ...store]);
  keytool(['-importcert', '-noprompt', '-alias', 'servers', '-file', pem, '-keystore', trustStore, ...store]);
  return { keyStore, trustStore };
}

export async function startServers(): Promise<Servers> {
  const dir = mkdtempSync(join(tmpdir(), 'zarvo-web-view-'));
  const sims = await startSimulators({ ports: 0 });
  const port = (url: string) => Number(new URL(url).port);
  const targets = new Map<string, number>([
    [new URL(defaultServerConfig.zeb.production).hostname, port(sims.urls.zebProduction)],
    [new URL(defaultServerConfig.zeb.staging).hostname, port(sims.urls.zebStaging)],
    [new URL(defaultServerConfig.kyr.production).hostname, port(sims.urls.kyrProduction)],
    [new URL(defaultServerConfig.kyr.staging).hostname, port(sims.urls.kyrStaging)],
  ]);
  let classes = '';
  let proxy: Server | undefined;
  try {
    const { keyStore, trustStore } = certificates(dir, [...targets.keys()]);
    const secureContext = createSecureContext({ pfx: readFileSync(keyStore), passphrase: PASSWORD });
    classes = compileHostKit();
    const tunnels: string[] = [];
    const sockets = new Set<Socket>();
    // A proxy as a device may have one: CONNECT to the four host names, nothing else.
    proxy = createServer((_request, response) => response.writeHead(405).end());
    proxy.on('connect', (request, client: Socket, head: Buffer) => {
      const [host, tunnelPort] = (request.url ?? '').split(':');
      const target = host ? targets.get(host) : undefined;
      if (target === undefined || tunnelPort !== '443') {
        client.end('HTTP/1.1 403 Forbidden\r\n\r\n');
        return;
      }
      tunnels.push(host!);
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      if (head.length > 0) client.unshift(head);
      const secure = new TLSSocket(client, { isServer: true, secureContext });
      const upstream = connect(target, '127.0.0.1');
      for (const socket of [client, secure, upstream]) {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
        socket.on('error', () => {
          secure.destroy();
          upstream.destroy();
        });
      }
      secure.pipe(upstream).pipe(secure);
    });
    await new Promise<void>((done) => proxy!.listen(0, '127.0.0.1', done));
    const opened = proxy;
    return {
      sims,
      tunnels,
      proxyPort: (opened.address() as AddressInfo).port,
      trustStore,
      classes,
      async close() {
        for (const socket of sockets) socket.destroy();
        await new Promise((done) => opened.close(done));
        await sims.close();
        rmSync(classes, { recursive: true, force: true });
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    proxy?.close();
    await sims.close();
    if (classes) rmSync(classes, { recursive: true, force: true });
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// The kit in its JVM

type HostMessage = unknown[];

/** The host kit's process, and what it did that the web view or the app would see. */
export class KitHost {
  /** The outcome of every hand-over the kit was offered, in order. */
  readonly offers: string[] = [];
  /** What the kit did for the app: the share sheet's files, the screens' done and cancel. */
  readonly events: Array<[string, unknown]> = [];
  /** Every frame the kit posted to the page (the host's calls and replies), decoded trailer only. */
  readonly postedChannels: string[] = [];
  readonly appDir: string;
  #log = '';
  readonly #child: ChildProcessWithoutNullStreams;
  readonly #waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  #lastCommand = 0;
  #lastPort = 0;
  /** The page's ports by the kit's number for them. */
  readonly #ports = new Map<number, PagePort>();
  readonly #portNumbers = new Map<string, number>();

  constructor(servers: Servers) {
    this.appDir = mkdtempSync(join(tmpdir(), 'zarvo-web-view-app-'));
    this.#child = spawn(
      'java',
      [
        `-Djavax.net.ssl.trustStore=${servers.trustStore}`,
        '-Djavax.net.ssl.trustStoreType=PKCS12',
        `-Djavax.net.ssl.trustStorePassword=${PASSWORD}`,
        '-cp',
        servers.classes,
        'com.valdore.zarvo.hostkit.fidelity.FidelityHost',
        this.appDir,
        String(servers.proxyPort),
      ],
      { stdio: 'pipe' },
    );
    this.#child.stderr.setEncoding('utf8');
    this.#child.stderr.on('data', (text: string) => {
      this.#log += text;
    });
    let pending = Buffer.alloc(0);
    this.#child.stdout.on('data', (chunk: Buffer) => {
      pending = Buffer.concat([pending, chunk]);
      while (pending.length >= 4) {
        const length = pending.readUInt32LE(0);
        if (pending.length < 4 + length) break;
        const body = new Uint8Array(pending.subarray(4, 4 + length));
        pending = pending.subarray(4 + length);
        this.#receive(codec.decodeMessage(body) as HostMessage);
      }
    });
  }

  /** Everything the kit wrote to its standard error (its log). */
  log(): string {
    return this.#log;
  }

  #send(message: HostMessage): void {
    const body = codec.encodeMessage(message)!;
    const head = Buffer.alloc(4);
    head.writeUInt32LE(body.length);
    this.#child.stdin.write(Buffer.concat([head, body]));
  }

  #receive(message: HostMessage): void {
    const [kind, ...rest] = message;
    if (kind === 'frame') {
      const [number, bytes] = rest as [number, Uint8Array];
      this.postedChannels.push(channelOf(bytes));
      this.#ports.get(number)?.deliver(bytes);
    } else if (kind === 'close') {
      this.#ports.get(rest[0] as number)?.close();
      this.#ports.delete(rest[0] as number);
    } else if (kind === 'offered') {
      this.offers.push(rest[0] as string);
    } else if (kind === 'event') {
      this.events.push([rest[0] as string, rest[1]]);
    } else if (kind === 'result') {
      const [id, ok, value] = rest as [number, boolean, unknown];
      const waiter = this.#waiting.get(id);
      this.#waiting.delete(id);
      if (ok) waiter?.resolve(value);
      else waiter?.reject(new Error(String(value)));
    }
  }

  /** A message the page posted to the injected object, with what the browser says of its frame. */
  offer(document: string, isMainFrame: boolean, origin: string, message: string | null, ports: PagePort[]) {
    const numbers = ports.map((port) => {
      this.#lastPort += 1;
      const number = this.#lastPort;
      this.#portNumbers.set(port.id, number);
      this.#ports.set(number, port);
      return number;
    });
    this.#send(['offer', document, isMainFrame, origin, message, numbers]);
  }

  /** A frame the page posted on one of its ports (null: not an ArrayBuffer). */
  frame(portId: string, bytes: Uint8Array | null): void {
    const number = this.#portNumbers.get(portId);
    if (number !== undefined) this.#send(['frame', number, bytes]);
  }

  /** One of FidelityHost's commands: the host app's own calls (server choice, upload …). */
  command(name: string, ...args: unknown[]): Promise<unknown> {
    this.#lastCommand += 1;
    const id = this.#lastCommand;
    return new Promise((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject });
      this.#send(['command', id, name, ...args]);
    });
  }

  async close(): Promise<void> {
    for (const port of this.#ports.values()) port.close();
    const exited = new Promise((done) => this.#child.once('exit', done));
    this.#child.stdin.end();
    if (this.#child.exitCode === null) await exited;
    rmSync(this.appDir, { recursive: true, force: true });
  }
}

/** The channel named in a frame's trailer (the layout is fixed: name just before the 12 bytes). */
function channelOf(frame: Uint8Array): string {
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  const n = view.getUint16(frame.length - 4, true);
  return new TextDecoder().decode(frame.subarray(frame.length - 12 - n, frame.length - 12));
}

/** The kit's end of a port the page transferred: frames for the page wait here until it pulls them. */
class PagePort {
  readonly #queue: string[] = [];
  #wake: ((frames: string[] | null) => void) | undefined;
  #closed = false;

  constructor(readonly id: string) {}

  deliver(bytes: Uint8Array): void {
    this.#queue.push(Buffer.from(bytes).toString('base64'));
    this.#flush();
  }

  close(): void {
    this.#closed = true;
    this.#flush();
  }

  pull(): Promise<string[] | null> {
    if (this.#queue.length > 0 || this.#closed) return Promise.resolve(this.#take());
    return new Promise((resolve) => {
      this.#wake = resolve;
    });
  }

  #take(): string[] | null {
    if (this.#queue.length > 0) return this.#queue.splice(0);
    return this.#closed ? null : [];
  }

  #flush(): void {
    const wake = this.#wake;
    if (!wake) return;
    this.#wake = undefined;
    wake(this.#take());
  }
}

// ---------------------------------------------------------------------------------------------
// The web view's side in the browser

/**
 * Serves the bundle at the asset loader's origin, blocks every other request of the page (the
 * module's own traffic all goes through the kit), and injects the host object as the web view
 * does, wired to `host`.
 */
export async function actAsWebView(context: BrowserContext, host: KitHost): Promise<void> {
  await context.route('**/*', (route) => route.abort('blockedbyclient'));
  await serveBundle(context, (url) => url.origin === MODULE_ORIGIN);
  // The page starts pulling a port's frames as it hands the port over, maybe before the offer is in.
  const ports = new Map<string, PagePort>();
  const portOf = (id: string) => {
    const port = ports.get(id) ?? new PagePort(id);
    ports.set(id, port);
    return port;
  };
  await context.exposeBinding(
    '__webViewOffer',
    ({ frame, page }, document: string, message: string | null, portIds: string[]) => {
      const list = portIds.map(portOf);
      // The origin and frame as the browser knows them, as the web view reports them.
      const origin = new URL(frame.url()).origin;
      host.offer(document, frame === page.mainFrame(), origin, message, list);
    },
  );
  await context.exposeBinding('__webViewFrame', (_source, portId: string, base64: string | null) => {
    host.frame(portId, base64 === null ? null : new Uint8Array(Buffer.from(base64, 'base64')));
  });
  await context.exposeBinding('__webViewPull', (_source, portId: string) => portOf(portId).pull());
  await context.addInitScript(injectHostObject, { origin: MODULE_ORIGIN, name: HOST_BRIDGE_OBJECT });
}

/**
 * Runs in every frame before its scripts. For the module's origin only: the object with
 * `postMessage(message, transfer)`, whose ports the native side takes over.
 */
function injectHostObject({ origin, name }: { origin: string; name: string }): void {
  if (location.origin !== origin) return;
  type Bindings = {
    __webViewOffer(document: string, message: string | null, ports: string[]): Promise<void>;
    __webViewFrame(port: string, base64: string | null): Promise<void>;
    __webViewPull(port: string): Promise<string[] | null>;
  };
  const native = window as unknown as Bindings;
  const { __webViewOffer: offer, __webViewFrame: frame, __webViewPull: pull } = native;
  const documentId = crypto.randomUUID();
  let ports = 0;
  const toBase64 = (buffer: ArrayBuffer) => {
    const bytes = new Uint8Array(buffer);
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  };
  const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0)).buffer;
  const object = Object.freeze({
    postMessage(message: unknown, transfer: unknown[] = []) {
      if (typeof message !== 'string' && !(message instanceof ArrayBuffer)) {
        throw new TypeError('postMessage takes a string or an ArrayBuffer');
      }
      if (!transfer.every((p) => p instanceof MessagePort))
        throw new TypeError('only ports can be transferred');
      const ids = (transfer as MessagePort[]).map((port) => {
        ports += 1;
        const id = `${documentId}/${ports}`;
        port.onmessage = (event) => {
          void frame(id, event.data instanceof ArrayBuffer ? toBase64(event.data) : null);
        };
        void (async () => {
          for (;;) {
            const frames = await pull(id);
            if (frames === null) {
              port.close();
              return;
            }
            for (const f of frames) {
              const buffer = fromBase64(f);
              port.postMessage(buffer, [buffer]);
            }
          }
        })();
        return id;
      });
      void offer(documentId, typeof message === 'string' ? message : null, ids);
    },
  });
  Object.defineProperty(window, name, {
    value: object,
    enumerable: false,
    configurable: false,
    writable: false,
  });
}

/** Opens a route as the host does (`evaluateJavascript("location.hash = …")`): same page, same bridge. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((next) => {
    location.hash = next;
  }, route);
}
