// Start-up time of the module against a bare React + MUI page that draws the same kinds of
// controls as the sign-in screen (bench/startup/bare.tsx): from the page's navigation start to its
// first contentful paint — the judged figure — and to the mark 'route-ready', which both pages set
// the same way, after the frame that shows their first screen. Both run in the production build as
// the top-level page, as the module runs in a web view, in headless Chromium, cold (a new browser
// context per load), at 4× and 1× CPU throttling, the two pages loaded in turn. The host's injected
// object is given by an init script and passes the port to a stub host in a worker thread that
// answers every start-up call at once (stub_host.ts): a phone's host runs outside the renderer, so
// its work must not take the page's main thread. The figures leave the page as a console message
// written by a performance observer: evaluating a script in the page to poll them would compile
// the tool's own code in the middle of the start-up it measures. Prints medians and the module's
// figure as a multiple of the bare page's.
//
//   npm run bench:startup [-- --route /login] [--runs 15] [--module-dir <a built dist/module>]
//                         [--rates 4,1] [--host-delay-ms 1000]
//
// Not part of the tests: the figures depend on the machine.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chooseBrowser } from '../e2e/browser';
import { HOST_BRIDGE_OBJECT } from '../src/platform/host/message_port_messenger';

const root = resolve(import.meta.dirname, '..');
const { values: options } = parseArgs({
  options: {
    route: { type: 'string', default: '/login' },
    runs: { type: 'string', default: '15' },
    'module-dir': { type: 'string' },
    rates: { type: 'string', default: '4,1' },
    // The stub host hands over the port this late: what a slow host costs.
    'host-delay-ms': { type: 'string', default: '0' },
  },
});
const runs = Number(options.runs);
const rates = options.rates.split(',').map(Number);

const work = mkdtempSync(join(tmpdir(), 'zarvo-bench-startup-'));
const moduleDir = options['module-dir'] ? resolve(options['module-dir']) : join(work, 'module');
const pagesDir = join(work, 'pages');

if (!options['module-dir']) {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: moduleDir, emptyOutDir: true },
  });
}
await build({
  root: join(root, 'bench', 'startup'),
  configFile: false,
  base: './',
  plugins: [react()],
  logLevel: 'warn',
  build: {
    outDir: pagesDir,
    emptyOutDir: true,
    rollupOptions: {
      input: { bare: join(root, 'bench/startup/bare.html'), stub_host: join(root, 'bench/startup/stub_host.ts') },
      output: { entryFileNames: '[name].js' },
    },
  },
});

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** The module under /module/, the host and bare pages at the root; 127.0.0.1 only. */
function serve(): Promise<Server> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const [dir, rest] = path.startsWith('/module/') ? [moduleDir, path.slice(8)] : [pagesDir, path.slice(1)];
    const file = normalize(join(dir, rest || 'index.html'));
    try {
      if (!file.startsWith(dir) || !statSync(file).isFile()) throw new Error('not a file');
      response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      response.end(readFileSync(file));
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

interface Sample {
  ready: number;
  paint: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const server = await serve();
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const choice = await chooseBrowser();
const browser = await chromium.launch({ executablePath: choice.executablePath, args: [...choice.args] });

/**
 * In both pages before their scripts: the host's object, passing the port to the stub host's
 * worker (started here, as a phone's host is running before its page), and an observer that writes
 * the two figures to the console once both exist.
 */
const initScript = `(() => {
  const worker = new Worker('/stub_host.js', { type: 'module' });
  const object = Object.freeze({
    postMessage(message, transfer = []) {
      worker.postMessage({ hostBridge: message, delayMs: ${Number(options['host-delay-ms'])} }, transfer);
    },
  });
  Object.defineProperty(window, ${JSON.stringify(HOST_BRIDGE_OBJECT)}, { value: object });
  const seen = {};
  const observe = (type, name, key) =>
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === name) seen[key] = entry.startTime;
      if (seen.ready !== undefined && seen.paint !== undefined) console.debug('startup-bench ' + JSON.stringify(seen));
    }).observe({ type, buffered: true });
  observe('paint', 'first-contentful-paint', 'paint');
  observe('mark', 'route-ready', 'ready');
})();`;

async function load(pagePath: string, rate: number): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript({ content: initScript });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const figures = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('startup-bench '),
      timeout: 60_000,
    });
    await page.goto(`${origin}${pagePath}`);
    return JSON.parse((await figures).text().slice('startup-bench '.length)) as Sample;
  } finally {
    await context.close();
  }
}

const pages = { module: `/module/index.html#${options.route}`, bare: '/bare.html' };
console.log(
  `Start-up of ${options.route}, ${runs} cold loads each, browser ${browser.version()} (${choice.source})`,
);
try {
  for (const rate of rates) {
    const samples: Record<keyof typeof pages, Sample[]> = { module: [], bare: [] };
    await load(pages.bare, rate); // warms the server and the disk cache of the files, not the page
    for (let i = 0; i < runs; i++) {
      // Alternated, so that a slow moment of the machine falls on both alike.
      for (const name of i % 2 ? (['bare', 'module'] as const) : (['module', 'bare'] as const)) {
        samples[name].push(await load(pages[name], rate));
      }
    }
    const ready = {
      module: median(samples.module.map((s) => s.ready)),
      bare: median(samples.bare.map((s) => s.ready)),
    };
    const paint = {
      module: median(samples.module.map((s) => s.paint)),
      bare: median(samples.bare.map((s) => s.paint)),
    };
    console.log(
      `\n${rate}× CPU: route-ready module ${ready.module.toFixed(0)} ms, bare ${ready.bare.toFixed(0)} ms ` +
        `→ ${(ready.module / ready.bare).toFixed(2)}×`,
    );
    console.log(
      `        first contentful paint module ${paint.module.toFixed(0)} ms, bare ${paint.bare.toFixed(0)} ms ` +
        `→ ${(paint.module / paint.bare).toFixed(2)}×; paint after ready: module ` +
        `${median(samples.module.map((s) => s.paint - s.ready)).toFixed(0)} ms, bare ` +
        `${median(samples.bare.map((s) => s.paint - s.ready)).toFixed(0)} ms`,
    );
  }
} finally {
  await browser.close();
  server.close();
  rmSync(work, { recursive: true, force: true });
}
