// Production build of the module: `vite build` into dist/module/, then the checks the bundle must
// pass. Prints the gzip size of the entry (with its static imports) and, per route, of the
// JavaScript the page loads before that route's screen can show (the entry's, and the route's own
// lazy chunk with its static imports). Fails when the bundle holds Node APIs or simulator code,
// when the entry or any route's first load is over its budget, or when the page does not fetch
// the hash's route beside the entry (route_preload.mjs).
import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import {
  appRoutes,
  COMPILE_HINT,
  chunkOf,
  firstLoads,
  hintedFiles,
  preloadLinks,
  preloadPlan,
  preloadScriptTag,
  ROUTE_PRELOAD_NAME,
} from './route_preload.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const outDir = join(root, 'dist', 'module');

/** The route list of `MyApp` (the screen module each route loads lazily is its `source`). */
const routes = await appRoutes();

// Gzip bytes of the first load. React and the toolkit alone are about 100 KB; what the first
// screen does not use stays out (docs/architecture.md, "The first load").
const ENTRY_BUDGET_BYTES = 110 * 1000;
const ROUTE_BUDGET_BYTES = 160 * 1000;

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;

const result = await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
const chunks = outputs.filter((o) => o.type === 'chunk');
const gzipSize = new Map(chunks.map((c) => [c.fileName, gzipSync(c.code, { level: 9 }).length]));
const moduleIds = (chunk) => chunk.moduleIds ?? Object.keys(chunk.modules ?? {});

const failures = [];
const { entries, entryFiles, rootFiles, missing, perRoute } = firstLoads(chunks, root, routes);
if (entries.length !== 1) failures.push(`expected one entry chunk, found ${entries.length}`);
for (const source of missing) failures.push(`no chunk holds ${source}, the root every route loads`);
const total = (files) => [...files].reduce((sum, f) => sum + (gzipSize.get(f) ?? 0), 0);
const entryBytes = total(entryFiles);

console.log(`\nFirst-load JavaScript per route (gzip), English:`);
console.log(`  entry alone${' '.repeat(8)}${kb(entryBytes).padStart(10)}   (${entryFiles.size} chunks)`);
console.log(
  `  + root${' '.repeat(13)}${kb(entryBytes + total(rootFiles)).padStart(10)}   (+${kb(total(rootFiles))}: React, the toolkit, the root; fetched beside the entry)`,
);
const firstLoad = new Map();
for (const [route, source] of routes) {
  const loaded = perRoute.get(route);
  if (loaded === undefined) {
    failures.push(`no chunk holds ${source} (route ${route})`);
    continue;
  }
  if (entryFiles.has(loaded.chunk.fileName))
    failures.push(`${source} is in the entry's static imports: ${route} is not split`);
  const bytes = entryBytes + total(loaded.files);
  firstLoad.set(route, bytes);
  console.log(
    `  ${route.padEnd(18)} ${kb(bytes).padStart(10)}   (+${kb(bytes - entryBytes - total(rootFiles))} route chunks)`,
  );
}

// The chunks of every first load are compiled as they stream in (route_preload.mjs).
const hinted = hintedFiles({ entryFiles, rootFiles, perRoute });
for (const chunk of chunks) {
  if (hinted.has(chunk.fileName) && !chunk.code.startsWith(COMPILE_HINT))
    failures.push(`${chunk.fileName} is in a first load but lacks the compile hint`);
}

// The page asks for the hash's route chunks as it starts: index.html links the chunks of every
// route and names the preload script, which lists each route's rest, in its head.
const html = outputs.find((o) => o.fileName === 'index.html');
const preload = outputs.find((o) => o.type === 'asset' && o.names?.includes(ROUTE_PRELOAD_NAME));
const htmlText = html === undefined ? '' : String(html.source);
const headEnd = htmlText.indexOf('</head>');
const inHead = (tag) => htmlText.indexOf(tag) >= 0 && htmlText.indexOf(tag) < headEnd;
if (preload === undefined) failures.push(`no ${ROUTE_PRELOAD_NAME} in the bundle`);
else if (!inHead(preloadScriptTag(preload.fileName)))
  failures.push(`index.html does not load ${preload.fileName} in its head`);
else {
  const plan = preloadPlan(perRoute);
  for (const link of preloadLinks(plan.everyRoute)) {
    if (!inHead(link)) failures.push(`index.html does not link ${link} in its head`);
  }
  for (const [route, files] of plan.perRoute) {
    if (!String(preload.source).includes(JSON.stringify(route) + ':' + JSON.stringify(files)))
      failures.push(`${preload.fileName} does not list the chunks of ${route}`);
  }
}

// What a start in another locale loads besides: its catalogue table and the toolkit's texts, and
// for a right-to-left one the style plugins that mirror the layout.
const arabic = chunkOf(chunks, root, 'src/l10n/l10n_ar.ts');
const chunkHolding = (pattern) => chunks.find((c) => moduleIds(c).some((id) => pattern.test(id)));
const muiLocales = chunkHolding(/@mui[\\/]material[\\/]locale[\\/]arEG/);
const rtlPlugins = chunkHolding(/[\\/]node_modules[\\/]stylis-plugin-rtl[\\/]/);
if (arabic && muiLocales && rtlPlugins) {
  const sizes = [arabic, muiLocales, rtlPlugins].map((c) => kb(gzipSize.get(c.fileName)));
  console.log(
    `  other locales add their table and the toolkit's texts; Arabic: ${sizes.join(' + ')} (mirroring)`,
  );
}

// The bundle runs in a web view: no Node API, no HTTP client for Node, no simulator code.
const simDir = join(root, 'sim') + '/';
for (const chunk of chunks) {
  for (const id of moduleIds(chunk)) {
    if (id.startsWith(simDir)) failures.push(`${chunk.fileName} holds simulator code: ${relative(root, id)}`);
    if (/[\\/]node_modules[\\/]undici[\\/]/.test(id)) failures.push(`${chunk.fileName} holds undici`);
  }
}
const forbiddenText = [
  [/["'`]node:[a-z_/]+["'`]/, 'a node: specifier'],
  [/undici/, '"undici"'],
  [/["'`][^"'`\n]*\bsim\//, 'a path into sim/'],
];
for (const output of outputs) {
  if (!/\.(js|mjs|html)$/.test(output.fileName)) continue;
  const text =
    output.type === 'chunk'
      ? output.code
      : typeof output.source === 'string'
        ? output.source
        : readFileSync(join(outDir, output.fileName), 'utf8');
  for (const [pattern, what] of forbiddenText) {
    const match = pattern.exec(text);
    if (match) failures.push(`${output.fileName} contains ${what}: ${JSON.stringify(match[0].slice(0, 60))}`);
  }
}

if (entryBytes > ENTRY_BUDGET_BYTES)
  failures.push(`the entry loads ${kb(entryBytes)}, over its budget of ${kb(ENTRY_BUDGET_BYTES)}`);
for (const [route, bytes] of firstLoad) {
  if (bytes > ROUTE_BUDGET_BYTES) {
    failures.push(
      `the route ${route} loads ${kb(bytes)} first, over the budget of ${kb(ROUTE_BUDGET_BYTES)}`,
    );
  }
}

if (failures.length > 0) {
  console.error(`\nBuild check failed:\n${failures.map((f) => `  - ${f}`).join('\n')}`);
  process.exit(1);
}
console.log(
  `\nBuilt ${relative(root, outDir)}/ (entry within ${kb(ENTRY_BUDGET_BYTES)}, every route's first load within ${kb(ROUTE_BUDGET_BYTES)}).`,
);
