/** Families: one provider per argument. */
import { valuesEqual } from './async_value';
import type { AnyProvider } from './provider';
import type { Override } from './types';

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
