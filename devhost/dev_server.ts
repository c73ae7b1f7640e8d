import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { ViteDevServer } from 'vite';
import { ownBrandStyleSheetPlugin } from '../scripts/own_brand_style_sheet_plugin';
import { BodyTooLarge, foreignRequest, isLoopbackHost, readBoundedBody } from '../sim/core/loopback';
import { type SimPorts, type StartedSimulators, startSimulators } from '../sim/start';
import { ChannelServices } from './channel_services';
import { CookieJar } from './cookie_jar';
import type { DevHostConfig } from './host/dev_host_config';
import { SIGN_IN_PREFIX } from './host/sign_in_paths';
import { withInjectedBridge } from './injected_bridge';
import { handleSignIn } from './sign_in_proxy';
import { DevSigner } from './signer';
import { handleUploadRoutes } from './upload_routes';

// The dev host's server: the four simulators, the module and the host page through Vite, and the
// host work a web page cannot do (HTTP with undici, files, the signer, the sign-in proxy). On
// 127.0.0.1 only, and it answers no other Host than its own address or "localhost" with its port,
// so a page on a name rebound to 127.0.0.1 gets nothing. Its own routes sit under /__devhost/ and
// /__signin/ and never reach Vite (whose CORS would answer a preflight): they refuse any request of
// another origin or site, preflights included, and want a header of the host page's own on every
// method but GET, which another page could send only after a preflight. All of that is checked before
// a body is read, and every body read has a bound.

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const PAGE_HEADER = 'x-devhost-page';
/** Largest body the page may relay (an upload's file, an HTTP body). */
const MAX_BODY_BYTES = 512 * 1024 * 1024;

export interface DevHostOptions {
  /** 0 for a free port. */
  port?: number;
  /** Fixed simulator ports, or 0 / absent for free ones. */
  simPorts?: 0 | SimPorts;
  /** Serve the module and the host page through Vite; off for tests of the server's routes. */
  vite?: boolean;
  /** The simulators to point the module at, when they run elsewhere (the upload bench's own). */
  simulators?: () => Promise<StartedSimulators>;
}

export interface DevHost {
  readonly url: string;
  readonly sims: StartedSimulators;
  readonly config: DevHostConfig;
  /** Every simulator back to its seed, the signer's key registered again, the frame's cookies gone. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

async function readBody(req: IncomingMessage): Promise<Uint8Array> {
  const all = await readBoundedBody(req, MAX_BODY_BYTES);
  return new Uint8Array(all.buffer, all.byteOffset, all.byteLength);
}

const isOwnPath = (path: string) => path.startsWith('/__devhost/') || path.startsWith(SIGN_IN_PREFIX);

function send(res: ServerResponse, status: number, type: string, body: string | Uint8Array): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(body);
}

const sendJson = (res: ServerResponse, status: number, value: unknown) =>
  send(res, status, 'application/json', JSON.stringify(value));

function packageVersion(): string {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version?: string };
  return pkg.version ?? '0.0.0';
}

async function createVite(server: Server, config: DevHostConfig): Promise<ViteDevServer> {
  const { createServer: createViteServer } = await import('vite');
  const define = {
    'import.meta.env.VITE_ZEB_PRODUCTION_URL': JSON.stringify(config.servers.zeb.production),
    'import.meta.env.VITE_ZEB_STAGING_URL': JSON.stringify(config.servers.zeb.staging),
    'import.meta.env.VITE_KYR_PRODUCTION_URL': JSON.stringify(config.servers.kyr.production),
    'import.meta.env.VITE_KYR_STAGING_URL': JSON.stringify(config.servers.kyr.staging),
  };
  return createViteServer({
    root: ROOT,
    configFile: false,
    // The module page's inline sheet gets the components' brand styles, as in the build.
    plugins: [react(), ownBrandStyleSheetPlugin()],
    define,
    appType: 'custom',
    clearScreen: false,
    logLevel: 'warn',
    server: {
      middlewareMode: true,
      hmr: { server },
      host: '127.0.0.1',
      // No page of another origin reads the module's sources either.
      cors: false,
      // Every screen's modules are transformed while the dev host starts, not on a route's first
      // visit: on a busy machine that first visit could take longer than a test waits for it.
      warmup: { clientFiles: ['./src/web_entry.tsx', './src/**/*_page.tsx'] },
    },
    // Everything the pages import is found up front, so no dependency is optimised late (a late
    // one reloads the page under the user's or a test's hands).
    optimizeDeps: { entries: ['index.html', 'devhost/host/index.html', 'src/**/*.tsx'] },
  });
}

export async function startDevHost(options: DevHostOptions = {}): Promise<DevHost> {
  const sims = await (options.simulators?.() ?? startSimulators({ ports: options.simPorts ?? 0 }));
  const tempDir = mkdtempSync(join(tmpdir(), 'zarvo-devhost-'));
  const signer = new DevSigner();
  const cookies = new CookieJar();
  const identityServers = [sims.control.kyrProduction, sims.control.kyrStaging];
  const config: DevHostConfig = {
    servers: {
      zeb: { production: sims.urls.zebProduction, staging: sims.urls.zebStaging },
      kyr: { production: sims.urls.kyrProduction, staging: sims.urls.kyrStaging },
    },
    simOrigins: Object.values(sims.urls),
  };
  const services = new ChannelServices({
    signer,
    cookies,
    tempDir,
    packageInfo: {
      appName: 'Quendra dev host',
      packageName: 'com.valdore.zarvo.devhost',
      version: packageVersion(),
      buildNumber: '1',
    },
  });
  let vite: ViteDevServer | undefined;

  const reset = async () => {
    services.fileCheckDelayMs = 0;
    services.uploadBytesPerSecond = undefined;
    await sims.resetAll();
    await signer.register(identityServers);
    cookies.clear();
  };

  let port = 0;
  const route = async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const url = new URL(req.url ?? '/', 'http://devhost.invalid');
    const path = url.pathname;
    if (!isLoopbackHost(req.headers.host, port)) {
      throw new HttpError(403, `The dev host answers only http://127.0.0.1:${port}/`);
    }
    if (!isOwnPath(path)) return vite !== undefined && (await servePage(req, res, path));
    const foreign = foreignRequest(req, port);
    if (foreign) throw new HttpError(foreign.status, foreign.message);
    if (await ownRoute(req, res, url)) return true;
    throw new HttpError(404, 'No such route of the dev host');
  };

  const ownRoute = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    const path = url.pathname;
    if (await handleSignIn(req, res, { simOrigins: config.simOrigins, cookies })) return true;
    if (req.method !== 'GET' && req.headers[PAGE_HEADER] === undefined) {
      throw new HttpError(403, `The dev host's own routes answer its host page only`);
    }
    if (path === '/__devhost/config' && req.method === 'GET') {
      sendJson(res, 200, config);
      return true;
    }
    if (path.startsWith('/__devhost/channel/') && req.method === 'POST') {
      const channel = decodeURIComponent(path.slice('/__devhost/channel/'.length));
      const reply = await services.handle(channel, await readBody(req), String(req.headers[PAGE_HEADER]));
      if (reply === null) res.writeHead(204).end();
      else send(res, 200, 'application/octet-stream', reply);
      return true;
    }
    if (await handleUploadRoutes(req, res, url, services)) return true;
    if (path === '/__devhost/files' && req.method === 'POST') {
      const name = basename(url.searchParams.get('name') ?? 'file');
      sendJson(res, 200, { path: await services.keepPickedFile(name, await readBody(req)) });
      return true;
    }
    if (path === '/__devhost/download' && req.method === 'GET') {
      const own = await services.ownFile(url.searchParams.get('path') ?? '');
      if (own === undefined) throw new HttpError(404, 'No such file of this host');
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(basename(own))}`,
      });
      res.end(await readFile(own));
      return true;
    }
    if (path === '/__devhost/reset' && req.method === 'POST') {
      await reset();
      sendJson(res, 200, { reset: true });
      return true;
    }
    return false;
  };

  /** The host page and the module's page; false for anything else (Vite serves that). */
  const servePage = async (req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> => {
    if (!vite) return false;
    if (path === '/' || path === '/index.html' || path === '/module/' || path === '/module/index.html') {
      const file = path.startsWith('/module/') ? 'index.html' : 'devhost/host/index.html';
      const html = await vite.transformIndexHtml(req.url ?? '/', await readFile(join(ROOT, file), 'utf8'));
      send(res, 200, 'text/html; charset=utf-8', file === 'index.html' ? withInjectedBridge(html) : html);
      return true;
    }
    return false;
  };

  const server = createServer((req, res) => {
    route(req, res)
      .then((handled) => {
        if (handled) return;
        if (vite) vite.middlewares(req, res, () => send(res, 404, 'text/plain', 'Not found'));
        else send(res, 404, 'text/plain', 'Not found');
      })
      .catch((error: unknown) => {
        const status = error instanceof HttpError ? error.status : error instanceof BodyTooLarge ? 413 : 500;
        if (!res.headersSent)
          send(res, status, 'text/plain', error instanceof Error ? error.message : 'Error');
        else res.destroy();
      });
  });

  try {
    await signer.register(identityServers);
    if (options.vite !== false) vite = await createVite(server, config);
    await new Promise<void>((resolveListen, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, '127.0.0.1', () => resolveListen());
    });
  } catch (error) {
    await vite?.close();
    await sims.close();
    rmSync(tempDir, { recursive: true, force: true });
    throw error;
  }
  port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}/`,
    sims,
    config,
    reset,
    async close() {
      services.close();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await vite?.close();
      await sims.close();
      rmSync(tempDir, { recursive: true, force: true });
    },
  };
}
