// Comparison over several keys, the first that differs deciding.

/** A value that compares by itself: texts by their character codes, numbers, instants. */
export type Comparable = string | number | Date;

/** One key of a comparison: the left row's value, the right row's, and the direction. */
export class SortData<T extends Comparable = Comparable> {
  constructor(
    readonly left: T,
    readonly right: T,
    readonly isAscending: boolean,
  ) {}
}

/** Texts by UTF-16 code units (case-sensitive: "C" before "b"), instants by time, numbers by value. */
export function compareValues(a: Comparable, b: Comparable): number {
  const x = a instanceof Date ? a.getTime() : a;
  const y = b instanceof Date ? b.getTime() : b;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The first non-zero comparison of the keys in order, negated for a descending key; 0 when all are equal. */
export function multiCompareTo(keys: readonly SortData[]): number {
  for (const key of keys) {
    const result = compareValues(key.left, key.right);
    if (result !== 0) return key.isAscending ? result : -result;
  }
  return 0;
}
