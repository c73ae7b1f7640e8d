// Runs every check and test layer, then prints one closing line "N passed, N failed".
// Lint and type checks count as one test each, so a red check is never hidden; the Vitest and
// Playwright layers add their own counts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const bin = (name) => join('node_modules', '.bin', name);
const work = mkdtempSync(join(tmpdir(), 'zarvo-tests-'));
let passed = 0;
let failed = 0;

function run(label, cmd, args) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  return r.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1;
  else {
    failed += 1;
    console.log(`!!! ${label} failed`);
  }
}

function vitestLayer(label, args) {
  const out = join(work, `${label}.json`);
  const ok = run(label, bin('vitest'), [
    'run',
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${out}`,
  ]);
  if (!existsSync(out)) {
    failed += 1;
    console.log(`!!! ${label} produced no results`);
    return;
  }
  const report = JSON.parse(readFileSync(out, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A suite that fails to load has no failed tests of its own, but it is a failure.
  const brokenSuites = report.testResults.filter(
    (s) => s.status === 'failed' && s.assertionResults.length === 0,
  );
  failed += brokenSuites.length;
  if (!ok && report.numFailedTests === 0 && brokenSuites.length === 0) failed += 1;
}

function playwrightLayer(label) {
  const out = join(work, `${label}.json`);
  console.log(`\n=== ${label}: ${bin('playwright')} test`);
  const r = spawnSync(bin('playwright'), ['test', '--reporter=list,json'], {
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
  });
  if (!existsSync(out)) {
    failed += 1;
    console.log(`!!! ${label} produced no results`);
    return;
  }
  const { stats, errors = [] } = JSON.parse(readFileSync(out, 'utf8'));
  passed += stats.expected + stats.flaky;
  failed += stats.unexpected;
  // A global setup that fails, or a file that does not load, runs no test but is a failure.
  if (errors.length > 0) failed += errors.length;
  else if (r.status !== 0 && stats.unexpected === 0) failed += 1;
}

check('lint', bin('biome'), ['check', '.']);
check('typecheck', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
check('imports', process.execPath, ['scripts/check_imports.mjs']);
check('build', process.execPath, ['scripts/build.mjs']);
vitestLayer('unit-and-integration', []);
vitestLayer('host kit', ['--config', 'host-kit/vitest.config.ts']);
if (existsSync('playwright.config.ts')) playwrightLayer('end-to-end');

rmSync(work, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
