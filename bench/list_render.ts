// Rendering of the job list's 100 rows against 100 plain <li> rows with the same texts, in one
// page of the production build in headless Chromium: each kind mounted, laid out and taken away
// again, alternated, after a warm-up. Prints the medians and the rows' figure as a multiple of the
// plain list's (budget: at most 3×).
//
//   npm run bench:list [-- --runs 60] [--rate 1]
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

const BUDGET = 3;
const root = resolve(import.meta.dirname, '..');
const { values: options } = parseArgs({
  options: { runs: { type: 'string', default: '60' }, rate: { type: 'string', default: '1' } },
});
const runs = Number(options.runs);

const work = mkdtempSync(join(tmpdir(), 'zarvo-bench-list-'));
await build({
  root: join(root, 'bench', 'list'),
  configFile: false,
  base: './',
  plugins: [react()],
  logLevel: 'warn',
  build: {
    outDir: work,
    emptyOutDir: true,
    assetsInlineLimit: 0,
    rollupOptions: { input: join(root, 'bench/list/list.html') },
  },
});

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

function serve(): Promise<Server> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(work, path.slice(1) || 'list.html'));
    try {
      if (!file.startsWith(work) || !statSync(file).isFile()) throw new Error('not a file');
      response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      response.end(readFileSync(file));
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const server = await serve();
const choice = await chooseBrowser();
const browser = await chromium.launch({ executablePath: choice.executablePath, args: [...choice.args] });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(options.rate) });
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/list.html`);
  await page.waitForFunction(() => 'renderOnce' in window);
  const times = await page.evaluate((n) => {
    const render = (window as unknown as { renderOnce(kind: string): number }).renderOnce;
    // Warm-up: the code compiled, the styles inserted, the images decoded once.
    for (let i = 0; i < 10; i++) {
      render('rows');
      render('plain');
    }
    const out = { rows: [] as number[], plain: [] as number[] };
    for (let i = 0; i < n; i++) {
      // Alternated, so that a slow moment of the machine falls on both alike.
      for (const kind of i % 2 ? (['plain', 'rows'] as const) : (['rows', 'plain'] as const)) {
        out[kind].push(render(kind));
      }
    }
    return out;
  }, runs);
  const rows = median(times.rows);
  const plain = median(times.plain);
  const ratio = rows / plain;
  console.log(`100 job rows vs 100 plain <li> rows, ${runs} renders each, browser ${browser.version()}:`);
  console.log(`  job rows   ${rows.toFixed(2)} ms (median, render and layout)`);
  console.log(`  plain rows ${plain.toFixed(2)} ms`);
  console.log(
    `  ratio      ${ratio.toFixed(2)}× (budget ${BUDGET}×) ${ratio <= BUDGET ? 'within budget' : 'OVER BUDGET'}`,
  );
  if (ratio > BUDGET) process.exitCode = 1;
} finally {
  await browser.close();
  server.close();
  rmSync(work, { recursive: true, force: true });
}
