/**
 * React bindings of the provider container.
 *
 *   <ContainerScope container={container}><App /></ContainerScope>
 *   const sortType = useWatch(appSettingProvider.select((s) => s.sortType));  // re-renders on change only
 *   const settings = useWatch(appSettingProvider.notifier);                   // never re-renders
 *   useListen(uploadProvider, (previous, next) => ...);                       // side effects, no render
 *
 * A component watches the provider behind a listenable for as long as it is mounted; once the last one
 * leaves, an auto-disposed provider is dropped (a microtask later, as with any listener). A watched
 * async provider gives its `AsyncValue`, so a failure is a state to show, never an exception in render;
 * a synchronous provider that failed throws its error into the nearest error boundary.
 */
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { ProviderContainer } from './container';
import { KEEP, type Observation, sameObserved } from './observation';
import type { AnyProvider } from './provider';
import type { Listenable, Listener, ListenOptions, Subscription } from './types';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Makes `container` the one every hook below reads from. */
export function ContainerScope(props: { container: ProviderContainer; children?: ReactNode }) {
  return <ContainerContext.Provider value={props.container}>{props.children}</ContainerContext.Provider>;
}

/** The container in scope, for reading without watching: `useContainer().read(p.notifier)`. */
export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer: no ContainerScope above this component');
  return container;
}

/**
 * How long a render that was never committed keeps its provider alive. React may render and then
 * discard (StrictMode, an interrupted concurrent render); the watch it started is closed after this.
 */
const UNCOMMITTED_HOLD_MS = 1000;

type Snapshot =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

/**
 * One component's watch of one provider. It listens to the provider itself, so that any listenable of
 * it (a selection whose selector is written inline, hence new on every render) can be read as the
 * snapshot; the snapshot object stays the same while what it was made from is equal, which is what
 * keeps React from re-rendering.
 */
class Watch {
  private snapshot: Snapshot | undefined;
  /** What the snapshot was made from. */
  private observed: Observation | undefined;
  /** Keeps the provider alive from the first render until the component subscribes. */
  private hold: { sub: Subscription<unknown>; timer: ReturnType<typeof setTimeout> } | undefined;
  private subscribers = 0;
  private notify: () => void = () => {};

  constructor(
    private readonly container: ProviderContainer,
    private readonly source: AnyProvider,
  ) {}

  read(listenable: Listenable<unknown>): Snapshot {
    let observed: Observation | undefined;
    let reused = false;
    let next: Snapshot;
    try {
      if (this.subscribers === 0 && !this.hold) {
        const sub = this.open();
        this.hold = { sub, timer: setTimeout(() => this.releaseHold(), UNCOMMITTED_HOLD_MS) };
      }
      // Compares what the container's own watchers compare, not the value: an async selection
      // gives a new promise on every read, for the same selected value.
      const value = this.container.read<unknown>({
        _source: listenable._source,
        _observe: (element) => listenable._observe(element),
        _value: (element, o) => {
          observed = o;
          if (this.snapshot && this.sameAsLast(o)) {
            reused = true;
            return undefined;
          }
          return listenable._value(element, o);
        },
      });
      next = { ok: true, value };
    } catch (error) {
      next = { ok: false, error };
    }
    if (reused && this.snapshot) return this.snapshot;
    this.observed = observed;
    this.snapshot = next;
    return next;
  }

  /**
   * Whether the snapshot still stands for `observed`. An async selection observes nothing while its
   * source loads (its promise is what the component holds); the first outcome after that settles the
   * promise already given, so it is recorded without a new snapshot, as the container does for watchers.
   */
  private sameAsLast(observed: Observation): boolean {
    const last = this.observed;
    if (last === undefined) return false;
    if (observed === KEEP) return true;
    if (last === KEEP) {
      this.observed = observed;
      return true;
    }
    return sameObserved(observed, last);
  }

  subscribe = (onChange: () => void): (() => void) => {
    this.notify = onChange;
    this.subscribers++;
    let sub: Subscription<unknown>;
    if (this.hold) {
      clearTimeout(this.hold.timer);
      sub = this.hold.sub;
      this.hold = undefined;
    } else {
      sub = this.open();
    }
    return () => {
      this.subscribers--;
      sub.close();
    };
  };

  private open(): Subscription<unknown> {
    const changed = () => this.notify();
    return this.container.listen(this.source, changed, { onError: changed });
  }

  private releaseHold(): void {
    this.hold?.sub.close();
    this.hold = undefined;
  }
}

/** The value of `listenable`, re-rendering when it changes (`Object.is`, or `equals()`). */
export function useWatch<T>(listenable: Listenable<T>): T {
  const container = useContainer();
  const source = listenable._source;
  const watch = useMemo(() => new Watch(container, source), [container, source]);
  const snapshot = useSyncExternalStore(
    watch.subscribe,
    () => watch.read(listenable),
    () => watch.read(listenable),
  );
  if (!snapshot.ok) throw snapshot.error;
  return snapshot.value as T;
}

/**
 * Calls `listener` with the previous and next value while the component is mounted, without
 * re-rendering it. The latest listener, options and selector are used; the subscription is made once.
 */
export function useListen<T>(
  listenable: Listenable<T>,
  listener: Listener<T>,
  options: ListenOptions = {},
): void {
  const container = useContainer();
  const latest = useRef({ listenable, listener, options });
  latest.current = { listenable, listener, options };
  const source = listenable._source;
  const fireImmediately = options.fireImmediately === true;
  useEffect(() => {
    // Delegates to the listenable of the latest render, so an inline selector does not resubscribe.
    const current: Listenable<T> = {
      _source: source,
      _observe: (element) => latest.current.listenable._observe(element),
      _value: (element, observed) => latest.current.listenable._value(element, observed),
    };
    const sub = container.listen(current, (previous, next) => latest.current.listener(previous, next), {
      fireImmediately,
      onError: (error) => latest.current.options.onError?.(error),
    });
    return () => sub.close();
  }, [container, source, fireImmediately]);
}
