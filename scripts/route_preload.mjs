// The build's list of what each route loads first, and how the page asks for it as it starts, so
// that it is fetched (and compiled) beside the entry instead of after it: the chunks every
// route needs as `<link rel="modulepreload">`s in index.html, which the parser's preload scanner
// finds at once; the rest of the hash's route through a small script that adds its links. The
// script is a file of its own (the page allows no inline script), a classic one that runs as soon
// as it is there. Used by vite.config.ts (the plugin) and scripts/build.mjs (the checks).
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';

/**
 * The first line of every chunk of a route's first load: the engine then compiles all of a chunk's
 * functions on the thread that streams it in, while the page is parsed and the entry runs, instead
 * of one by one on the main thread the first time each runs — most of them run before the first
 * screen is painted (React's renderer above all). Engines that do not know the comment ignore it.
 * Chunks fetched later (a pushed page, a client on its first call) are compiled as they are used.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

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
export const ROOT_SOURCES = Object.freeze(['src/web_root.tsx', 'src/react_renderer.ts']);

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

/** The files that get COMPILE_HINT: every route's first load, the entry's included (`firstLoads`). */
export function hintedFiles({ entryFiles, rootFiles, perRoute }) {
  return new Set([...entryFiles, ...rootFiles, ...[...perRoute.values()].flatMap((r) => r.files)]);
}

/**
 * How the page asks for each route's first load beyond the entry: `everyRoute`, the files all
 * routes load, in load order, as links in index.html; `perRoute`, the rest of each route's, for the
 * preload script.
 */
export function preloadPlan(perRoute) {
  const lists = [...perRoute.values()].map((r) => r.files);
  const everyRoute = lists.length === 0 ? [] : lists[0].filter((f) => lists.every((l) => l.includes(f)));
  const rest = new Map(
    [...perRoute].map(([route, { files }]) => [route, files.filter((f) => !everyRoute.includes(f))]),
  );
  return { everyRoute, perRoute: rest };
}

/** The tags index.html gets for `everyRoute` (paths relative to the page). */
export function preloadLinks(everyRoute) {
  return everyRoute.map((f) => `<link rel="modulepreload" crossorigin href="./${f}" />`);
}

/** The tag of the preload script in index.html. */
export function preloadScriptTag(fileName) {
  return `<script async src="./${fileName}"></script>`;
}

/** The preload script for the rest of the hash's route (`preloadPlan(…).perRoute`). */
export function preloadScript(rest) {
  const table = Object.fromEntries(rest);
  return `(function () {
  // Written by the build: per route, the chunks its screen needs beyond the entry's and those
  // index.html links for every route.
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
 * The Vite plugin: puts the links and the preload script's tag in index.html after the entry's,
 * emits the script, and marks the chunks of the first loads for eager compilation (COMPILE_HINT).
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
      const loads = firstLoads(chunks, root, routes);
      // The names were hashed before: the hint leaves them as they are (it changes no behaviour).
      const hinted = hintedFiles(loads);
      for (const chunk of chunks) {
        if (hinted.has(chunk.fileName) && !chunk.code.startsWith(COMPILE_HINT)) {
          chunk.code = COMPILE_HINT + chunk.code;
        }
      }
      const plan = preloadPlan(loads.perRoute);
      const reference = this.emitFile({
        type: 'asset',
        name: ROUTE_PRELOAD_NAME,
        source: preloadScript(plan.perRoute),
      });
      const fileName = this.getFileName(reference);
      const html = bundle['index.html'];
      if (html === undefined || html.type !== 'asset') this.error('index.html is not in the bundle');
      const text = String(html.source);
      const entryTag = /<script type="module"[^>]*><\/script>/.exec(text);
      if (entryTag === null) this.error("index.html has no entry script to put the route's preload beside");
      // After the policy's meta tag, which comes first in the head: the links are under it too. The
      // entry first, so that its request goes out first; the script `async`, so that it holds
      // neither the parser nor the entry (a link for a module already fetched costs nothing).
      const tags = [entryTag[0], ...preloadLinks(plan.everyRoute), preloadScriptTag(fileName)];
      html.source = text.replace(entryTag[0], tags.join('\n    '));
    },
  };
}
