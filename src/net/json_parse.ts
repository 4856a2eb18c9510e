import { parse as parseLossless } from 'lossless-json';
import type { JsonValue } from '../model/json_value';

// A literal that may be a whole number written as a real: "7200.0", "3.00", "1e3", "1.5E3".
// Texts can match too ("1.0.0"); that only costs the slower, exact path.
const maybeIntegralReal = /\d(?:\.0+(?![0-9])|(?:\.\d+)?[eE])/;
const realLiteral = /[.eE]/;

interface ReviverContext {
  readonly source?: string;
}

type SourceReviver = (key: string, value: unknown, context?: ReviverContext) => unknown;

const hasSourceText = (() => {
  try {
    const probe = JSON.parse('1.0', ((_key, _value, context) => context?.source) as SourceReviver);
    return probe === '1.0';
  } catch {
    return false;
  }
})();

const markIntegralReal: SourceReviver = (_key, value, context) =>
  typeof value === 'number' &&
  Number.isInteger(value) &&
  context?.source !== undefined &&
  realLiteral.test(context.source)
    ? new Number(value)
    : value;

function parseNumberLiteral(literal: string): unknown {
  const value = Number(literal);
  return Number.isInteger(value) && realLiteral.test(literal) ? new Number(value) : value;
}

/**
 * JSON.parse that keeps whether a whole number was written as a real (see `JsonReal`). Bodies
 * without such a literal, the usual case, take the plain native parse.
 */
export function parseJson(text: string): JsonValue {
  if (!maybeIntegralReal.test(text)) return JSON.parse(text) as JsonValue;
  if (hasSourceText)
    return JSON.parse(text, markIntegralReal as Parameters<typeof JSON.parse>[1]) as JsonValue;
  return parseLossless(text, null, {
    parseNumber: parseNumberLiteral,
    // JSON.parse keeps the last of repeated keys; so does this path.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}
