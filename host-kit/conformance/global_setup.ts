import type { TestProject } from 'vitest/node';
import { buildKitClasses } from './java_peer';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Class path of the compiled kit and its tests. */
    hostKitClasses: string;
  }
}

/** Builds the kit and its tests once for every file of the layer. */
export default function setup(project: TestProject): void {
  project.provide('hostKitClasses', buildKitClasses());
}
