/** The kinds of provider, their views (`select`, `notifier`, `future`, `selectAsync`) and factories. */
import type { AsyncValue } from './async_value';
import { handled } from './deferred';
import type { AnyFamily } from './family';
import { type AsyncNotifier, attach, type Notifier, StateController, type StateOf } from './notifier';
import { attempt, KEEP, type Observation, unwrap } from './observation';
import type { NotifierLike, ProviderElement } from './provider_element';
import type { Listenable, Override, ProviderOptions, Ref } from './types';

/** @internal How a kind of provider runs its builder, and turns a value into a builder for overrides. */
export interface Kind {
  async: boolean;
  /** For notifier kinds: the notifier made from the builder. */
  notifier?: (build: never) => NotifierLike;
  fix(value: unknown, build: unknown): unknown;
}

/** A builder result that is a fixed state rather than a computation. */
export class FixedState {
  constructor(readonly state: AsyncValue<unknown>) {}
}

const PLAIN: Kind = { async: false, fix: (value) => () => value };
const FUTURE: Kind = { async: true, fix: (state) => () => new FixedState(state as AsyncValue<unknown>) };
const STATE: Kind = { ...PLAIN, notifier: (initial: (ref: Ref) => unknown) => new StateController(initial) };
const NOTIFIER: Kind = {
  async: false,
  notifier: (create: () => NotifierLike) => create(),
  fix: (value, create) => () => Object.assign((create as () => NotifierLike)(), { build: () => value }),
};
const ASYNC_NOTIFIER: Kind = {
  ...NOTIFIER,
  async: true,
  fix: (state, create) => NOTIFIER.fix(new FixedState(state as AsyncValue<unknown>), create),
};

/** @internal Runs one build: the builder, or for notifier kinds the notifier's `build()` (made once). */
export function runBuilder(element: ProviderElement): unknown {
  const { impl } = element;
  const makeNotifier = impl._kind.notifier;
  if (!makeNotifier) return (impl._build as (ref: Ref) => unknown)(element.ref);
  element.notifier ??= attach(makeNotifier(impl._build as never), element);
  return element.notifier.build();
}

function view<T>(
  source: AnyProvider,
  observe: (element: ProviderElement) => Observation,
  value: (element: ProviderElement, observed: Observation) => T = (_, observed) => unwrap(observed),
): Listenable<T> {
  return { _source: source, _observe: observe, _value: value };
}

let nextId = 1;

/** A provider whose value is `T`, built by a `B` (the builder, or for notifier kinds the create function). */
export class ProviderBase<T, B = unknown> implements Listenable<T> {
  /** @internal */ _family: AnyFamily | undefined;
  /** @internal */ _arg: unknown;
  private readonly id = nextId++;

  /** @internal Use the provider functions below. */
  constructor(
    readonly _kind: Kind,
    readonly _build: B,
    readonly options: ProviderOptions = {},
  ) {}

  get name(): string | undefined {
    if (!this._family) return this.options.name;
    return `${this._family.familyName ?? this.options.name ?? 'family'}(${String(this._arg).slice(0, 40)})`;
  }

  /** @internal */ readonly _source: AnyProvider = this;

  _observe(element: ProviderElement): Observation {
    return element.outcome;
  }

  _value(_element: ProviderElement, observed: Observation): T {
    return unwrap(observed);
  }

  /** Watchers and listeners of the selection hear only of changes of the selected part. */
  select<R>(selector: (value: T) => R): Listenable<R> {
    return view(this, (e) => {
      const result = e.outcome;
      return result.ok ? attempt(() => selector(result.value as T)) : result;
    });
  }

  /** For tests: the value instead of the builder's (for notifier kinds: the initial state, same notifier). */
  overrideWithValue(value: T): Override {
    return this.overrideWith(this._kind.fix(value, this._build) as B);
  }

  /** For tests: another builder (for notifier kinds: another create function). */
  overrideWith(build: B): Override {
    return { _target: this, _replace: () => new ProviderBase(this._kind, build, this.options) };
  }

  toString(): string {
    return this.name ?? `provider#${this.id}`;
  }
}

export type AnyProvider = ProviderBase<unknown>;

/** The notifier once built; before that, the build's failure (a notifier whose create threw). */
const notifierOf = <N>(p: AnyProvider): Listenable<N> =>
  view(p, (e) => (e.notifier === undefined ? e.outcome : { ok: true, value: e.notifier }));

/** A provider whose value is an `AsyncValue<T>`. */
export class AsyncProviderBase<T, B = unknown> extends ProviderBase<AsyncValue<T>, B> {
  /** The outcome of the current computation; watchers are recomputed when a new one starts. */
  readonly future: Listenable<Promise<T>> = view(this, (e) => ({ ok: true, value: e.deferred.promise }));

  /**
   * The selected part of the data, as a promise. Watchers are recomputed only when a completed computation
   * selects a different part (or fails); reloads that select the same part go unnoticed.
   */
  selectAsync<R>(selector: (value: T) => R): Listenable<Promise<R>> {
    const observe = (e: ProviderElement): Observation => {
      const state = e.asyncState;
      if (!state || state.isLoading) return KEEP;
      return state.hasError ? { ok: false, error: state.error } : attempt(() => selector(state.value as T));
    };
    return view(this, observe, (e, o) =>
      handled(
        o === KEEP ? (e.deferred.promise as Promise<T>).then(selector) : Promise.resolve(o).then(unwrap),
      ),
    );
  }
}

export class Provider<T> extends ProviderBase<T, (ref: Ref) => T> {}

export class FutureProvider<T> extends AsyncProviderBase<T, (ref: Ref) => Promise<T> | T> {}

export class StateProvider<T> extends ProviderBase<T, (ref: Ref) => T> {
  /** `state` get/set and `update()`; watching it never causes a recompute. */
  readonly notifier = notifierOf<StateController<T>>(this);
}

export class NotifierProvider<N extends Notifier<unknown>> extends ProviderBase<StateOf<N>, () => N> {
  /** The notifier; watching it never causes a recompute. */
  readonly notifier = notifierOf<N>(this);
}

export class AsyncNotifierProvider<N extends AsyncNotifier<unknown>> extends AsyncProviderBase<
  StateOf<N>,
  () => N
> {
  readonly notifier = notifierOf<N>(this);
}

export const provider = <T>(build: (ref: Ref) => T, options?: ProviderOptions) =>
  new Provider<T>(PLAIN, build, options);

export const futureProvider = <T>(build: (ref: Ref) => Promise<T> | T, options?: ProviderOptions) =>
  new FutureProvider<T>(FUTURE, build, options);

export const stateProvider = <T>(initial: (ref: Ref) => T, options?: ProviderOptions) =>
  new StateProvider<T>(STATE, initial, options);

export const notifierProvider = <N extends Notifier<unknown>>(create: () => N, options?: ProviderOptions) =>
  new NotifierProvider<N>(NOTIFIER, create, options);

export const asyncNotifierProvider = <N extends AsyncNotifier<unknown>>(
  create: () => N,
  options?: ProviderOptions,
) => new AsyncNotifierProvider<N>(ASYNC_NOTIFIER, create, options);
