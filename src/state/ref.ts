/** The `Ref` a builder gets: its view of the container, tied to one build of one element. */
import type { AnyFamily } from './family';
import type { AnyProvider } from './provider';
import type { ProviderElement } from './provider_element';
import type { Listenable, Listener, ListenOptions, Ref, Subscription } from './types';

/** What a ref needs from its container. */
export interface RefHost {
  /** Reads `listenable` and records that `target` depends on it. */
  watch<T>(target: ProviderElement, listenable: Listenable<T>): T;
  read<T>(listenable: Listenable<T>): T;
  listen<T>(listenable: Listenable<T>, listener: Listener<T>, options?: ListenOptions): Subscription<T>;
  invalidate(target: AnyProvider | AnyFamily): void;
  scheduleDisposal(element: ProviderElement): void;
}

/** A ref for the build of `element` that starts now; it stops being `mounted` when the next one starts. */
export function createRef(element: ProviderElement, host: RefHost): Ref {
  const ref: Ref = {
    get mounted() {
      return element.mounted && element.ref === ref;
    },
    watch: (listenable) => (ref.mounted ? host.watch(element, listenable) : host.read(listenable)),
    read: (listenable) => host.read(listenable),
    listen: (listenable, listener, options) => {
      const sub = host.listen(listenable, listener, options);
      ref.onDispose(sub.close);
      return sub;
    },
    invalidate: (target) => host.invalidate(target),
    invalidateSelf: () => ref.mounted && host.invalidate(element.provider),
    onDispose: (callback) => (ref.mounted ? element.disposers.push(callback) : callback()),
    keepAlive: () => {
      let open = ref.mounted;
      const close = () => {
        if (!open) return;
        open = false;
        element.keepAlive--;
        host.scheduleDisposal(element);
      };
      if (open) element.keepAlive++;
      ref.onDispose(close);
      return { close };
    },
  };
  return ref;
}
