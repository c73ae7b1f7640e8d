import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import type { BrowserContext, Route } from '@playwright/test';

// The production bundle (dist/module/) as a host serves it: the layers that load the built module
// instead of the dev server's take it from here.

export const BUNDLE_DIR = resolve('dist', 'module');

/** The address an Android host's asset loader serves the bundle from (the kit accepts only it). */
export const MODULE_ORIGIN = 'https://appassets.androidplatform.net';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

/** The built index.html; the bundle is built first when missing (`npm test` builds it before these layers). */
export function ensureBundle(): string {
  const index = join(BUNDLE_DIR, 'index.html');
  if (!existsSync(index)) {
    const build = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error('npm run build failed: this layer needs dist/module/');
  }
  return readFileSync(index, 'utf8');
}

/**
 * Answers a request with the file at `path` under `dir`, as a host's asset loader does: a path
 * outside `dir` or a missing file is a 404. `headers` are added to the answer.
 */
export function fulfillFromDir(
  route: Route,
  dir: string,
  path: string,
  headers: Readonly<Record<string, string>> = {},
): Promise<void> {
  const file = normalize(join(dir, path || 'index.html'));
  if (!file.startsWith(dir) || !existsSync(file)) return route.fulfill({ status: 404, body: '' });
  return route.fulfill({
    status: 200,
    contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
    headers,
    body: readFileSync(file),
  });
}

/**
 * Answers the requests `matches` picks with the files of dist/module/ under `/module/` (routes
 * registered later are asked first); a path outside the bundle or a missing file is a 404.
 */
export async function serveBundle(context: BrowserContext, matches: (url: URL) => boolean): Promise<void> {
  await context.route(
    (url) => url.pathname.startsWith('/module/') && matches(url),
    (route) =>
      fulfillFromDir(
        route,
        BUNDLE_DIR,
        decodeURIComponent(new URL(route.request().url()).pathname).slice('/module/'.length),
      ),
  );
}
