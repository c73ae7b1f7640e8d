/**
 * The provider container: one per process, holding the state of lazily created providers.
 *
 * Five functions describe providers, all taking the same options `{ name?, autoDispose? }`:
 *
 *   const countProvider = stateProvider(() => 0, { name: 'count' });
 *   const doubledProvider = provider((ref) => ref.watch(countProvider) * 2);
 *   const meProvider = futureProvider((ref) => ref.watch(httpMeProvider).getMe(), { autoDispose: true });
 *   const settingsProvider = notifierProvider(() => new SettingsNotifier());
 *   const uploadProvider = asyncNotifierProvider(() => new UploadNotifier(), { autoDispose: true });
 *
 * `family((id: string) => futureProvider(...))` wraps any of them: one provider per argument, equal
 * arguments giving the same provider. Views of a provider: `p.select(fn)`, `p.notifier`, and for async
 * kinds `p.future` and `p.selectAsync(fn)`.
 *
 * How it runs: a change marks direct dependents dirty and theirs "to check". Nothing is recomputed until it
 * is read, except what has listeners, which is brought up to date at once, before any listener runs.
 * Checking walks dependencies first, so a provider is recomputed at most once per change (no glitches in
 * diamonds). Watchers and listeners hear of a change only when what they observe changed (`Object.is`, or
 * `equals()`). Listeners run synchronously at the end of the operation that changed something, never in
 * the middle of a build. Auto-disposed providers are dropped a microtask after their last listener or
 * watcher went away; a computation still in flight then completes for whoever awaits it, unrecorded.
 */
import { AsyncValue, valuesEqual } from './async_value';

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

export type Listener<T> = (previous: T | undefined, next: T) => void;

/** A provider that depends on itself, directly or through others. */
export class ProviderCycleError extends Error {
  override name = 'ProviderCycleError';
}

type Observed = { ok: true; value: unknown } | { ok: false; error: unknown };
/** An async selection whose source is loading: nothing to compare yet. */
const KEEP: unique symbol = Symbol('keep');
type Observation = Observed | typeof KEEP;

function attempt(fn: () => unknown): Observed {
  try {
    return { ok: true, value: fn() };
  } catch (error) {
    return { ok: false, error };
  }
}

function unwrap(observed: Observation): never {
  if (observed === KEEP) return undefined as never;
  if (observed.ok) return observed.value as never;
  throw observed.error;
}

/** Failures also reach the AsyncValue, so a promise nobody awaits is no error. */
function handled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => {});
  return promise;
}

/** Something `watch`, `read` and `listen` accept: a provider or a view of one. */
export interface Listenable<T> {
  /** @internal */ readonly _source: AnyProvider;
  /** @internal What watchers compare to decide whether they must hear of a change. */
  _observe(element: Element): Observation;
  /** @internal What readers get for that observation. */
  _value(element: Element, observed: Observation): T;
}

function view<T>(
  source: AnyProvider,
  observe: (element: Element) => Observation,
  value: (element: Element, observed: Observation) => T = (_, observed) => unwrap(observed),
): Listenable<T> {
  return { _source: source, _observe: observe, _value: value };
}

type NotifierLike = { _host: Element | undefined; build(): unknown };

/** @internal How a kind of provider runs its builder, and turns a value into a builder for overrides. */
interface Kind {
  async: boolean;
  /** For notifier kinds: the notifier made from the builder. */
  notifier?: (build: never) => NotifierLike;
  fix(value: unknown, build: unknown): unknown;
}

/** A builder result that is a fixed state rather than a computation. */
class FixedState {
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

  _observe(element: Element): Observation {
    return element.result!;
  }

  _value(_element: Element, observed: Observation): T {
    return unwrap(observed);
  }

  /** Watchers and listeners of the selection hear only of changes of the selected part. */
  select<R>(selector: (value: T) => R): Listenable<R> {
    return view(this, (e) => {
      const result = e.result!;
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

/** A test replacement, given to `new ProviderContainer({ overrides })`. */
export interface Override {
  /** @internal */ readonly _target: AnyProvider | AnyFamily;
  /** @internal */ readonly _replace: (arg: unknown) => AnyProvider;
}

const notifierOf = <N>(p: AnyProvider): Listenable<N> =>
  view(p, (e) => (e.notifier === undefined ? e.result! : { ok: true, value: e.notifier }));

const asyncState = (element: Element) =>
  (element.result as { value: AsyncValue<unknown> } | undefined)?.value;

/** A provider whose value is an `AsyncValue<T>`. */
export class AsyncProviderBase<T, B = unknown> extends ProviderBase<AsyncValue<T>, B> {
  /** The outcome of the current computation; watchers are recomputed when a new one starts. */
  readonly future: Listenable<Promise<T>> = view(this, (e) => ({ ok: true, value: e.deferred.promise }));

  /**
   * The selected part of the data, as a promise. Watchers are recomputed only when a completed computation
   * selects a different part (or fails); reloads that select the same part go unnoticed.
   */
  selectAsync<R>(selector: (value: T) => R): Listenable<Promise<R>> {
    const observe = (e: Element): Observation => {
      const state = asyncState(e)!;
      if (state.isLoading) return KEEP;
      return state.hasError ? { ok: false, error: state.error } : attempt(() => selector(state.value as T));
    };
    return view(this, observe, (e, o) =>
      handled(
        o === KEEP ? (e.deferred.promise as Promise<T>).then(selector) : Promise.resolve(o).then(unwrap),
      ),
    );
  }
}

function attach(notifier: NotifierLike, element: Element): NotifierLike {
  if (notifier._host) throw new Error(`${element.name}: create must return a new notifier`);
  notifier._host = element;
  return notifier;
}

function hostOf(notifier: NotifierLike): Element {
  if (!notifier._host) throw new Error('A notifier can be used only through its provider');
  return notifier._host;
}

/** A synchronous notifier: `build()` gives the state and reruns when something it watches changes. */
export abstract class Notifier<S> {
  /** @internal */ _host: Element | undefined;

  protected get ref(): Ref {
    return hostOf(this).ref;
  }

  get state(): S {
    const host = hostOf(this);
    if (!host.result) throw new Error(`${host.name}: state read before build() returned`);
    return unwrap(host.result);
  }

  /** Notifies when the new state differs; ignored once the provider is disposed. */
  set state(value: S) {
    hostOf(this).setValue(value);
  }

  abstract build(): S;
}

/** The notifier of a `stateProvider`. */
export class StateController<T> extends Notifier<T> {
  constructor(private readonly initial: (ref: Ref) => T) {
    super();
  }

  build(): T {
    return this.initial(this.ref);
  }

  update(change: (state: T) => T): T {
    this.state = change(this.state);
    return this.state;
  }
}

/** An asynchronous notifier: `build()` computes the first data; `state` is an AsyncValue. */
export abstract class AsyncNotifier<S> {
  /** @internal */ _host: Element | undefined;

  protected get ref(): Ref {
    return hostOf(this).ref;
  }

  get state(): AsyncValue<S> {
    return (asyncState(hostOf(this)) as AsyncValue<S> | undefined) ?? AsyncValue.loading();
  }

  /** Supersedes a computation still in flight; ignored once the provider is disposed. */
  set state(value: AsyncValue<S>) {
    hostOf(this).setValue(value);
  }

  /** The data of the current computation, or of the state last set. */
  get future(): Promise<S> {
    return hostOf(this).deferred.promise as Promise<S>;
  }

  abstract build(): Promise<S> | S;

  /** Waits for the current data, applies `change` and makes the result the state. Failures propagate. */
  async update(change: (current: S) => S | Promise<S>): Promise<S> {
    const next = await change(await this.future);
    this.state = AsyncValue.data(next);
    return next;
  }
}

export type StateOf<N> = N extends Notifier<infer S> ? S : N extends AsyncNotifier<infer S> ? S : never;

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

/** Providers made from an argument: equal arguments give the same provider. */
export interface Family<A, P extends AnyProvider> {
  (arg: A): P;
  readonly familyName: string | undefined;
  /** Replaces every member, e.g. `userFamily.overrideWith((id) => futureProvider(() => fakeUser(id)))`. */
  overrideWith(create: (arg: A) => P): Override;
}

export interface AnyFamily {
  (arg: never): AnyProvider;
  readonly familyName: string | undefined;
}

const hasEquals = (arg: unknown) => typeof (arg as { equals?: unknown } | null)?.equals === 'function';

/**
 * Members are kept by argument: primitives by value, objects with `equals()` by it, other objects by
 * identity. So `fam(x) === fam(x)`, and hooks see a stable provider.
 */
export function family<A, P extends AnyProvider>(create: (arg: A) => P, options: { name?: string } = {}) {
  const byKey = new Map<unknown, P>();
  const byEquals: [A, P][] = [];
  const member = (arg: A): P => {
    const found = hasEquals(arg) ? byEquals.find(([a]) => valuesEqual(arg, a))?.[1] : byKey.get(arg);
    if (found) return found;
    const made = create(arg);
    if (made._family) throw new Error(`${made}: a family must create a new provider for each argument`);
    made._family = self;
    made._arg = arg;
    if (hasEquals(arg)) byEquals.push([arg, made]);
    else byKey.set(arg, made);
    return made;
  };
  const self: Family<A, P> = Object.assign(member, {
    familyName: options.name,
    overrideWith: (replace: (arg: A) => P): Override => ({
      _target: self,
      _replace: replace as (arg: unknown) => P,
    }),
  });
  return self;
}

// ---------------------------------------------------------------------------------------------------------
// The container

const CLEAN = 0;
const CHECK = 1;
const DIRTY = 2;
/** The first outcome of an async selection made while loading: what the watcher already awaits. */
const UNKNOWN: unique symbol = Symbol('unknown');

interface Deferred {
  promise: Promise<unknown>;
  settled: boolean;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

function deferred(): Deferred {
  const d = { settled: false } as Deferred;
  d.promise = handled(
    new Promise((resolve, reject) => {
      const settle = (fn: (v: unknown) => void) => (v: unknown) => {
        d.settled = true;
        fn(v);
      };
      d.resolve = settle(resolve);
      d.reject = settle(reject);
    }),
  );
  return d;
}

/** Something that observes an element: a watching element (`target`) or a listener (`callback`). */
interface Track {
  readonly listenable: Listenable<unknown>;
  last: Observed | typeof UNKNOWN;
  readonly target?: Element;
  readonly callback?: Listener<unknown>;
  readonly onError?: (error: unknown) => void;
  value?: unknown;
  closed?: boolean;
}

/** Moves a track to a new observation; true when its holder must hear of it. */
function advance(track: Track, observed: Observation): boolean {
  if (observed === KEEP) return false;
  const first = track.last === UNKNOWN;
  if (!first && sameObserved(track.last as Observed, observed)) return false;
  track.last = observed;
  return !first;
}

function sameObserved(a: Observed, b: Observed): boolean {
  return a.ok && b.ok ? valuesEqual(a.value, b.value) : !a.ok && !b.ok && Object.is(a.error, b.error);
}

/** The state a container keeps for one provider. */
class Element {
  status = DIRTY;
  mounted = true;
  building = false;
  disposeScheduled = false;
  result: Observed | undefined;
  ref!: Ref;
  deps: (Track & { source: Element })[] = [];
  readonly dependents = new Set<Track>();
  readonly listeners = new Set<Track>();
  disposers: (() => void)[] = [];
  keepAlive = 0;
  /** Bumped when a computation starts or a state is set, so that stale completions are dropped. */
  computation = 0;
  deferred = deferred();
  notifier: unknown;

  constructor(
    readonly provider: AnyProvider,
    readonly impl: AnyProvider,
    readonly setValue: (value: unknown) => void,
  ) {}

  get name(): string {
    return String(this.provider);
  }
}

export class ProviderContainer {
  private readonly elements = new Map<AnyProvider, Element>();
  private readonly overrides = new Map<AnyProvider | AnyFamily, (arg: unknown) => AnyProvider>();
  private readonly pending = new Set<Element>();
  private queue: (() => void)[] = [];
  private readonly stack: Element[] = [];
  private flushing = false;
  private disposed = false;

  constructor(options: { overrides?: Override[] } = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(o._target, o._replace);
  }

  read<T>(listenable: Listenable<T>): T {
    try {
      const element = this.use(listenable);
      return listenable._value(element, listenable._observe(element));
    } finally {
      this.flush();
    }
  }

  listen<T>(listenable: Listenable<T>, listener: Listener<T>, options: ListenOptions = {}): Subscription<T> {
    const element = this.use(listenable);
    const observed = listenable._observe(element);
    const rec: Track = {
      listenable,
      last: observed === KEEP ? UNKNOWN : observed,
      callback: listener as Listener<unknown>,
      onError: options.onError,
      value: observed === KEEP || observed.ok ? listenable._value(element, observed) : undefined,
    };
    element.listeners.add(rec);
    if (options.fireImmediately) this.queue.push(this.call(rec, undefined));
    this.flush();
    return {
      close: () => {
        if (rec.closed) return;
        rec.closed = true;
        element.listeners.delete(rec);
        this.scheduleDisposal(element);
      },
      read: () => {
        if (rec.closed) return this.read(listenable);
        this.freshen(element);
        this.flush();
        return rec.last !== UNKNOWN && !rec.last.ok ? unwrap(rec.last) : (rec.value as T);
      },
    };
  }

  /** Marks the provider (or every member of a family) for recomputation. */
  invalidate(target: AnyProvider | AnyFamily): void {
    for (const element of this.elements.values()) {
      if (element.provider === target || element.provider._family === target) this.mark(element, true);
    }
    this.flush();
  }

  refresh<T>(provider: ProviderBase<T>): T {
    this.invalidate(provider);
    return this.read(provider);
  }

  exists(provider: AnyProvider): boolean {
    return this.elements.has(provider);
  }

  dispose(): void {
    for (const element of [...this.elements.values()]) this.disposeElement(element);
    this.disposed = true;
    this.pending.clear();
    this.queue = [];
  }

  private mount(provider: AnyProvider): Element {
    if (this.disposed) throw new Error(`${provider}: the container is disposed`);
    let element = this.elements.get(provider);
    if (element) return element;
    const replace =
      this.overrides.get(provider) ?? (provider._family && this.overrides.get(provider._family));
    const impl = replace ? replace(provider._arg) : provider;
    element = new Element(provider, impl, (value) => this.setValue(element!, value));
    this.elements.set(provider, element);
    this.scheduleDisposal(element);
    return element;
  }

  /** The up-to-date element behind a listenable. */
  private use(listenable: Listenable<unknown>): Element {
    const element = this.mount(listenable._source);
    if (element.building) {
      const path = [...this.stack.slice(this.stack.indexOf(element)), element].map((e) => e.name);
      throw new ProviderCycleError(`Dependency cycle: ${path.join(' → ')}`);
    }
    this.freshen(element);
    return element;
  }

  private watch<T>(target: Element, listenable: Listenable<T>): T {
    const source = this.use(listenable);
    if (source === target || this.dependsOn(source, target)) {
      throw new ProviderCycleError(`Dependency cycle: ${target.name} watches ${source.name}, which needs it`);
    }
    const observed = listenable._observe(source);
    const last = observed === KEEP ? UNKNOWN : observed;
    const edge: Track & { source: Element } = { listenable, source, target, last };
    source.dependents.add(edge);
    target.deps.push(edge);
    return listenable._value(source, observed);
  }

  private dependsOn(from: Element, on: Element): boolean {
    const seen = new Set<Element>([from]);
    for (const element of seen) {
      for (const { source } of element.deps) {
        if (source === on) return true;
        seen.add(source);
      }
    }
    return false;
  }

  private freshen(element: Element): void {
    if (element.status === CHECK) {
      for (const edge of [...element.deps]) {
        this.freshen(edge.source);
        if (element.status !== CHECK) break;
      }
      if (element.status === CHECK) element.status = CLEAN;
    }
    if (element.status === DIRTY) this.rebuild(element);
  }

  private mark(element: Element, dirty: boolean): void {
    const wasClean = element.status === CLEAN;
    if (!dirty && !wasClean) return;
    element.status = dirty ? DIRTY : CHECK;
    if (element.listeners.size > 0) this.pending.add(element);
    if (wasClean) for (const edge of element.dependents) this.mark(edge.target!, false);
  }

  private rebuild(element: Element): void {
    this.cleanup(element);
    element.status = CLEAN;
    element.ref = this.makeRef(element);
    const { impl } = element;
    element.building = true;
    this.stack.push(element);
    const outcome = attempt(() => {
      if (!impl._kind.notifier) return (impl._build as (ref: Ref) => unknown)(element.ref);
      element.notifier ??= attach(impl._kind.notifier(impl._build as never), element);
      return (element.notifier as NotifierLike).build();
    });
    element.building = false;
    this.stack.pop();
    const raw = outcome.ok ? outcome.value : undefined;
    const previous = asyncState(element);
    if (!impl._kind.async) this.setResult(element, outcome);
    else if (!outcome.ok)
      this.setAsync(element, AsyncValue.error(outcome.error).copyWithPrevious(previous ?? loading));
    else if (raw instanceof FixedState) this.setAsync(element, raw.state);
    else if (typeof (raw as PromiseLike<unknown>)?.then === 'function')
      this.startAsync(element, raw as PromiseLike<unknown>, previous);
    else this.setAsync(element, AsyncValue.data(raw));
  }

  private startAsync(element: Element, promise: PromiseLike<unknown>, previous?: AsyncValue<unknown>) {
    const next = deferred();
    // Whoever awaits a superseded computation gets the newest outcome instead.
    if (!element.deferred.settled) element.deferred.resolve(next.promise);
    element.deferred = next;
    const token = ++element.computation;
    const current = () => element.mounted && element.computation === token;
    this.setResult(element, { ok: true, value: previous ? previous.toLoading() : loading });
    promise.then(
      (value) => {
        next.resolve(value);
        if (current()) this.setResult(element, { ok: true, value: AsyncValue.data(value) });
      },
      (error) => {
        next.reject(error);
        const state = AsyncValue.error(error).copyWithPrevious(asyncState(element) ?? loading);
        if (current()) this.setResult(element, { ok: true, value: state });
      },
    );
  }

  /** A state that is not the outcome of an async computation: set by a notifier, fixed, or synchronous. */
  private setAsync(element: Element, state: AsyncValue<unknown>): void {
    element.computation++;
    if (element.deferred.settled) element.deferred = deferred();
    if (state.hasError) element.deferred.reject(state.error);
    else if (!state.isLoading) element.deferred.resolve(state.value);
    this.setResult(element, { ok: true, value: state });
  }

  private setValue(element: Element, value: unknown): void {
    if (!element.mounted) return;
    if (!element.impl._kind.async) this.setResult(element, { ok: true, value });
    else if (value instanceof AsyncValue) this.setAsync(element, value);
    else throw new TypeError(`${element.name}: the state of an async notifier must be an AsyncValue`);
  }

  private setResult(element: Element, next: Observed): void {
    element.result = next;
    for (const edge of element.dependents) {
      if (advance(edge, edge.listenable._observe(element))) this.mark(edge.target!, true);
    }
    for (const rec of element.listeners) {
      const previous = rec.value;
      if (advance(rec, rec.listenable._observe(element))) {
        if (rec.last !== UNKNOWN && rec.last.ok) rec.value = rec.listenable._value(element, rec.last);
        this.queue.push(this.call(rec, previous));
      }
    }
    this.flush();
  }

  /** The listener call for the track's current observation, captured now. */
  private call(rec: Track, previous: unknown): () => void {
    const { last, value } = rec;
    return () => {
      if (rec.closed) return;
      if (last === UNKNOWN || last.ok) rec.callback!(previous, value);
      else rec.onError?.(last.error);
    };
  }

  /** Recomputes what listeners see, then calls them; changes they make join the same loop. */
  private flush(): void {
    if (this.flushing || this.stack.length > 0) return;
    this.flushing = true;
    try {
      while (this.pending.size > 0 || this.queue.length > 0) {
        for (const element of this.pending) {
          this.pending.delete(element);
          if (element.mounted) this.freshen(element);
        }
        const calls = this.queue;
        this.queue = [];
        for (const call of calls) guarded(call);
      }
    } finally {
      this.flushing = false;
    }
  }

  private cleanup(element: Element): void {
    const disposers = element.disposers;
    element.disposers = [];
    for (const dispose of disposers) guarded(dispose);
    for (const edge of element.deps) {
      edge.source.dependents.delete(edge);
      this.scheduleDisposal(edge.source);
    }
    element.deps = [];
  }

  private scheduleDisposal(element: Element): void {
    if (!element.provider.options.autoDispose || element.disposeScheduled || !element.mounted) return;
    element.disposeScheduled = true;
    queueMicrotask(() => {
      element.disposeScheduled = false;
      const unused = element.listeners.size === 0 && element.dependents.size === 0 && element.keepAlive === 0;
      if (element.mounted && unused) this.disposeElement(element);
    });
  }

  private disposeElement(element: Element): void {
    element.mounted = false;
    element.computation++;
    if (this.elements.get(element.provider) === element) this.elements.delete(element.provider);
    this.pending.delete(element);
    for (const rec of element.listeners) rec.closed = true;
    element.listeners.clear();
    this.cleanup(element);
  }

  private makeRef(element: Element): Ref {
    const ref: Ref = {
      get mounted() {
        return element.mounted && element.ref === ref;
      },
      watch: (listenable) => (ref.mounted ? this.watch(element, listenable) : this.read(listenable)),
      read: (listenable) => this.read(listenable),
      listen: (listenable, listener, options) => {
        const sub = this.listen(listenable, listener, options);
        ref.onDispose(sub.close);
        return sub;
      },
      invalidate: (target) => this.invalidate(target),
      invalidateSelf: () => ref.mounted && this.invalidate(element.provider),
      onDispose: (callback) => (ref.mounted ? element.disposers.push(callback) : callback()),
      keepAlive: () => {
        let open = ref.mounted;
        const close = () => {
          if (!open) return;
          open = false;
          element.keepAlive--;
          this.scheduleDisposal(element);
        };
        if (open) element.keepAlive++;
        ref.onDispose(close);
        return { close };
      },
    };
    return ref;
  }
}

const loading = AsyncValue.loading<unknown>();

/** Runs a callback of user code; its failure surfaces as an uncaught error without stopping the others. */
function guarded(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}
