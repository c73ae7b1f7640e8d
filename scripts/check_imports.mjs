// Checks the import rules of src/ (.dependency-cruiser.cjs) and that the checker really read the
// tree: a parser that silently finds nothing would otherwise pass every rule.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const bin = join('node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs');
const args = ['src', '--config', '.dependency-cruiser.cjs', '--output-type', 'json'];
const run = spawnSync(process.execPath, ['--import', './scripts/swc_tsx.mjs', bin, ...args], {
  encoding: 'utf8',
  maxBuffer: 64 * 1024 * 1024,
});
if (run.status === null || run.stdout === '') {
  console.error(run.stderr || 'the dependency checker did not run');
  process.exit(2);
}
const result = JSON.parse(run.stdout);

const isChecked = (path) =>
  /\.tsx?$/.test(path) &&
  !/(\.test|_test_support)\.tsx?$/.test(path) &&
  !path.startsWith('src/test_support/');
const expected = readdirSync('src', { recursive: true })
  .map((p) => join('src', String(p)).replaceAll('\\', '/'))
  .filter(isChecked);
const cruised = new Set(result.modules.map((m) => m.source).filter((s) => s.startsWith('src/')));
const missed = expected.filter((p) => !cruised.has(p));

// The swc parser does not tell type-only imports apart, so a cycle is judged here: one that runs
// through an edge made only of `import type` / `export type` statements never loads at run time.
function isTypeOnlyEdge(from, to) {
  const text = readFileSync(from, 'utf8');
  const statements = [...text.matchAll(/^(import|export)\b[^;]*?from\s+'([^']+)'/gms)].filter((m) => {
    const target = relative('.', join(dirname(from), m[2])).replaceAll('\\', '/');
    return to.replace(/\.tsx?$/, '') === target;
  });
  return (
    statements.length > 0 &&
    statements.every((m) => {
      const head = m[0];
      if (/^(import|export)\s+type\b/.test(head)) return true;
      const names = head.match(/\{([^}]*)\}/)?.[1];
      return names?.split(',').every((n) => n.trim() === '' || /^type\s/.test(n.trim())) === true;
    })
  );
}

function isRuntimeCycle(v) {
  const path = [v.from, ...v.cycle.map((c) => c.name)];
  return path.slice(1).every((to, i) => !isTypeOnlyEdge(path[i], to));
}

result.summary.violations = result.summary.violations.filter(
  (v) => v.rule.name !== 'no-module-cycle' || isRuntimeCycle(v),
);
result.summary.error = result.summary.violations.filter((v) => v.rule.severity === 'error').length;

for (const v of result.summary.violations) {
  const via = v.cycle ? ` (cycle: ${v.cycle.map((c) => c.name).join(' → ')})` : '';
  console.log(`${v.rule.severity} ${v.rule.name}: ${v.from} → ${v.to}${via}`);
}
console.log(`${cruised.size} modules of src/ checked, ${result.summary.violations.length} violations`);
if (missed.length > 0) console.log(`not read by the checker: ${missed.join(', ')}`);
process.exit(result.summary.error === 0 && missed.length === 0 ? 0 : 1);
