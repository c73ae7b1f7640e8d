// Enumerations are plain frozen objects with a name, an index in declaration order and the
// printable form "Type.member"; members may carry extra fields (wire values, codes).

const enumBrand: unique symbol = Symbol('enumMember');

export interface EnumMember<TName extends string = string> {
  readonly [enumBrand]: true;
  readonly name: TName;
  readonly index: number;
  toString(): string;
}

export type EnumOf<TName extends string, TExtra extends object = object> = {
  readonly [K in TName]: EnumMember<K> & TExtra;
} & {
  readonly typeName: string;
  readonly values: readonly (EnumMember<TName> & TExtra)[];
  /** The member of that name; throws an ArgumentError-like error for an unknown name. */
  byName(name: string): EnumMember<TName> & TExtra;
  /** The member of that name, or undefined. */
  byNameOrNull(name: string | null | undefined): (EnumMember<TName> & TExtra) | undefined;
  /** The member at that index, or undefined. */
  byIndex(index: number): (EnumMember<TName> & TExtra) | undefined;
};

export type MemberOf<E> = E extends { values: readonly (infer M)[] } ? M : never;

export function defineEnum<const TName extends string>(
  typeName: string,
  names: readonly TName[],
): EnumOf<TName>;
export function defineEnum<const TName extends string, TExtra extends object>(
  typeName: string,
  members: { readonly [K in TName]: TExtra },
): EnumOf<TName, TExtra>;
export function defineEnum(typeName: string, spec: readonly string[] | Record<string, object>): unknown {
  const entries: [string, object][] = Array.isArray(spec)
    ? spec.map((n) => [n, {}])
    : Object.entries(spec as Record<string, object>);
  const values = entries.map(([name, extra], index) => {
    const printable = `${typeName}.${name}`;
    return Object.freeze({ ...extra, name, index, [enumBrand]: true, toString: () => printable });
  });
  const byName = new Map(values.map((m) => [m.name, m]));
  const result: Record<string, unknown> = {
    typeName,
    values: Object.freeze(values),
    byName(name: string) {
      const m = byName.get(name);
      if (m === undefined) throw new RangeError(`No enum value with that name: "${name}" in ${typeName}`);
      return m;
    },
    byNameOrNull(name: string | null | undefined) {
      return name == null ? undefined : byName.get(name);
    },
    byIndex(index: number) {
      return values[index];
    },
  };
  for (const m of values) result[m.name] = m;
  return Object.freeze(result);
}

/** Whether a value is a member of some enumeration made by defineEnum. */
export function isEnumMember(value: unknown): value is EnumMember {
  return typeof value === 'object' && value !== null && (value as { [enumBrand]?: true })[enumBrand] === true;
}

/** Lookup by name over any list of members, for records that read names the server may not know. */
export const EnumByNameOrNull = {
  /** The first of the members whose name equals the text, or undefined. */
  byNameOrNull<M extends { readonly name: string }>(
    values: readonly M[],
    name: string | null | undefined,
  ): M | undefined {
    return name == null ? undefined : values.find((m) => m.name === name);
  },
};
