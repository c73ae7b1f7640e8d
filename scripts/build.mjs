// Production build of the module: `vite build` into dist/module/, then the checks the bundle must
// pass. Prints, per route, the gzip size of the JavaScript the page loads before that route's
// screen can show (the entry chunk, its static imports, and the route's own lazy chunk with its
// static imports). Fails when the bundle holds Node APIs or simulator code, or when any route's
// first load is over its budget.
import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { tsImport } from 'tsx/esm/api';
import { build } from 'vite';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const outDir = join(root, 'dist', 'module');

/** The route list of `MyApp` (the screen module each route loads lazily is its `source`). */
const { MY_APP_ROUTES } = await tsImport('../src/my_app_routes.ts', import.meta.url);
const routes = MY_APP_ROUTES.map((route) => [route.path, route.source]);

/** Gzip bytes any route may load first; React and the toolkit alone are about 120 KB. */
const ROUTE_BUDGET_BYTES = 180 * 1000;

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;

const result = await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
const chunks = outputs.filter((o) => o.type === 'chunk');
const byFile = new Map(chunks.map((c) => [c.fileName, c]));
const gzipSize = new Map(chunks.map((c) => [c.fileName, gzipSync(c.code, { level: 9 }).length]));

const moduleIds = (chunk) => chunk.moduleIds ?? Object.keys(chunk.modules ?? {});
const chunkOf = (sourcePath) => {
  const id = join(root, sourcePath);
  return chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => moduleIds(c).includes(id));
};

/** The chunk and everything it imports statically, as file names. */
function staticClosure(fileName, into = new Set()) {
  if (into.has(fileName)) return into;
  into.add(fileName);
  for (const imported of byFile.get(fileName)?.imports ?? []) staticClosure(imported, into);
  return into;
}

const failures = [];
const entries = chunks.filter((c) => c.isEntry);
if (entries.length !== 1) failures.push(`expected one entry chunk, found ${entries.length}`);
const entry = entries[0];
const entryFiles = entry ? staticClosure(entry.fileName) : new Set();
const total = (files) => [...files].reduce((sum, f) => sum + (gzipSize.get(f) ?? 0), 0);

console.log(`\nFirst-load JavaScript per route (gzip), English:`);
console.log(
  `  entry alone${' '.repeat(8)}${kb(total(entryFiles)).padStart(10)}   (${entryFiles.size} chunks)`,
);
const firstLoad = new Map();
for (const [route, source] of routes) {
  const chunk = chunkOf(source);
  if (chunk === undefined) {
    failures.push(`no chunk holds ${source} (route ${route})`);
    continue;
  }
  if (entryFiles.has(chunk.fileName))
    failures.push(`${source} is in the entry's static imports: ${route} is not split`);
  const files = staticClosure(chunk.fileName, new Set(entryFiles));
  const bytes = total(files);
  firstLoad.set(route, bytes);
  console.log(
    `  ${route.padEnd(18)} ${kb(bytes).padStart(10)}   (+${kb(bytes - total(entryFiles))} route chunk)`,
  );
}

// What a start in another locale loads besides: its catalogue table and the toolkit's texts, and
// for a right-to-left one the style plugins that mirror the layout.
const arabic = chunkOf('src/l10n/l10n_ar.ts');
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
  `\nBuilt ${relative(root, outDir)}/ (every route's first load within ${kb(ROUTE_BUDGET_BYTES)}).`,
);
