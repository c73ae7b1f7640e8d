// Types of route_preload.mjs for the TypeScript files that import it (the bench). Chunks are the
// bundler's output chunks; only the fields the functions read are named.
import type { Plugin } from 'vite';

export interface OutputChunkLike {
  readonly fileName: string;
  readonly code: string;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly facadeModuleId?: string | null;
  readonly moduleIds?: readonly string[];
}

export interface RouteLoad {
  readonly chunk: OutputChunkLike;
  /**
   * Root files come first, then the route's own; the entry's are left out, so a size total must
   * add them.
   */
  readonly files: string[];
}

export interface FirstLoads {
  readonly entries: OutputChunkLike[];
  /**
   * Empty unless exactly one chunk is an entry.
   */
  readonly entryFiles: Set<string>;
  readonly rootFiles: Set<string>;
  /**
   * Holds only paths from ROOT_SOURCES; a route without a chunk is just absent from perRoute.
   */
  readonly missing: string[];
  readonly perRoute: Map<string, RouteLoad>;
}

export const COMPILE_HINT: string;
export const ROUTE_PRELOAD_NAME: string;
export const ROOT_SOURCES: readonly string[];
/**
 * The into set also marks visited files, so import cycles end.
 */
export function staticClosure(
  byFile: Map<string, OutputChunkLike>,
  fileName: string,
  into?: Set<string>,
): Set<string>;
export function chunkOf(
  chunks: readonly OutputChunkLike[],
  root: string,
  sourcePath: string,
): OutputChunkLike | undefined;
export function appRoutes(): Promise<[path: string, source: string][]>;
export function firstLoads(
  chunks: readonly OutputChunkLike[],
  root: string,
  routes: readonly [string, string][],
): FirstLoads;
export function hintedFiles(loads: Pick<FirstLoads, 'entryFiles' | 'rootFiles' | 'perRoute'>): Set<string>;
/**
 * Files [r, x] and [r, y] give everyRoute [r] and rests [x] and [y]; a lone route has an empty
 * rest.
 */
export function preloadPlan(perRoute: Map<string, RouteLoad>): {
  everyRoute: string[];
  perRoute: Map<string, string[]>;
};
export function preloadLinks(everyRoute: readonly string[]): string[];
export function preloadScriptTag(fileName: string): string;
/**
 * The text after the hash's # must equal a key of rest exactly, or no links are added.
 */
export function preloadScript(rest: Map<string, string[]>): string;
export function routePreload(): Plugin;
