import { rmSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { compileHostKit } from './compile_kit';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Directory of the compiled kit and its tests. */
    hostKitClasses: string;
  }
}

/** Compiles the kit and its tests once for the layer. */
export default function setup(project: TestProject): () => void {
  const out = compileHostKit();
  project.provide('hostKitClasses', out);
  return () => rmSync(out, { recursive: true, force: true });
}
