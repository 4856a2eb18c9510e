/*
 * Pins numberText's output for whole, fractional, negative-zero and exponent-form numbers; the
 * last gain no ".0".
 */
import { expect, it } from 'vitest';
import { numberText } from './number_text';

it.each([
  [25, '25.0'],
  [0, '0.0'],
  [-0, '-0.0'],
  [2.5, '2.5'],
  [-3, '-3.0'],
  [0.1 + 0.2, '0.30000000000000004'],
  [1e21, '1e+21'],
  [1e-7, '1e-7'],
])('%d is shown as %s', (value, shown) => {
  expect(numberText(value)).toBe(shown);
});
