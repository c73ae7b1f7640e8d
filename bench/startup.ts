// Start-up time of the module against a bare React + MUI page that draws the same kinds of
// controls as the sign-in screen (bench/startup/bare.tsx): from the page's navigation start to its
// first contentful paint — the judged figure — and to the mark 'route-ready', which both pages set
// the same way, after the frame that shows their first screen. Both run in the production build as
// the top-level page, as the module runs in a web view, served as a host's asset loader serves it
// (each request answered by the embedder at the loader's address), in headless Chromium, cold (a
// new browser context per load), at 4× and 1× CPU throttling, the pages loaded in turn. The host's injected
// object is given by an init script and passes the port to a stub host in a worker thread that
// answers every start-up call at once (stub_host.ts): a phone's host runs outside the renderer, so
// its work must not take the page's main thread. The figures leave the page as a console message
// written by a performance observer: evaluating a script in the page to poll them would compile
// the tool's own code in the middle of the start-up it measures. Prints medians and the module's
// figure as a multiple of the bare page's, and beside it the same against the bare page with the
// compile hint the module's first-load chunks carry.
//
//   npm run bench:startup [-- --route /login] [--runs 15] [--module-dir <a built dist/module>]
//                         [--rates 4,1] [--host-delay-ms 1000]
//
// Not part of the tests: the figures depend on the machine.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chooseBrowser } from '../e2e/browser';
import { fulfillFromDir, MODULE_ORIGIN } from '../e2e/built_bundle';
import { COMPILE_HINT } from '../scripts/route_preload.mjs';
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
      input: {
        bare: join(root, 'bench/startup/bare.html'),
        stub_host: join(root, 'bench/startup/stub_host.ts'),
      },
      output: { entryFileNames: '[name].js' },
    },
  },
});

// The bare page once more with the compile hint the module's build gives its first-load chunks
// (scripts/route_preload.mjs): the module's cost over React and the toolkit when both are compiled
// alike. Reported beside the judged figure, which compares with the page as a plain build gives it.
writeFileSync(
  join(pagesDir, 'bare_hinted.js'),
  COMPILE_HINT + readFileSync(join(pagesDir, 'bare.js'), 'utf8'),
);
writeFileSync(
  join(pagesDir, 'bare_hinted.html'),
  readFileSync(join(pagesDir, 'bare.html'), 'utf8').replace('./bare.js', './bare_hinted.js'),
);

interface Sample {
  ready: number;
  paint: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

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

/**
 * Every request of both pages is answered from the built files, as a host's asset loader answers
 * the web view's: at its address, without a socket (the module under /module/, the rest at the
 * root).
 */
const servedHeaders = {
  // Cross-origin isolated: a page that is not gets its paint times rounded to 4 ms, a step of 5 %
  // of the figure at 1× CPU.
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};

async function load(pagePath: string, rate: number): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.route(
      (url) => url.origin === MODULE_ORIGIN,
      (route) => {
        const path = decodeURIComponent(new URL(route.request().url()).pathname);
        return path.startsWith('/module/')
          ? fulfillFromDir(route, moduleDir, path.slice('/module/'.length), servedHeaders)
          : fulfillFromDir(route, pagesDir, path.slice(1), servedHeaders);
      },
    );
    await context.addInitScript({ content: initScript });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const figures = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('startup-bench '),
      timeout: 60_000,
    });
    await page.goto(`${MODULE_ORIGIN}${pagePath}`);
    return JSON.parse((await figures).text().slice('startup-bench '.length)) as Sample;
  } finally {
    await context.close();
  }
}

const pages = {
  module: `/module/index.html#${options.route}`,
  bare: '/bare.html',
  hinted: '/bare_hinted.html',
} as const;
type PageName = keyof typeof pages;
const names = Object.keys(pages) as PageName[];
console.log(
  `Start-up of ${options.route}, ${runs} cold loads each, browser ${browser.version()} (${choice.source})`,
);
try {
  for (const rate of rates) {
    const samples: Record<PageName, Sample[]> = { module: [], bare: [], hinted: [] };
    await load(pages.bare, rate); // warms the disk cache of the files, not the page
    for (let i = 0; i < runs; i++) {
      // In turn, the order reversed every other round, so that a slow moment of the machine falls
      // on all alike.
      for (const name of i % 2 ? [...names].reverse() : names)
        samples[name].push(await load(pages[name], rate));
    }
    const of = (name: PageName, figure: (s: Sample) => number) => median(samples[name].map(figure));
    const ready = (name: PageName) => of(name, (s) => s.ready);
    const paint = (name: PageName) => of(name, (s) => s.paint);
    console.log(
      `\n${rate}× CPU: route-ready module ${ready('module').toFixed(0)} ms, bare ${ready('bare').toFixed(0)} ms ` +
        `→ ${(ready('module') / ready('bare')).toFixed(2)}×`,
    );
    console.log(
      `        first contentful paint module ${paint('module').toFixed(0)} ms, bare ${paint('bare').toFixed(0)} ms ` +
        `→ ${(paint('module') / paint('bare')).toFixed(2)}×; paint after ready: module ` +
        `${of('module', (s) => s.paint - s.ready).toFixed(0)} ms, bare ` +
        `${of('bare', (s) => s.paint - s.ready).toFixed(0)} ms`,
    );
    console.log(
      `        beside the bare page with the same compile hint: first contentful paint ` +
        `${paint('hinted').toFixed(0)} ms → ${(paint('module') / paint('hinted')).toFixed(2)}×`,
    );
  }
} finally {
  await browser.close();
  rmSync(work, { recursive: true, force: true });
}
