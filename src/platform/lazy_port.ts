// A port whose adapter is fetched with its first call, so that start-up loads only the adapters
// the first screen uses. Only for ports whose methods all return promises: a call before the code
// is there waits for it, and a failed fetch fails that call and is tried again by the next one.

type AsyncMethodNames<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * The port `T` over the adapter `load` yields. `methods` names every method of the port (the
 * type makes the list complete); each call goes to the adapter once it is loaded.
 *
 *   http: lazyPort(() => import('../host/host_http_transport').then((m) => new m.HostHttpTransport(messenger)), { request: true }),
 */
export function lazyPort<T extends object>(
  load: () => Promise<T>,
  methods: { readonly [K in keyof T]-?: K extends AsyncMethodNames<T> ? true : never },
): T {
  let adapter: Promise<T> | undefined;
  const loaded = () => {
    adapter ??= load().catch((error: unknown) => {
      adapter = undefined;
      throw error;
    });
    return adapter;
  };
  const port: Record<string, unknown> = {};
  for (const name of Object.keys(methods)) {
    port[name] = (...args: unknown[]) =>
      loaded().then((target) =>
        (target as Record<string, (...a: unknown[]) => Promise<unknown>>)[name]!(...args),
      );
  }
  return Object.freeze(port) as T;
}
