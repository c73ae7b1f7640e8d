// Start-up time of the module against a bare React + MUI page that draws the same kinds of
// controls as the sign-in screen (bench/startup/bare.tsx): from the page's navigation start to its
// first contentful paint — the judged figure — and to the mark 'route-ready', which both pages set
// the same way, after the frame that shows their first screen. Both run in the production build, in
// the frame of a stub host page that hands over the port when the frame has loaded and answers every
// start-up call at once (stub_host.ts), in headless Chromium, cold (a new browser context per load),
// at 4× and 1× CPU throttling, the two pages loaded in turn. Prints medians and the module's figure
// as a multiple of the bare page's.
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
import { injectedBridgeScript } from '../devhost/injected_bridge';
import { chooseBrowser } from '../e2e/browser';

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
      input: { host: join(root, 'bench/startup/host.html'), bare: join(root, 'bench/startup/bare.html') },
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

async function load(pagePath: string, rate: number): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // The host's injected object in the module's frame, before its scripts, as a web view gives it.
    await context.addInitScript({
      content: `if (location.pathname.startsWith('/module/')) ${injectedBridgeScript()}`,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const query = new URLSearchParams({ page: pagePath, delayMs: options['host-delay-ms'] });
    await page.goto(`${origin}/host.html?${query}`);
    const sample = await page.waitForFunction(
      () => {
        const frame = (document.getElementById('page') as HTMLIFrameElement).contentWindow;
        const ready = frame?.performance.getEntriesByName('route-ready')[0];
        const paint = frame?.performance
          .getEntriesByType('paint')
          .find((entry) => entry.name === 'first-contentful-paint');
        return ready && paint ? { ready: ready.startTime, paint: paint.startTime } : null;
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    return (await sample.jsonValue()) as Sample;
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
