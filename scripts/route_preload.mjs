// The build's list of what each route loads first, and the small script that turns it into
// `<link rel="modulepreload">`s for the route in the page's hash before the entry runs: the route's
// chunks are then fetched beside the entry instead of after it. The script is a file of its own
// (the page allows no inline script) and a classic one, so it runs while the parser reaches the
// entry's tag. Used by vite.config.ts (the plugin) and scripts/build.mjs (the checks).
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';

/** The name under which the preload script is emitted (Vite adds the hash). */
export const ROUTE_PRELOAD_NAME = 'route_preload.js';

const moduleIds = (chunk) => chunk.moduleIds ?? Object.keys(chunk.modules ?? {});

/** The chunk and everything it imports statically, as file names. */
export function staticClosure(byFile, fileName, into = new Set()) {
  if (into.has(fileName)) return into;
  into.add(fileName);
  for (const imported of byFile.get(fileName)?.imports ?? []) staticClosure(byFile, imported, into);
  return into;
}

/** The chunk a source module (path from the project root) was bundled into. */
export function chunkOf(chunks, root, sourcePath) {
  const id = join(root, sourcePath);
  return chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => moduleIds(c).includes(id));
}

/** The routes of `MyApp` as [path, source module] pairs, read from src/my_app_routes.ts. */
export async function appRoutes() {
  const { MY_APP_ROUTES } = await tsImport('../src/my_app_routes.ts', import.meta.url);
  return MY_APP_ROUTES.map((route) => [route.path, route.source]);
}

/**
 * The modules every page load fetches beside the entry whatever the route: the UI's root (React,
 * the toolkit, the root component), which the entry imports as it starts.
 */
export const ROOT_SOURCES = Object.freeze(['src/web_root.tsx']);

/**
 * What the page loads first: the entry with its static imports; the root's chunks beyond them;
 * and per route the chunks its screen needs (the root's, then the route's own chunk with its static
 * imports), in load order.
 */
export function firstLoads(chunks, root, routes) {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const entries = chunks.filter((c) => c.isEntry);
  const entryFiles = entries.length === 1 ? staticClosure(byFile, entries[0].fileName) : new Set();
  const rootFiles = new Set();
  const missing = [];
  for (const source of ROOT_SOURCES) {
    const chunk = chunkOf(chunks, root, source);
    if (chunk === undefined) missing.push(source);
    else for (const f of staticClosure(byFile, chunk.fileName)) if (!entryFiles.has(f)) rootFiles.add(f);
  }
  const perRoute = new Map();
  for (const [route, source] of routes) {
    const chunk = chunkOf(chunks, root, source);
    if (chunk === undefined) continue;
    const own = [...staticClosure(byFile, chunk.fileName)].filter(
      (f) => !entryFiles.has(f) && !rootFiles.has(f),
    );
    perRoute.set(route, { chunk, files: [...rootFiles, ...own] });
  }
  return { entries, entryFiles, rootFiles, missing, perRoute };
}

/** The preload script for the routes' extra files (paths relative to the page). */
export function preloadScript(perRoute) {
  const table = Object.fromEntries([...perRoute].map(([route, { files }]) => [route, files]));
  return `(function () {
  // Written by the build: per route, the chunks its screen needs beyond the entry's.
  var routes = ${JSON.stringify(table)};
  var hash = location.hash;
  var files = Object.prototype.hasOwnProperty.call(routes, hash.slice(1)) ? routes[hash.slice(1)] : [];
  for (var i = 0; i < files.length; i++) {
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = './' + files[i];
    document.head.appendChild(link);
  }
})();
`;
}

/**
 * The Vite plugin: emits the preload script and puts its tag in index.html before the entry's.
 * Only for the production build; the dev server serves modules one by one.
 */
export function routePreload() {
  let root;
  let routes;
  return {
    name: 'zarvo-route-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      routes = await appRoutes();
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
      const { perRoute } = firstLoads(chunks, root, routes);
      const reference = this.emitFile({
        type: 'asset',
        name: ROUTE_PRELOAD_NAME,
        source: preloadScript(perRoute),
      });
      const fileName = this.getFileName(reference);
      const html = bundle['index.html'];
      if (html === undefined || html.type !== 'asset') this.error('index.html is not in the bundle');
      const text = String(html.source);
      const entryTag = /<script type="module"[^>]*><\/script>/.exec(text);
      if (entryTag === null) this.error("index.html has no entry script to put the route's preload before");
      html.source = text.replace(entryTag[0], `<script src="./${fileName}"></script>\n    ${entryTag[0]}`);
    },
  };
}
