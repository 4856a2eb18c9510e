import { isJsonObject, type JsonObject, type JsonValue } from './json_value';

/** A reply that does not fit the record asked for; the message names the field and what was found. */
export class TypeMismatch extends Error {
  override readonly name = 'TypeMismatch';
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof Number) return Number(value).toFixed(1);
  if (typeof value === 'string') {
    const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
    return `the text ${JSON.stringify(shown)}`;
  }
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return String(value);
}

export function mismatch(path: string, expected: string, found: unknown): TypeMismatch {
  return new TypeMismatch(`${path}: expected ${expected}, got ${describe(found)}`);
}

/** How one field is read from JSON and written back. */
export interface Kind<T> {
  /** `value` is undefined when the key is missing. */
  decode(value: JsonValue | undefined, path: string): T;
  encode(value: T): JsonValue;
  /**
   * Gives a decoded value that lost its classes in a copy between threads (records arrive as
   * plain objects) its records back. Missing on kinds whose values are plain data anyway.
   */
  revive?(value: T): T;
}

export const text: Kind<string> = {
  decode(value, path) {
    if (typeof value !== 'string') throw mismatch(path, 'a text', value);
    return value;
  },
  encode: (value) => value,
};

/** A JSON integer only: 3 is taken, 3.0 refused. */
export const integer: Kind<number> = {
  decode(value, path) {
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw mismatch(path, 'an integer', value);
    }
    return value;
  },
  encode: (value) => value,
};

/** A JSON integer or real, held as a real. */
export const number: Kind<number> = {
  decode(value, path) {
    if (value instanceof Number) return Number(value);
    if (typeof value !== 'number') throw mismatch(path, 'a number', value);
    return value;
  },
  encode: (value) => value,
};

export const boolean: Kind<boolean> = {
  decode(value, path) {
    if (typeof value !== 'boolean') throw mismatch(path, 'a boolean', value);
    return value;
  },
  encode: (value) => value,
};

/** A field that may be missing or null; both decode as absent, which encodes as null. */
export function optional<T>(kind: Kind<T>): Kind<T | undefined> {
  return {
    decode: (value, path) =>
      value === undefined || value === null ? undefined : kind.decode(value, path),
    encode: (value) => (value === undefined ? null : kind.encode(value)),
    ...(kind.revive && {
      revive: (value: T | undefined) => (value === undefined ? undefined : kind.revive!(value)),
    }),
  };
}

/** A JSON array whose every element decodes by `kind`, in order. */
export function array<T>(kind: Kind<T>): Kind<T[]> {
  return {
    decode(value, path) {
      if (!Array.isArray(value)) throw mismatch(path, 'an array', value);
      return value.map((element, index) => kind.decode(element, `${path}[${index}]`));
    },
    encode: (value) => value.map((element) => kind.encode(element)),
    ...(kind.revive && {
      revive: (value: T[]) => value.map((element) => kind.revive!(element)),
    }),
  };
}

/** The rows of a list that decoded, in order, and why each of the others could not. */
export interface Rows<T> {
  readonly rows: readonly T[];
  /** One reason per row left out, each naming the row by its path. */
  readonly unreadable: readonly string[];
}

/**
 * A list whose rows decode one by one: the list itself must be an array, and a row that does
 * not decode is left out with its reason, so that one bad row does not hide the others.
 */
export function rows<T>(kind: Kind<T>): Kind<Rows<T>> {
  return {
    decode(value, path) {
      if (!Array.isArray(value)) throw mismatch(path, 'an array', value);
      const read: T[] = [];
      const unreadable: string[] = [];
      value.forEach((element, index) => {
        try {
          read.push(kind.decode(element, `${path}[${index}]`));
        } catch (error) {
          if (!(error instanceof TypeMismatch)) throw error;
          unreadable.push(error.message);
        }
      });
      return { rows: read, unreadable };
    },
    encode: (value) => value.rows.map((row) => kind.encode(row)),
    revive: (value) => ({
      rows: kind.revive ? value.rows.map((row) => kind.revive!(row)) : value.rows,
      unreadable: value.unreadable,
    }),
  };
}

/** A nested record. */
export function object<C extends RecordClass>(record: C): Kind<InstanceType<C>> {
  return {
    decode: (value, path) => record.fromJson(value, path) as InstanceType<C>,
    encode: (value) => value.toJson(),
    revive: (value) => record.revive(value) as InstanceType<C>,
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each field has its own value type
export type Fields = Record<string, Kind<any>>;

export type Values<F extends Fields> = { [K in keyof F]: F[K] extends Kind<infer T> ? T : never };

/** A record class as the factory and nested fields see it. */
export interface RecordType<T> {
  readonly recordName: string;
  fromJson(json: JsonValue | undefined, path?: string): T;
  /** The record again from the plain copy of one that `fromJson` made. */
  revive(values: unknown): T;
}

/** Any record class made by `jsonRecord`. */
export type RecordClass = (abstract new (...args: never[]) => { toJson(): JsonObject }) &
  RecordType<unknown>;

export interface JsonRecordClass<F extends Fields, N extends string = string> {
  new (values: Values<F>): Values<F> & { toJson(): JsonObject };
  /** The class's own name as written, so that a table keyed by record names is checked by tsc. */
  readonly recordName: N;
  readonly fields: F;
  fromJson<T>(this: new (values: Values<F>) => T, json: JsonValue | undefined, path?: string): T;
  revive<T>(this: new (values: Values<F>) => T, values: unknown): T;
}

/**
 * The base of a record class: its fields in JSON key order, strict `fromJson` (the whole record or
 * a `TypeMismatch`, never a part) and `toJson` with the same keys in the same order.
 */
export function jsonRecord<N extends string, F extends Fields>(
  recordName: N,
  fields: F,
): JsonRecordClass<F, N> {
  // Only fields that hold records need a walk when a copy is revived.
  const revived = Object.keys(fields).filter((key) => fields[key].revive !== undefined);
  class JsonRecord {
    static readonly recordName = recordName;
    static readonly fields = fields;

    constructor(values: Values<F>) {
      Object.assign(this, values);
    }

    static fromJson<T>(
      this: new (values: Values<F>) => T,
      json: JsonValue | undefined,
      path: string = recordName,
    ): T {
      if (!isJsonObject(json)) throw mismatch(path, 'an object', json);
      const values: Record<string, unknown> = {};
      for (const [key, kind] of Object.entries(fields)) {
        values[key] = kind.decode(
          Object.hasOwn(json, key) ? json[key] : undefined,
          `${path}.${key}`,
        );
      }
      return new this(values as Values<F>);
    }

    static revive<T>(this: new (values: Values<F>) => T, copy: unknown): T {
      const values = copy as Record<string, unknown>;
      for (const key of revived) values[key] = fields[key].revive!(values[key]);
      return new this(values as Values<F>);
    }

    toJson(): JsonObject {
      const json: JsonObject = {};
      const values = this as unknown as Record<string, unknown>;
      for (const [key, kind] of Object.entries(fields)) json[key] = kind.encode(values[key]);
      return json;
    }
  }
  return JsonRecord as unknown as JsonRecordClass<F, N>;
}
