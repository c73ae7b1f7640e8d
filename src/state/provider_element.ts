/** The bookkeeping a container keeps for one provider, and the observers attached to it. */
import { AsyncValue } from './async_value';
import { deferred } from './deferred';
import { KEEP, type Observation, type Observed, sameObserved, UNKNOWN } from './observation';
import type { AnyProvider } from './provider';
import type { Listenable, Listener, Ref } from './types';

/** `check`: a dependency may have changed; `dirty`: must be rebuilt before its value is read. */
export type Status = 'clean' | 'check' | 'dirty';

/** A notifier as its element sees it: hosted by at most one element, which runs its `build()`. */
export interface NotifierLike {
  _host: ProviderElement | undefined;
  build(): unknown;
}

interface ObserverBase {
  readonly listenable: Listenable<unknown>;
  /** What was observed last, compared with each new outcome. */
  last: Observed | typeof UNKNOWN;
}

/** A build's dependency on what it watched: a change of the observed part marks `target` dirty. */
export interface DependencyEdge extends ObserverBase {
  readonly kind: 'dependency';
  readonly source: ProviderElement;
  readonly target: ProviderElement;
}

/** One `listen()` call; `value` is what its listener was last given. */
export interface ListenerRecord extends ObserverBase {
  readonly kind: 'listener';
  readonly callback: Listener<unknown>;
  readonly onError: ((error: unknown) => void) | undefined;
  value: unknown;
  closed: boolean;
}

/** Something that observes an element. */
export type Observer = DependencyEdge | ListenerRecord;

/** Moves an observer to a new observation; true when its holder must hear of it. */
export function advance(observer: Observer, observed: Observation): boolean {
  if (observed === KEEP) return false;
  const { last } = observer;
  if (last !== UNKNOWN && sameObserved(last, observed)) return false;
  observer.last = observed;
  return last !== UNKNOWN;
}

/** The call of a listener for the record's current observation, captured now. */
export function listenerCall(rec: ListenerRecord, previous: unknown): () => void {
  const { last, value } = rec;
  return () => {
    if (rec.closed) return;
    if (last === UNKNOWN || last.ok) rec.callback(previous, value);
    else rec.onError?.(last.error);
  };
}

export class ProviderElement {
  status: Status = 'dirty';
  /** False once disposed: late completions and notifier updates are then ignored. */
  mounted = true;
  building = false;
  disposeScheduled = false;
  /** The outcome of the latest build or state set; undefined until the first build returns. */
  result: Observed | undefined;
  deps: DependencyEdge[] = [];
  readonly dependents = new Set<DependencyEdge>();
  readonly listeners = new Set<ListenerRecord>();
  disposers: (() => void)[] = [];
  keepAlive = 0;
  /** Bumped when a computation starts or a state is set, so that stale completions are dropped. */
  computation = 0;
  deferred = deferred();
  notifier: NotifierLike | undefined;
  private currentRef: Ref | undefined;

  constructor(
    readonly provider: AnyProvider,
    /** What runs: the provider itself, or its override. */
    readonly impl: AnyProvider,
    readonly setValue: (value: unknown) => void,
  ) {}

  get name(): string {
    return String(this.provider);
  }

  /** The ref of the current build; each build gets a new one, so a superseded one can tell. */
  get ref(): Ref {
    if (!this.currentRef) throw new Error(`${this.name}: no build has started`);
    return this.currentRef;
  }

  set ref(ref: Ref) {
    this.currentRef = ref;
  }

  /** Whether this element watches `other`, directly or through others. */
  dependsOn(other: ProviderElement): boolean {
    const seen = new Set<ProviderElement>([this]);
    for (const element of seen) {
      for (const { source } of element.deps) {
        if (source === other) return true;
        seen.add(source);
      }
    }
    return false;
  }

  /** The latest outcome; listenables observe only elements that were built. */
  get outcome(): Observed {
    if (!this.result) throw new Error(`${this.name}: read before its first build`);
    return this.result;
  }

  /** The state of an async kind; undefined before its first build. */
  get asyncState(): AsyncValue<unknown> | undefined {
    const value = this.result?.ok ? this.result.value : undefined;
    return value instanceof AsyncValue ? value : undefined;
  }
}
