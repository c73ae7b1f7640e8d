/**
 * A page whose code is fetched the first time it is needed, like `React.lazy`, but which can be
 * fetched ahead: the navigator waits for it before it pushes the page, and start-up fetches the
 * host's route while the catalogue loads, so the page renders at once. Rendered before its code
 * is there, it suspends (the navigator's page layer shows nothing until then).
 *
 *   const ZebInformationPage = lazyPage(() => import('../information/zeb_information_page').then((m) => m.ZebInformationPage));
 *   navigator.push(() => <ZebInformationPage signOut={signOut} />);   // opens once the code is there
 *
 * Why not `React.lazy` alone: a page that suspends when it is first shown makes React commit the
 * empty fallback and then hold the page back for its fallback throttle (some 300 ms).
 */
import { type ComponentType, isValidElement, type ReactNode } from 'react';

export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Fetches the code (once); resolves when the page can render without suspending. */
  preload(): Promise<void>;
  /** Whether the code is there. */
  readonly loaded: boolean;
}

const lazyPages = new WeakSet<object>();

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let component: ComponentType<P> | undefined;
  let failure: { error: unknown } | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => {
    loading ??= load().then(
      (loaded) => {
        component = loaded;
        return loaded;
      },
      (error: unknown) => {
        failure = { error };
        throw error;
      },
    );
    return loading;
  };
  const page = (props: P): ReactNode => {
    if (failure) throw failure.error;
    // Suspends as React.lazy does: the thrown promise makes React render again once it settles.
    if (component === undefined) throw start();
    const Component = component;
    return <Component {...props} />;
  };
  Object.defineProperties(page, {
    preload: { value: () => start().then(() => undefined) },
    loaded: { get: () => component !== undefined },
  });
  lazyPages.add(page);
  return page as LazyPage<P>;
}

/**
 * The fetch still to wait for before `node` renders without suspending: when it is an element of
 * a lazy page whose code is not there yet. Undefined otherwise.
 */
export function pendingLoadOf(node: ReactNode): Promise<void> | undefined {
  if (!isValidElement(node) || !lazyPages.has(node.type as object)) return undefined;
  const page = node.type as unknown as LazyPage<object>;
  return page.loaded ? undefined : page.preload();
}
