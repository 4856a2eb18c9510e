import { describe, expect, it } from 'vitest';
import { feeAmountRefusal } from './fee_amount';

describe('a fee amount', () => {
  // Each bound from both sides (0 and the smallest cent, two and three decimals, the largest
  // amount and the next whole yuan), zeros written several ways, leading zeros that do not make
  // an amount larger, and what is not a plain decimal at all.
  it.each([
    { name: 'a whole amount', amount: '12', refusal: null },
    { name: 'the smallest cent', amount: '0.01', refusal: null },
    { name: 'one decimal', amount: '12.5', refusal: null },
    { name: 'the largest amount', amount: '99999.99', refusal: null },
    { name: 'leading zeros', amount: '00099999.99', refusal: null },
    { name: 'zero', amount: '0', refusal: '价格必须大于0' },
    { name: 'zero with cents', amount: '0.00', refusal: '价格必须大于0' },
    { name: 'zeros only', amount: '000.0', refusal: '价格必须大于0' },
    { name: 'three decimals', amount: '1.005', refusal: '价格最多两位小数' },
    { name: 'a cent cut in three', amount: '0.001', refusal: '价格最多两位小数' },
    { name: 'one cent too much', amount: '100000', refusal: '价格不能超过99999.99' },
    { name: 'twenty digits', amount: '99999999999999999999', refusal: '价格不能超过99999.99' },
    { name: 'four hundred digits', amount: '9'.repeat(400), refusal: '价格不能超过99999.99' },
    { name: 'a point first', amount: '.5', refusal: '请输入正确的价格' },
    { name: 'a point last', amount: '5.', refusal: '请输入正确的价格' },
    { name: 'an exponent', amount: '1e3', refusal: '请输入正确的价格' },
    { name: 'a sign', amount: '-5', refusal: '请输入正确的价格' },
    { name: 'a comma', amount: '1,5', refusal: '请输入正确的价格' },
    { name: 'full-width digits', amount: '１２', refusal: '请输入正确的价格' },
  ])('$name ($amount): $refusal', ({ amount, refusal }) => {
    expect(feeAmountRefusal(amount)).toBe(refusal);
  });
});
