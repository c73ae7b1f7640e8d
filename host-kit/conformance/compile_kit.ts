import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Compiles the kit and its tests with javac into a temporary directory (class files never go into
// the tree), for every layer that runs the kit on the JVM: its own tests and the web-view layer.

const sources = join('host-kit', 'src');

/** The directory of the compiled classes; the caller removes it. Fails with one line on a missing JDK. */
export function compileHostKit(): string {
  const out = mkdtempSync(join(tmpdir(), 'zarvo-host-kit-'));
  const files = readdirSync(sources, { recursive: true })
    .map(String)
    .filter((path) => path.endsWith('.java'))
    .map((path) => join(sources, path));
  const javac = spawnSync('javac', ['-d', out, '-encoding', 'UTF-8', ...files], { encoding: 'utf8' });
  if (javac.error || javac.status !== 0) {
    rmSync(out, { recursive: true, force: true });
    const why = javac.error
      ? `javac could not be started (${javac.error.message}): the host kit needs a JDK 17 with javac and java on PATH`
      : `javac failed:\n${javac.stderr}`;
    throw new Error(`host kit: ${why}`);
  }
  return out;
}
