import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Directory of the compiled kit and its tests. */
    hostKitClasses: string;
  }
}

const sources = join('host-kit', 'src');

/** Compiles the kit and its tests into a temporary directory (class files never go into the tree). */
export default function setup(project: TestProject): () => void {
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
  project.provide('hostKitClasses', out);
  return () => rmSync(out, { recursive: true, force: true });
}
