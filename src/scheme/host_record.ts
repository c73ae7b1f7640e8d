import type { EnumMember } from '../utility/enum';
import { MessageCodecError } from './message_codec_error';

// Records of the host channels are described by one field table each. The table's order is the
// order of the fields on the wire, and the same table drives reading (with validation), writing,
// equality and the printable form, so the five can never disagree about a field.

/** A bad field value found while reading; turned into a MessageCodecError naming the record. */
class FieldProblem extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(problem);
  }
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real number';
  if (typeof value === 'bigint') return 'integer beyond the safe range';
  if (typeof value !== 'object') return typeof value;
  return Object.getPrototypeOf(value)?.constructor?.name ?? 'object';
}

function wrongType(expected: string, value: unknown): FieldProblem {
  return new FieldProblem('', `expected ${expected}, got ${kindOf(value)}`);
}

/** How one field is read from its decoded value, written, compared and printed. */
export interface FieldType<T> {
  readonly optional: boolean;
  /** Whether null is a value of this type where it stands (list elements). */
  readonly nullable?: boolean;
  /** Checks a decoded value (never null or undefined) and returns the field value. */
  read(value: unknown): T;
  /** The value as it goes on the wire. */
  write(value: T): unknown;
  equals(a: T, b: T): boolean;
  print(value: T): string;
  /** An immutable copy for values that are not immutable themselves (lists). */
  freeze?(value: T): T;
}

export interface OptionalFieldType<T> extends FieldType<T | undefined> {
  readonly optional: true;
}

const same = <T>(a: T, b: T) => a === b;

const text: FieldType<string> = {
  optional: false,
  read(value) {
    if (typeof value !== 'string') throw wrongType('text', value);
    return value;
  },
  write: (value) => value,
  equals: same,
  print: (value) => value,
};

const bool: FieldType<boolean> = {
  optional: false,
  read(value) {
    if (typeof value !== 'boolean') throw wrongType('truth value', value);
    return value;
  },
  write: (value) => value,
  equals: same,
  print: String,
};

const int: FieldType<number> = {
  optional: false,
  read(value) {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrongType('integer', value);
    return value;
  },
  write: (value) => value,
  equals: same,
  print: String,
};

interface IndexedEnum<M extends EnumMember> {
  readonly typeName: string;
  readonly values: readonly M[];
}

export const Field = {
  text,
  bool,
  int,

  /** Text that must never be printed (PIN, password): the printable form shows *** instead. */
  secretText: { ...text, print: () => '***' } satisfies FieldType<string> as FieldType<string>,

  /** An enumeration member, travelling as its index in declaration order. */
  enumIndex<M extends EnumMember>(type: IndexedEnum<M>): FieldType<M> {
    return {
      optional: false,
      read(value) {
        if (typeof value !== 'number' || !Number.isInteger(value))
          throw wrongType(`${type.typeName} index`, value);
        const member = type.values[value];
        if (value < 0 || member === undefined) {
          throw new FieldProblem(
            '',
            `${value} is no ${type.typeName} index (0 to ${type.values.length - 1})`,
          );
        }
        return member;
      },
      write: (member) => member.index,
      equals: same,
      print: String,
    };
  },

  /** Another record; on the wire it is written by its own type byte. */
  record<R extends HostRecord>(type: HostRecordClass<R>): FieldType<R> {
    return {
      optional: false,
      read(value) {
        if (!(value instanceof type)) throw wrongType(type.recordName, value);
        return value;
      },
      write: (value) => value,
      equals: (a, b) => a.equals(b),
      print: String,
    };
  },

  /** A value that may be null where it stands (a list element). */
  nullable<T>(element: FieldType<T>): FieldType<T | null> {
    return {
      optional: false,
      nullable: true,
      read: (value) => (value === null || value === undefined ? null : element.read(value)),
      write: (value) => (value === null ? null : element.write(value)),
      equals: (a, b) => (a === null || b === null ? a === b : element.equals(a, b)),
      print: (value) => (value === null ? 'null' : element.print(value)),
    };
  },

  list<T>(element: FieldType<T>): FieldType<readonly T[]> {
    const readElement = (value: unknown, index: number): T => {
      try {
        if ((value === null || value === undefined) && !element.nullable) {
          throw new FieldProblem('', 'element is null');
        }
        return element.read(value);
      } catch (error) {
        if (error instanceof FieldProblem) throw new FieldProblem(`[${index}]${error.path}`, error.problem);
        throw error;
      }
    };
    return {
      optional: false,
      read(value) {
        if (!Array.isArray(value)) throw wrongType('list', value);
        return Object.freeze(value.map(readElement));
      },
      write: (list) => list.map((e) => element.write(e)),
      equals: (a, b) => a.length === b.length && a.every((e, i) => element.equals(e, b[i] as T)),
      print: (list) => `[${list.map((e) => element.print(e)).join(', ')}]`,
      freeze: (list) => Object.freeze([...list]),
    };
  },

  /** A field the record may lack: absent or null on the wire, undefined in the record. */
  optional<T>(type: FieldType<T>): OptionalFieldType<T> {
    return {
      optional: true,
      read: (value) => type.read(value),
      write: (value) => (value === undefined ? null : type.write(value)),
      equals: (a, b) => (a === undefined || b === undefined ? a === b : type.equals(a, b)),
      print: (value) => (value === undefined ? 'null' : type.print(value)),
      ...(type.freeze && { freeze: (value) => (value === undefined ? undefined : type.freeze!(value)) }),
    };
  },
};

type FieldTable = Record<string, FieldType<unknown>>;
type ValueOf<F> = F extends FieldType<infer T> ? T : never;
type OptionalKeys<D> = { [K in keyof D]: D[K] extends { readonly optional: true } ? K : never }[keyof D];
type RequiredKeys<D> = Exclude<keyof D, OptionalKeys<D>>;

/** What the constructor takes: every required field, optional ones may be left out. */
export type RecordFields<D> = { [K in RequiredKeys<D>]: ValueOf<D[K]> } & {
  [K in OptionalKeys<D>]?: ValueOf<D[K]> | null;
};

export type RecordValues<D> = { readonly [K in keyof D]: ValueOf<D[K]> };

export interface HostRecord {
  /** The fields in wire order, optional ones without a value as null. */
  toMap(): Map<string, unknown>;
  equals(other: unknown): boolean;
  toString(): string;
}

export type RecordOf<D> = RecordValues<D> &
  HostRecord & {
    /** A copy with some fields replaced. */
    copyWith(change: Partial<RecordFields<D>>): RecordOf<D>;
  };

export interface HostRecordClass<R extends HostRecord = HostRecord> {
  readonly recordName: string;
  // biome-ignore lint/suspicious/noExplicitAny: constructors of records differ only in their fields
  new (fields: any): R;
  /** Reads the decoded map of a record; a field that is missing, null where required or of the wrong type fails. */
  fromMap(map: ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>>): R;
}

export interface DefinedRecordClass<D> extends HostRecordClass<RecordOf<D>> {
  new (fields: RecordFields<D>): RecordOf<D>;
  readonly fields: D;
}

/** Makes an immutable record class from its field table (in wire order). */
export function defineRecord<const D extends FieldTable>(
  recordName: string,
  fields: D,
): DefinedRecordClass<D> {
  const entries = Object.entries(fields) as [string, FieldType<unknown>][];

  class Record_ implements HostRecord {
    static readonly recordName = recordName;
    static readonly fields = fields;

    constructor(values: Readonly<Record<string, unknown>>) {
      const self = this as unknown as Record<string, unknown>;
      for (const [name, type] of entries) {
        let value = values[name];
        if (value === null && type.optional) value = undefined;
        self[name] = value !== undefined && type.freeze ? type.freeze(value) : value;
      }
      Object.freeze(this);
    }

    static fromMap(map: ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>>): Record_ {
      const get = (name: string): unknown =>
        map instanceof Map
          ? map.get(name)
          : Object.hasOwn(map, name)
            ? (map as Record<string, unknown>)[name]
            : undefined;
      const values: Record<string, unknown> = {};
      for (const [name, type] of entries) {
        const raw = get(name);
        try {
          if (raw === null || raw === undefined) {
            if (!type.optional) throw new FieldProblem('', 'required field is missing or null');
            values[name] = undefined;
          } else {
            values[name] = type.read(raw);
          }
        } catch (error) {
          if (!(error instanceof FieldProblem)) throw error;
          throw new MessageCodecError(`${recordName}.${name}${error.path}: ${error.problem}`);
        }
      }
      return new Record_(values);
    }

    #value(name: string): unknown {
      return (this as unknown as Record<string, unknown>)[name];
    }

    toMap(): Map<string, unknown> {
      return new Map(entries.map(([name, type]) => [name, type.write(this.#value(name)) ?? null]));
    }

    equals(other: unknown): boolean {
      return (
        other instanceof Record_ &&
        entries.every(([name, type]) => type.equals(this.#value(name), other.#value(name)))
      );
    }

    // undefined keeps a field; null clears an optional one.
    copyWith(change: Readonly<Record<string, unknown>>): Record_ {
      const values: Record<string, unknown> = {};
      for (const [name] of entries)
        values[name] = change[name] !== undefined ? change[name] : this.#value(name);
      return new Record_(values);
    }

    toString(): string {
      return `${recordName}(${entries.map(([name, type]) => `${name}: ${type.print(this.#value(name))}`).join(', ')})`;
    }
  }

  Object.defineProperty(Record_, 'name', { value: recordName });
  return Record_ as unknown as DefinedRecordClass<D>;
}
