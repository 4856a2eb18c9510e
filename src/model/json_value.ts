/**
 * A number written as a real whose value is whole ("7200.0", "3e2"). The request worker decodes
 * such a literal to a Number object, so that an integer field can refuse it while a number field
 * takes it; JSON.parse alone would make it indistinguishable from 7200.
 */
// eslint-disable-next-line @typescript-eslint/no-wrapper-object-types -- the wrapper is the marker
export type JsonReal = Number;

/** A decoded reply body. */
export type JsonValue =
  null | boolean | number | string | JsonReal | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Number)
  );
}
