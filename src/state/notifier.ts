/** Notifiers: objects that build a provider's state and change it afterwards. */
import { AsyncValue } from './async_value';
import { unwrap } from './observation';
import type { NotifierLike, ProviderElement } from './provider_element';
import type { Ref } from './types';

/** Binds a fresh notifier to the element that runs it. */
export function attach(notifier: NotifierLike, element: ProviderElement): NotifierLike {
  if (notifier._host) throw new Error(`${element.name}: create must return a new notifier`);
  notifier._host = element;
  return notifier;
}

function hostOf(notifier: NotifierLike): ProviderElement {
  if (!notifier._host) throw new Error('A notifier can be used only through its provider');
  return notifier._host;
}

/** A synchronous notifier: `build()` gives the state and reruns when something it watches changes. */
export abstract class Notifier<S> {
  /** @internal */ _host: ProviderElement | undefined;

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
  /** @internal */ _host: ProviderElement | undefined;

  protected get ref(): Ref {
    return hostOf(this).ref;
  }

  get state(): AsyncValue<S> {
    return (hostOf(this).asyncState as AsyncValue<S> | undefined) ?? AsyncValue.loading();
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
