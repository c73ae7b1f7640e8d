/** The container engine: builds elements on demand, propagates changes, calls listeners. */
import { AsyncValue } from './async_value';
import { deferred, isThenable } from './deferred';
import type { AnyFamily } from './family';
import { attempt, KEEP, type Observed, UNKNOWN, unwrap } from './observation';
import { type AnyProvider, FixedState, type ProviderBase, runBuilder } from './provider';
import {
  advance,
  type DependencyEdge,
  type ListenerRecord,
  listenerCall,
  ProviderElement,
} from './provider_element';
import { createRef, type RefHost } from './ref';
import type { Listenable, Listener, ListenOptions, Override, Subscription } from './types';

/** A provider that depends on itself, directly or through others. */
export class ProviderCycleError extends Error {
  override name = 'ProviderCycleError';
}

/**
 * Stands for "no earlier state". It holds no value, so copyWithPrevious(loading) returns its
 * receiver unchanged.
 */
const loading = AsyncValue.loading<unknown>();

/**
 * Marks travel down to dependents and computing is pulled from below: a change stores a result and
 * marks what depends on it, and builders run only when an element is read or when flush reaches
 * one with listeners. Listener calls are queued and wait until no build is running.
 */
export class ProviderContainer {
  private readonly elements = new Map<AnyProvider, ProviderElement>();
  private readonly overrides = new Map<AnyProvider | AnyFamily, (arg: unknown) => AnyProvider>();
  /** Elements with listeners that a change left out of date. */
  private readonly pending = new Set<ProviderElement>();
  /** Listener calls waiting for the current operation to end. */
  private queue: (() => void)[] = [];
  /** The builds in progress, innermost last. */
  private readonly stack: ProviderElement[] = [];
  private flushing = false;
  private disposed = false;
  private readonly refHost: RefHost = {
    watch: (target, listenable) => this.watch(target, listenable),
    read: (listenable) => this.read(listenable),
    listen: (listenable, listener, options) => this.listen(listenable, listener, options),
    invalidate: (target) => this.invalidate(target),
    scheduleDisposal: (element) => this.scheduleDisposal(element),
  };

  constructor(options: { overrides?: Override[] } = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(o._target, o._replace);
  }

  read<T>(listenable: Listenable<T>): T {
    try {
      const element = this.upToDate(listenable);
      return listenable._value(element, listenable._observe(element));
    } finally {
      // Runs after a failed build too; inside a build it returns at once and leaves the work to
      // the outer operation.
      this.flush();
    }
  }

  /** Also what a UI binding subscribes with: the listener signals a change, `read()` is the snapshot. */
  listen<T>(listenable: Listenable<T>, listener: Listener<T>, options: ListenOptions = {}): Subscription<T> {
    const element = this.upToDate(listenable);
    const observed = listenable._observe(element);
    const rec: ListenerRecord = {
      kind: 'listener',
      listenable,
      last: observed === KEEP ? UNKNOWN : observed,
      callback: listener as Listener<unknown>,
      onError: options.onError,
      value: observed === KEEP || observed.ok ? listenable._value(element, observed) : undefined,
      closed: false,
    };
    element.listeners.add(rec);
    if (options.fireImmediately) this.queue.push(listenerCall(rec, undefined));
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
    // The flush recomputes only marked elements that have listeners; the others stay marked until
    // something reads them.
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

  /** The provider's element, created (not yet built) on first use. */
  private elementFor(provider: AnyProvider): ProviderElement {
    if (this.disposed) throw new Error(`${provider}: the container is disposed`);
    const existing = this.elements.get(provider);
    if (existing) return existing;
    // An override of one provider wins over that of its family: with fam and fam(1) both
    // overridden, fam(1) uses its own and fam(2) the family's, called with 2.
    const replace =
      this.overrides.get(provider) ?? (provider._family && this.overrides.get(provider._family));
    const impl = replace ? replace(provider._arg) : provider;
    const element: ProviderElement = new ProviderElement(provider, impl, (value) =>
      this.setValue(element, value),
    );
    this.elements.set(provider, element);
    // Without this, an auto-dispose provider that is only read, never watched or listened to,
    // would stay in the map.
    this.scheduleDisposal(element);
    return element;
  }

  /** The up-to-date element behind a listenable. */
  private upToDate(listenable: Listenable<unknown>): ProviderElement {
    const element = this.elementFor(listenable._source);
    if (element.building) {
      // If a watches b and b reads a, the stack is [a, b] when a is met again, and the path reads
      // a → b → a.
      const path = [...this.stack.slice(this.stack.indexOf(element)), element].map((e) => e.name);
      throw new ProviderCycleError(`Dependency cycle: ${path.join(' → ')}`);
    }
    this.freshen(element);
    return element;
  }

  private watch<T>(target: ProviderElement, listenable: Listenable<T>): T {
    const source = this.upToDate(listenable);
    // The building flag covers only the synchronous run of a builder. A watch made later, such as
    // after an await, needs this check to keep the graph free of cycles.
    if (source === target || source.dependsOn(target)) {
      throw new ProviderCycleError(`Dependency cycle: ${target.name} watches ${source.name}, which needs it`);
    }
    const observed = listenable._observe(source);
    const last = observed === KEEP ? UNKNOWN : observed;
    const edge: DependencyEdge = { kind: 'dependency', listenable, source, target, last };
    // The edge is recorded before _value may throw the source's failure, so a target that failed
    // because of its source is still marked when the source changes.
    source.dependents.add(edge);
    target.deps.push(edge);
    return listenable._value(source, observed);
  }

  private freshen(element: ProviderElement): void {
    // 'check' means that some source further up may have changed. Sources are brought up to date
    // first; one whose observed result changes marks this element 'dirty' through setResult, and
    // otherwise it becomes clean without a build. Say b is a > 0 and c watches b: when a goes from
    // 1 to 2, b is rebuilt, is still true, and c keeps its result.
    if (element.status === 'check') {
      for (const edge of [...element.deps]) {
        this.freshen(edge.source);
        if (element.status !== 'check') break;
      }
      if (element.status === 'check') element.status = 'clean';
    }
    if (element.status === 'dirty') this.rebuild(element);
  }

  private mark(element: ProviderElement, dirty: boolean): void {
    const wasClean = element.status === 'clean';
    // A mere 'check' never weakens 'dirty'. Dependents are told only when the element leaves
    // 'clean', since by then a stale element has already passed the mark on.
    if (!dirty && !wasClean) return;
    element.status = dirty ? 'dirty' : 'check';
    if (element.listeners.size > 0) this.pending.add(element);
    if (wasClean) for (const edge of element.dependents) this.mark(edge.target, false);
  }

  private rebuild(element: ProviderElement): void {
    this.cleanup(element);
    // Set before the builder runs, so that a mark arriving during the build survives it and leads
    // to another one.
    element.status = 'clean';
    element.ref = createRef(element, this.refHost);
    const { impl } = element;
    element.building = true;
    this.stack.push(element);
    const outcome = attempt(() => runBuilder(element));
    element.building = false;
    // Must come before the result is stored: setResult ends in flush, which does nothing while the
    // stack holds an element.
    this.stack.pop();
    const raw = outcome.ok ? outcome.value : undefined;
    const previous = element.asyncState;
    // Synchronous kinds keep a failure as it is and rethrow it to readers. Async kinds turn each
    // outcome into an AsyncValue, so a builder that throws after earlier data 3 gives an error
    // state still holding 3.
    if (!impl._kind.async) this.setResult(element, outcome);
    else if (!outcome.ok)
      this.setAsync(element, AsyncValue.error(outcome.error).copyWithPrevious(previous ?? loading));
    else if (raw instanceof FixedState) this.setAsync(element, raw.state);
    else if (isThenable(raw)) this.startAsync(element, raw, previous);
    else this.setAsync(element, AsyncValue.data(raw));
  }

  private startAsync(
    element: ProviderElement,
    promise: PromiseLike<unknown>,
    previous?: AsyncValue<unknown>,
  ) {
    const next = deferred();
    // Whoever awaits a superseded computation gets the newest outcome instead.
    if (!element.deferred.settled) element.deferred.resolve(next.promise);
    element.deferred = next;
    // Each new computation, state set from outside or disposal raises the counter. If computation
    // 2 starts while 1 is in flight, the outcome of 1 finds token 1 against 2 and leaves the state
    // alone.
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
        // asyncState is by now the loading state stored above with the earlier value, so that
        // value passes on into the error state.
        const state = AsyncValue.error(error).copyWithPrevious(element.asyncState ?? loading);
        if (current()) this.setResult(element, { ok: true, value: state });
      },
    );
  }

  /** A state that is not the outcome of an async computation: set by a notifier, fixed, or synchronous. */
  private setAsync(element: ProviderElement, state: AsyncValue<unknown>): void {
    // Makes a computation in flight stale, so its late outcome can't overwrite this state.
    element.computation++;
    // A settled promise can't change, so a new state needs a new one. An unsettled one is kept,
    // and those already awaiting it receive the data or error set here; a loading state leaves it
    // pending.
    if (element.deferred.settled) element.deferred = deferred();
    if (state.hasError) element.deferred.reject(state.error);
    else if (!state.isLoading) element.deferred.resolve(state.value);
    this.setResult(element, { ok: true, value: state });
  }

  private setValue(element: ProviderElement, value: unknown): void {
    if (!element.mounted) return;
    if (!element.impl._kind.async) this.setResult(element, { ok: true, value });
    else if (value instanceof AsyncValue) this.setAsync(element, value);
    else throw new TypeError(`${element.name}: the state of an async notifier must be an AsyncValue`);
  }

  private setResult(element: ProviderElement, next: Observed): void {
    element.result = next;
    // Targets are only marked here: rebuilding one would remove and add edges in the very set
    // being iterated.
    for (const edge of element.dependents) {
      if (advance(edge, edge.listenable._observe(element))) this.mark(edge.target, true);
    }
    for (const rec of element.listeners) {
      const previous = rec.value;
      if (advance(rec, rec.listenable._observe(element))) {
        if (rec.last !== UNKNOWN && rec.last.ok) rec.value = rec.listenable._value(element, rec.last);
        this.queue.push(listenerCall(rec, previous));
      }
    }
    this.flush();
  }

  /** Recomputes what listeners see, then calls them; changes they make join the same loop. */
  private flush(): void {
    if (this.flushing || this.stack.length > 0) return;
    this.flushing = true;
    try {
      while (this.pending.size > 0 || this.queue.length > 0) {
        // Elements are recomputed before any listener is called. A Set's iteration also visits
        // entries added on the way, so elements marked by these rebuilds are handled in the same
        // pass.
        for (const element of this.pending) {
          this.pending.delete(element);
          if (element.mounted) this.freshen(element);
        }
        // The queue is swapped first, so calls queued by a listener form the next round.
        const calls = this.queue;
        this.queue = [];
        for (const call of calls) guarded(call);
      }
    } finally {
      this.flushing = false;
    }
  }

  private cleanup(element: ProviderElement): void {
    const disposers = element.disposers;
    element.disposers = [];
    for (const dispose of disposers) guarded(dispose);
    for (const edge of element.deps) {
      edge.source.dependents.delete(edge);
      // The check waits for a microtask, which gives the rebuild that follows time to watch the
      // same source again and keep it alive.
      this.scheduleDisposal(edge.source);
    }
    element.deps = [];
  }

  private scheduleDisposal(element: ProviderElement): void {
    if (!element.provider.options.autoDispose || element.disposeScheduled || !element.mounted) return;
    element.disposeScheduled = true;
    queueMicrotask(() => {
      element.disposeScheduled = false;
      // Use is judged when the microtask runs, not when it was scheduled, so a listener added in
      // between saves the element.
      const unused = element.listeners.size === 0 && element.dependents.size === 0 && element.keepAlive === 0;
      if (element.mounted && unused) this.disposeElement(element);
    });
  }

  private disposeElement(element: ProviderElement): void {
    // Cleared before the disposers run, so a state they try to set is ignored by setValue.
    element.mounted = false;
    element.computation++;
    if (this.elements.get(element.provider) === element) this.elements.delete(element.provider);
    this.pending.delete(element);
    for (const rec of element.listeners) rec.closed = true;
    element.listeners.clear();
    this.cleanup(element);
  }
}

/** Runs a callback of user code; its failure surfaces as an uncaught error without stopping the others. */
function guarded(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    // Thrown directly, the error would end the loop in flush and lose the remaining calls, which
    // have already left the queue.
    queueMicrotask(() => {
      throw error;
    });
  }
}
