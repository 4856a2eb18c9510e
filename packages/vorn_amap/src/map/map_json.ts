// Reading and writing the map records' fields: each record lists its fields with a kind, in
// JSON key order, and the kind says how a value is read, shown, compared and hashed.
import { valueHash } from '../location/value_hash';

/** Map arguments or creation parameters that do not have the shape the map view reads. */
export class MapDecodeError extends Error {
  override readonly name = 'MapDecodeError';
}

export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'object' && value !== null) return 'an object';
  return String(value);
}

/** A value with its own equality, hash and text form (a nested record). */
export interface MapValue {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
  toJson(): JsonObject;
}

/**
 * The kinds of field: "double" is a floating-point value (shown with a decimal point even when
 * whole), "integer" a whole number, "unset" a field the app never sets (always null).
 */
export type FieldKind = 'text' | 'texts' | 'integer' | 'double' | 'boolean' | 'unset';

interface KindValue {
  text: string;
  texts: readonly string[];
  integer: number;
  double: number;
  boolean: boolean;
  unset: null;
}

export type ValueOf<K extends FieldKind> = KindValue[K];

/** A whole double as the native side's language shows it: 25 reads "25.0", not "25". */
export function doubleText(value: number): string {
  const plain = String(value);
  if (!Number.isInteger(value) || /e/.test(plain)) return plain;
  return Object.is(value, -0) ? '-0.0' : `${plain}.0`;
}

export function fieldText(kind: FieldKind, value: unknown): string {
  switch (kind) {
    case 'double':
      return doubleText(value as number);
    case 'texts':
      return `[${(value as readonly string[]).join(', ')}]`;
    default:
      return String(value);
  }
}

export function fieldEquals(kind: FieldKind, a: unknown, b: unknown): boolean {
  if (kind !== 'texts') return a === b;
  const left = a as readonly string[];
  const right = b as readonly string[];
  return left.length === right.length && left.every((item, i) => item === right[i]);
}

export function fieldHash(kind: FieldKind, value: unknown): number {
  if (kind !== 'texts') return valueHash(value as string | number | boolean | null);
  // Ordered, so that the same texts in another order hash differently.
  let hash = 1;
  for (const item of value as readonly string[]) hash = (Math.imul(31, hash) + valueHash(item)) | 0;
  return hash;
}

function fits(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'texts':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
    case 'integer':
      return Number.isInteger(value);
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'unset':
      return value === null;
  }
}

/** The field `key` of `json`, which must be of `kind`; `fallback` stands in when it is absent. */
export function readField<K extends FieldKind>(
  json: JsonObject,
  key: string,
  kind: K,
  record: string,
  fallback?: ValueOf<K>,
): ValueOf<K> {
  const value = json[key];
  if (value === undefined && fallback !== undefined) return fallback;
  if (!fits(kind, value)) {
    throw new MapDecodeError(`${record}.${key}: expected ${kind}, got ${describe(value)}`);
  }
  return (kind === 'texts' ? Object.freeze([...(value as string[])]) : value) as ValueOf<K>;
}

/** The object `json` of `record`, or a decode error saying what came instead. */
export function objectOf(json: unknown, record: string): JsonObject {
  if (!isJsonObject(json)) {
    throw new MapDecodeError(`${record}: expected an object, got ${describe(json)}`);
  }
  return json;
}
