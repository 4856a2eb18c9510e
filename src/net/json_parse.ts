import { parse as parseLossless } from 'lossless-json';
import type { JsonValue } from '../model/json_value';

// A number literal with a fraction or an exponent. In a body it starts after ":", ",", "[" or
// blanks, none of which it can contain, so each such literal is matched whole; digits inside a
// text can match too ("1.0.0"), which only costs the slower, exact path.
const realLiteralInBody = /-?\d+(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)/g;
const realLiteral = /[.eE]/;

/**
 * Whether some real literal of `text` has a whole value once parsed: "7200.0" and "1e3", but
 * also "7200.0000000000001", which the native parse rounds to 7200. Only those need the exact
 * path; other reals stay reals whatever the parse.
 */
function hasWholeReal(text: string): boolean {
  realLiteralInBody.lastIndex = 0;
  for (let match = realLiteralInBody.exec(text); match; match = realLiteralInBody.exec(text)) {
    if (Number.isInteger(Number(match[0]))) return true;
  }
  return false;
}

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
  if (!hasWholeReal(text)) return JSON.parse(text) as JsonValue;
  if (hasSourceText)
    return JSON.parse(text, markIntegralReal as Parameters<typeof JSON.parse>[1]) as JsonValue;
  return parseLossless(text, null, {
    parseNumber: parseNumberLiteral,
    // JSON.parse keeps the last of repeated keys; so does this path.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}
