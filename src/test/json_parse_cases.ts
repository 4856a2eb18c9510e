import type { JsonValue } from '../model/json_value';

/**
 * Bodies with the value the parser must give: whole numbers written as reals become Number
 * objects, every other value is what JSON.parse gives. The rows cover the literal forms (fraction
 * of zeros, exponent, negative), look-alikes that are not whole (2.50, 1.05), a text that only
 * looks like a real, nesting, and a repeated key.
 */
export const parseCases: [string, string, JsonValue][] = [
  ['an integer', '{"a":7200}', { a: 7200 }],
  ['a whole real', '{"a":7200.0}', { a: new Number(7200) }],
  ['zeros after the point', '[3.000]', [new Number(3)]],
  ['an exponent', '[1e3, 1.5E3, 25e-1]', [new Number(1000), new Number(1500), 2.5]],
  ['a negative whole real', '[-4.0]', [new Number(-4)]],
  ['reals that are not whole', '[2.50, 1.05, 0.1]', [2.5, 1.05, 0.1]],
  ['a text that looks like a real', '{"version":"1.0.0","n":3}', { version: '1.0.0', n: 3 }],
  ['nested', '{"d":{"l":[{"p":25},{"p":25.0}]}}', { d: { l: [{ p: 25 }, { p: new Number(25) }] } }],
  ['a repeated key keeps the last', '{"a":1.0,"a":2}', { a: 2 }],
];
