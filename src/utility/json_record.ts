import type { ZodMiniType } from 'zod/mini';
import { parseIsoDateTime } from './date_time';
import type { EnumMember } from './enum';
import { type SchemaLibrary, schemaLibrary } from './schema_library';

// JSON value records (request bodies, server answers, stored credentials) are declared by one
// field table each: the field names, their JSON keys in order, and which fields are secret. The
// table drives decoding (through a schema), encoding in key order, equality and a printable form
// that masks secrets, so none of them can forget a field. A decoding error names the key and the
// type it expected, never the value it found: answers may carry secrets, and the message is
// logged and shown. Schemas are built on a record's first decoding (schema_library.ts): declaring,
// making, writing and printing records needs no schema library.

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

/** Builds a field's schema from the schema library, on first use. */
export type SchemaOf<T> = (z: SchemaLibrary) => ZodMiniType<T>;

/** How one field is read from JSON, written back, compared and printed. */
export class JsonField<T> {
  #schema: ZodMiniType<T> | undefined;

  private constructor(
    /** Reads the JSON value; it sees undefined for an absent key. */
    readonly makeSchema: SchemaOf<T>,
    /** The JSON value, or undefined to leave the key out. */
    readonly write: (value: T) => JsonValue | undefined,
    readonly equals: (a: T, b: T) => boolean,
    readonly print: (value: T) => string,
    /** The JSON key when it differs from the field name. */
    readonly key: string | undefined,
    /** Whether the printable form hides the value. */
    readonly secret: boolean,
    /** Whether the constructor may leave the field out. */
    readonly isOptional: boolean,
  ) {}

  /** The field's schema, built on first use. */
  get schema(): ZodMiniType<T> {
    this.#schema ??= this.makeSchema(schemaLibrary());
    return this.#schema;
  }

  static of<T>(
    schema: SchemaOf<T>,
    write: (value: T) => JsonValue | undefined,
    options: { equals?: (a: T, b: T) => boolean; print?: (value: T) => string } = {},
  ): JsonField<T> {
    return new JsonField(
      schema,
      write,
      options.equals ?? Object.is,
      options.print ?? String,
      undefined,
      false,
      false,
    );
  }

  /** The same field under another JSON key. */
  at(key: string): JsonField<T> {
    return new JsonField(
      this.makeSchema,
      this.write,
      this.equals,
      this.print,
      key,
      this.secret,
      this.isOptional,
    );
  }

  /** The same field, printed as *** (passwords, tokens, PINs). */
  masked(): JsonField<T> {
    return new JsonField(
      this.makeSchema,
      this.write,
      this.equals,
      this.print,
      this.key,
      true,
      this.isOptional,
    );
  }

  /** Absent or null in JSON, undefined in the record; left out when written. */
  optional(): OptionalJsonField<T> {
    return this.#absentAs(undefined);
  }

  /** Absent or null in JSON, undefined in the record; written as null. */
  orNull(): OptionalJsonField<T> {
    return this.#absentAs(null);
  }

  #absentAs(written: null | undefined): OptionalJsonField<T> {
    const field = new JsonField<T | undefined>(
      (z) =>
        z.pipe(
          z.nullish(this.schema),
          z.transform((v) => v ?? undefined),
        ),
      (v) => (v === undefined ? written : this.write(v)),
      (a, b) => (a === undefined || b === undefined ? a === b : this.equals(a, b)),
      (v) => (v === undefined ? 'null' : this.print(v)),
      this.key,
      this.secret,
      true,
    );
    return field as OptionalJsonField<T>;
  }

  /** Absent or null in JSON reads as the given value. */
  orElse(fallback: T): JsonField<T> {
    return new JsonField<T>(
      (z) =>
        z.pipe(
          z.nullish(this.schema),
          z.transform((v) => v ?? fallback),
        ),
      this.write,
      this.equals,
      this.print,
      this.key,
      this.secret,
      this.isOptional,
    );
  }
}

/** A field the constructor may leave out. */
export interface OptionalJsonField<T> extends JsonField<T | undefined> {
  readonly isOptional: true;
}

export const Json = {
  text: JsonField.of(
    (z) => z.string(),
    (v) => v,
  ),
  int: JsonField.of(
    (z) => z.int(),
    (v) => v,
  ),
  number: JsonField.of(
    (z) => z.number(),
    (v) => v,
  ),
  bool: JsonField.of(
    (z) => z.boolean(),
    (v) => v,
  ),

  /** An instant, written as ISO-8601 text; a text without offset is local time. */
  dateTime: JsonField.of(
    (z) =>
      z.pipe(
        z.string(),
        z.transform((text, ctx) => {
          try {
            return parseIsoDateTime(text);
          } catch {
            ctx.issues.push({ code: 'custom', message: 'expected an ISO-8601 date-time', input: text });
            return z.NEVER;
          }
        }),
      ),
    (v: Date) => v.toISOString(),
    { equals: (a, b) => a.getTime() === b.getTime(), print: (v) => v.toISOString() },
  ),

  /** An enumeration member, written as its name. */
  enumName<M extends EnumMember>(type: {
    readonly typeName: string;
    byNameOrNull(name: string): M | undefined;
  }) {
    return JsonField.of<M>(
      (z) =>
        z.pipe(
          z.string(),
          z.transform((name, ctx) => {
            const member = type.byNameOrNull(name);
            if (member === undefined) {
              ctx.issues.push({ code: 'custom', message: `expected a ${type.typeName} name`, input: name });
              return z.NEVER;
            }
            return member;
          }),
        ),
      (v) => v.name,
    );
  },

  /** Another JSON record, nested as its object. */
  record<C extends JsonRecordClass & (new (fields: never) => JsonRecord)>(
    type: C,
  ): JsonField<InstanceType<C>> {
    type R = InstanceType<C>;
    return JsonField.of<R>(
      // The nested record's own schema, so a failure inside it keeps its path.
      () => type.schema as ZodMiniType<R>,
      (v) => v.toJson(),
      { equals: (a, b) => a.equals(b) },
    );
  },

  list<T>(element: JsonField<T>): JsonField<readonly T[]> {
    return JsonField.of<readonly T[]>(
      (z) =>
        z.pipe(
          z.array(element.schema),
          z.transform((list) => Object.freeze(list)),
        ),
      (list) => list.map((e) => element.write(e) ?? null),
      {
        equals: (a, b) => a.length === b.length && a.every((e, i) => element.equals(e, b[i] as T)),
        print: (list) => `[${list.map((e) => (element.secret ? '***' : element.print(e))).join(', ')}]`,
      },
    );
  },
};

// biome-ignore lint/suspicious/noExplicitAny: a table holds fields of every value type
type FieldTable = Record<string, JsonField<any>>;
type ValueOf<F> = F extends JsonField<infer T> ? T : never;
type OptionalKeys<D> = { [K in keyof D]: D[K] extends { readonly isOptional: true } ? K : never }[keyof D];

/** What the constructor takes: every field, optional ones may be left out. */
export type JsonRecordFields<D> = { [K in Exclude<keyof D, OptionalKeys<D>>]: ValueOf<D[K]> } & {
  [K in OptionalKeys<D>]?: ValueOf<D[K]>;
};

export type JsonRecordValues<D> = { readonly [K in keyof D]: ValueOf<D[K]> };

export interface JsonRecord {
  /** The JSON object, keys in declared order. */
  toJson(): JsonObject;
  equals(other: unknown): boolean;
  toString(): string;
}

export interface JsonRecordClass<R extends JsonRecord = JsonRecord> {
  readonly recordName: string;
  /** Decodes a JSON value into the record (built on first use). */
  readonly schema: ZodMiniType<R>;
}

export interface DefinedJsonRecordClass<D> extends JsonRecordClass<JsonRecordOf<D>> {
  new (fields: JsonRecordFields<D>): JsonRecordOf<D>;
  readonly fields: D;
  /**
   * Decodes a JSON value; a missing key, a null where one is required, or a wrong type fails with
   * the record's format error.
   */
  fromJson<R>(this: new (fields: JsonRecordFields<D>) => R, json: unknown): R;
}

export interface JsonRecordMethods<D> extends JsonRecord {
  /** A copy with some fields replaced, of the same class. */
  copyWith(change: Partial<JsonRecordFields<D>>): this;
}

export type JsonRecordOf<D> = JsonRecordValues<D> & JsonRecordMethods<D>;

export interface JsonRecordOptions {
  /** Named in decoding errors, e.g. "stored session". */
  readonly describedAs?: string;
  /** The error a decoding failure is thrown as. */
  readonly formatError?: new (
    message: string,
  ) => Error;
}

export class JsonFormatError extends Error {
  override readonly name = 'JsonFormatError';
}

/**
 * Makes an immutable record class from its field table (in JSON key order). The class may be
 * extended for derived getters and factories; decoding then builds the subclass.
 */
export function defineJsonRecord<const D extends FieldTable>(
  recordName: string,
  fields: D,
  options: JsonRecordOptions = {},
): DefinedJsonRecordClass<D> {
  const entries = Object.entries(fields) as [string, JsonField<unknown>][];
  const keyOf = (name: string, field: JsonField<unknown>) => field.key ?? name;
  const FormatError = options.formatError ?? JsonFormatError;
  const describedAs = options.describedAs ?? recordName;
  type RecordConstructor = new (values: Record<string, unknown>) => JsonRecord;
  const schemas = new WeakMap<RecordConstructor, ZodMiniType<unknown>>();
  const schemaOf = (type: RecordConstructor): ZodMiniType<unknown> => {
    let schema = schemas.get(type);
    if (schema === undefined) {
      const z = schemaLibrary();
      const shape = Object.fromEntries(entries.map(([name, field]) => [keyOf(name, field), field.schema]));
      schema = z.pipe(
        z.object(shape),
        z.transform((data: Record<string, unknown>) => {
          const values: Record<string, unknown> = {};
          for (const [name, field] of entries) values[name] = data[keyOf(name, field)];
          return new type(values);
        }),
      );
      schemas.set(type, schema);
    }
    return schema;
  };

  class Record_ implements JsonRecord {
    static readonly recordName = recordName;
    static readonly fields = fields;

    static get schema(): ZodMiniType<unknown> {
      // biome-ignore lint/complexity/noThisInStatic: a subclass gets a schema that builds itself
      return schemaOf(this as unknown as RecordConstructor);
    }

    static fromJson(json: unknown): unknown {
      // biome-ignore lint/complexity/noThisInStatic: called on a subclass, it decodes into that subclass
      const parsed = schemaOf(this as unknown as RecordConstructor).safeParse(json);
      if (!parsed.success) {
        throw new FormatError(`Invalid ${describedAs}: ${schemaLibrary().prettifyError(parsed.error)}`);
      }
      return parsed.data;
    }

    constructor(values: Readonly<Record<string, unknown>>) {
      const self = this as unknown as Record<string, unknown>;
      for (const [name] of entries) {
        const value = values[name];
        self[name] = value instanceof Date ? new Date(value.getTime()) : value;
      }
      Object.freeze(this);
    }

    #value(name: string): unknown {
      return (this as unknown as Record<string, unknown>)[name];
    }

    toJson(): JsonObject {
      const json: Record<string, JsonValue> = {};
      for (const [name, field] of entries) {
        const value = field.write(this.#value(name));
        if (value !== undefined) json[keyOf(name, field)] = value;
      }
      return json;
    }

    equals(other: unknown): boolean {
      return (
        other instanceof Record_ &&
        other.constructor === this.constructor &&
        entries.every(([name, field]) => field.equals(this.#value(name), other.#value(name)))
      );
    }

    copyWith(change: Readonly<Record<string, unknown>>): Record_ {
      const Self = this.constructor as new (values: Record<string, unknown>) => Record_;
      const values: Record<string, unknown> = {};
      for (const [name] of entries)
        values[name] = Object.hasOwn(change, name) ? change[name] : this.#value(name);
      return new Self(values);
    }

    toString(): string {
      const shown = entries.map(([name, field]) => {
        const value = this.#value(name);
        return `${name}: ${field.secret && value !== undefined ? '***' : field.print(value)}`;
      });
      return `${recordName}(${shown.join(', ')})`;
    }
  }

  Object.defineProperty(Record_, 'name', { value: recordName });
  return Record_ as unknown as DefinedJsonRecordClass<D>;
}
