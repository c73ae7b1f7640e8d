// Runs every check and test layer, then prints one closing line "N passed, N failed".
// Lint and type checks count as one test each, so a red check is never hidden; the Vitest and
// Playwright layers add their own counts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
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

// The host kit's Maven build: compile, the API-level check, the JUnit tests and the jar. Each test
// counts as Surefire reports it; a build that fails outside the tests counts as one failure.
function mavenLayer(label, pom) {
  const reports = join('host-kit', 'target', 'surefire-reports');
  rmSync(reports, { recursive: true, force: true });
  const ok = run(label, 'mvn', ['-B', '-q', '-f', pom, 'verify']);
  let tests = 0;
  let bad = 0;
  const files = existsSync(reports) ? readdirSync(reports).filter((f) => /^TEST-.*\.xml$/.test(f)) : [];
  for (const file of files) {
    const head = /<testsuite\b[^>]*>/.exec(readFileSync(join(reports, file), 'utf8'))?.[0] ?? '';
    const count = (name) => Number(new RegExp(`\\b${name}="(\\d+)"`).exec(head)?.[1] ?? 0);
    tests += count('tests') - count('skipped');
    bad += count('failures') + count('errors');
  }
  console.log(`${label}: ${tests - bad} passed, ${bad} failed in ${files.length} test classes`);
  passed += tests - bad;
  failed += bad;
  if (!ok && bad === 0) {
    failed += 1;
    console.log(`!!! ${label} failed`);
  }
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
mavenLayer('host kit JVM', 'host-kit/pom.xml');
check('android glue', 'mvn', ['-B', '-q', '-f', 'host-kit/android/pom.xml', 'process-classes']);
vitestLayer('host kit', ['--config', 'host-kit/vitest.config.ts']);
if (existsSync('playwright.config.ts')) playwrightLayer('end-to-end');

rmSync(work, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
