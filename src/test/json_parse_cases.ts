import fc from 'fast-check';
import { expect, it } from 'vitest';
import type { JsonValue } from '../model/json_value';

/**
 * Bodies with the value the parser must give: whole numbers written as reals become Number
 * objects, every other value is what JSON.parse gives. The rows cover the literal forms (fraction
 * of zeros, exponent, negative), fractions the native parse rounds to a whole number (too small
 * for a double, or nines that carry), look-alikes that are not whole (2.50, 1.05), a text that
 * only looks like a real, nesting, and a repeated key.
 */
export const parseCases: [string, string, JsonValue][] = [
  ['an integer', '{"a":7200}', { a: 7200 }],
  ['a whole real', '{"a":7200.0}', { a: new Number(7200) }],
  ['zeros after the point', '[3.000]', [new Number(3)]],
  ['an exponent', '[1e3, 1.5E3, 25e-1]', [new Number(1000), new Number(1500), 2.5]],
  ['an exponent of zero', '[1e0, 5E-0, 7E+0]', [new Number(1), new Number(5), new Number(7)]],
  ['a negative whole real', '[-4.0, -0.0]', [new Number(-4), new Number(-0)]],
  [
    'a fraction below what a double holds',
    '{"a":7200.0000000000001,"b":1.0000000000000000000001}',
    { a: new Number(7200), b: new Number(1) },
  ],
  [
    'nines that round up',
    '[7199.99999999999999, 0.99999999999999999]',
    [new Number(7200), new Number(1)],
  ],
  [
    'reals that are not whole',
    '[2.50, 1.05, 0.1, 0.30000000000000004]',
    [2.5, 1.05, 0.1, 0.30000000000000004],
  ],
  ['a text that looks like a real', '{"version":"1.0.0","n":3}', { version: '1.0.0', n: 3 }],
  ['nested', '{"d":{"l":[{"p":25},{"p":25.0}]}}', { d: { l: [{ p: 25 }, { p: new Number(25) }] } }],
  ['a repeated key keeps the last', '{"a":1.0,"a":2}', { a: 2 }],
];

const digits = (minLength: number, maxLength: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength, maxLength });

// Fractions of every kind a back-end writes, weighted towards the ones a double cannot tell from
// a whole number: zeros only, a long run of zeros or nines before the last digits, or any digits.
const fraction = fc.oneof(
  digits(1, 4).map((d) => '0'.repeat(d.length)),
  fc.tuple(fc.integer({ min: 10, max: 24 }), digits(1, 3)).map(([n, d]) => '0'.repeat(n) + d),
  fc.tuple(fc.integer({ min: 10, max: 24 }), digits(0, 3)).map(([n, d]) => '9'.repeat(n) + d),
  digits(1, 18),
);

const exponent = fc
  .tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1, 2))
  .map((parts) => parts.join(''));

/** Number literals with a fraction, an exponent or both, as JSON writes them. */
export const realLiterals: fc.Arbitrary<string> = fc
  .tuple(
    fc.constantFrom('', '-'),
    fc.oneof(fc.constant('0'), fc.bigInt({ min: 1n, max: 10n ** 18n }).map(String)),
    fc.option(fraction, { nil: undefined }),
    fc.option(exponent, { nil: undefined }),
  )
  .filter(([, , frac, exp]) => frac !== undefined || exp !== undefined)
  .map(
    ([sign, whole, frac, exp]) =>
      `${sign}${whole}${frac === undefined ? '' : `.${frac}`}${exp ?? ''}`,
  );

/** Integer literals, which must stay plain numbers. */
export const integerLiterals: fc.Arbitrary<string> = fc
  .bigInt({ min: -(10n ** 15n), max: 10n ** 15n })
  .map(String);

/** The parser's cases and properties, for each of the paths it can take. */
export function describeParser(parse: (text: string) => JsonValue): void {
  it.each(parseCases)('%s', (_case, body, expected) => {
    expect(parse(body)).toStrictEqual(expected);
  });

  it('keeps every real a real, beside other numbers', () => {
    fc.assert(
      fc.property(realLiterals, (literal) => {
        const [before, value, after] = parse(`[2.5,${literal},7]`) as JsonValue[];
        expect([before, after]).toStrictEqual([2.5, 7]);
        expect(typeof value === 'number' && Number.isInteger(value)).toBe(false);
        expect(Number(value)).toBe(JSON.parse(literal));
      }),
      { numRuns: 2000 },
    );
  });

  it('keeps every integer a plain number', () => {
    fc.assert(
      fc.property(integerLiterals, (literal) => {
        expect(parse(`{"a":${literal},"b":0.5}`)).toStrictEqual({ a: Number(literal), b: 0.5 });
      }),
    );
  });
}
