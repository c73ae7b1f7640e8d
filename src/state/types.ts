/** The public shapes shared by providers, refs and the container. */
import type { AnyFamily } from './family';
import type { Observation } from './observation';
import type { AnyProvider } from './provider';
import type { ProviderElement } from './provider_element';

export interface ProviderOptions {
  /** Shown in error messages. */
  name?: string;
  /** Drop the value once nothing listens to or watches it; compute it afresh on the next read. */
  autoDispose?: boolean;
}

export interface ListenOptions {
  fireImmediately?: boolean;
  /** Called instead of the listener when the observed value is a failure. */
  onError?: (error: unknown) => void;
}

export interface Subscription<T> {
  close(): void;
  /** The current value; throws the provider's error when it failed. */
  read(): T;
}

export type Listener<T> = (previous: T | undefined, next: T) => void;

/** What a builder gets to reach other providers and its own lifetime. */
export interface Ref {
  /** Reads and depends: this provider is recomputed when the watched value changes. */
  watch<T>(listenable: Listenable<T>): T;
  read<T>(listenable: Listenable<T>): T;
  /** Closed when this provider is disposed or recomputed. */
  listen<T>(listenable: Listenable<T>, listener: Listener<T>, options?: ListenOptions): Subscription<T>;
  invalidate(target: AnyProvider | AnyFamily): void;
  invalidateSelf(): void;
  /** Runs when this provider is disposed or before it is recomputed. */
  onDispose(callback: () => void): void;
  /** Keeps an auto-disposed provider alive until closed or until the provider is recomputed. */
  keepAlive(): { close(): void };
  /** False once this computation is superseded or the provider disposed; watch then only reads. */
  readonly mounted: boolean;
}

/** Something `watch`, `read` and `listen` accept: a provider or a view of one. */
export interface Listenable<T> {
  /** @internal */ readonly _source: AnyProvider;
  /** @internal What watchers compare to decide whether they must hear of a change. */
  _observe(element: ProviderElement): Observation;
  /** @internal What readers get for that observation. */
  _value(element: ProviderElement, observed: Observation): T;
}

/** A test replacement, given to `new ProviderContainer({ overrides })`. */
export interface Override {
  /** @internal */ readonly _target: AnyProvider | AnyFamily;
  /** @internal */ readonly _replace: (arg: unknown) => AnyProvider;
}
