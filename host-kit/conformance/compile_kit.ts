import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Compiles the kit and its tests (everything under host-kit/src/test/java) with the kit's own
// Maven build into a temporary directory (class files never go into the tree), for every layer
// that runs the kit on the JVM. No test runs here; Maven brings its plugins and JUnit on first use.

/** The directory of the compiled classes (kit and tests); the caller removes it. Fails with one line. */
export function compileHostKit(): string {
  const out = mkdtempSync(join(tmpdir(), 'zarvo-host-kit-'));
  const mvn = spawnSync(
    'mvn',
    [
      '-B',
      '-q',
      '-f',
      join('host-kit', 'pom.xml'),
      'test-compile',
      `-Dkit.buildDirectory=${join(out, '.maven')}`,
      `-Dkit.classes=${out}`,
      `-Dkit.testClasses=${out}`,
    ],
    { encoding: 'utf8' },
  );
  if (mvn.error || mvn.status !== 0) {
    rmSync(out, { recursive: true, force: true });
    const why = mvn.error
      ? `mvn could not be started (${mvn.error.message}): the host kit needs a JDK 17 and Maven on PATH`
      : `its Maven build failed:\n${mvn.stdout}${mvn.stderr}`;
    throw new Error(`host kit: ${why}`);
  }
  return out;
}
