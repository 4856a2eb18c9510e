import { describe, expect, it } from 'vitest';
import { readFeeAmount, readFeeName, readIdCard, readPhone, type Reading } from './typed_input';

const value = (text: string): Reading => ({ value: text });
const refusal = (text: string): Reading => ({ refusal: text });

describe('a phone number', () => {
  // Each way of typing a good number that is tidied (spaces of both widths, "+86" with and
  // without its space, full-width digits and plus), a blank field, and each refusal from both
  // sides of its bound: 10, 11 and 12 digits, a first digit of 1 and of 2, letters, a hyphen,
  // "86" without its plus (which is not taken for the country code).
  it.each([
    { name: 'as it should be', typed: '13912345678', read: value('13912345678') },
    { name: 'a trailing space', typed: '13800000001 ', read: value('13800000001') },
    { name: 'spaces between groups', typed: '138 0000 0001', read: value('13800000001') },
    { name: 'ideographic spaces', typed: '138\u30000000\u30000001', read: value('13800000001') },
    { name: '"+86" and spaces', typed: '+86 139 1234 5678', read: value('13912345678') },
    { name: '"+86" run on', typed: '+8613912345678', read: value('13912345678') },
    { name: 'full-width digits', typed: '１３９１２３４５６７８', read: value('13912345678') },
    {
      name: 'a full-width "＋８６"',
      typed: '＋８６１３９１２３４５６７８',
      read: value('13912345678'),
    },
    { name: 'blank', typed: '  ', read: value('') },
    { name: 'letters', typed: 'abcdefghijk', read: refusal('乘客手机号只能包含数字') },
    { name: 'a hyphen', typed: '139-1234-5678', read: refusal('乘客手机号只能包含数字') },
    { name: '"+86" alone', typed: '+86', read: refusal('乘客手机号应为11位数字，当前0位') },
    { name: 'ten digits', typed: '1391234567', read: refusal('乘客手机号应为11位数字，当前10位') },
    {
      name: 'twelve digits',
      typed: '139123456789',
      read: refusal('乘客手机号应为11位数字，当前12位'),
    },
    {
      name: '"86" without its plus',
      typed: '8613912345678',
      read: refusal('乘客手机号应为11位数字，当前13位'),
    },
    { name: 'a first digit of 2', typed: '23912345678', read: refusal('乘客手机号应以1开头') },
  ])('$name ("$typed")', ({ typed, read }) => {
    expect(readPhone(typed, '乘客手机号')).toEqual(read);
  });
});

describe('a resident ID number', () => {
  // Good numbers ending in a digit and in X (typed lower-case, full-width, with spaces), a blank
  // field, then each refusal in the order they are made: a character that does not belong
  // (letters, an X before the end), a length of 17 and of 19, and a wrong check character
  // where it should be a digit, where it should be X, and an X where it should be a digit.
  it.each([
    { name: 'ending in X', typed: '11010519491231002X', read: value('11010519491231002X') },
    { name: 'ending in a digit', typed: '450102199001011231', read: value('450102199001011231') },
    { name: 'a lower-case x', typed: '11010519491231002x', read: value('11010519491231002X') },
    {
      name: 'full-width digits and ｘ',
      typed: '１１０１０５１９４９１２３１００２ｘ',
      read: value('11010519491231002X'),
    },
    { name: 'spaces', typed: ' 110105 19491231 002X ', read: value('11010519491231002X') },
    { name: 'blank', typed: ' ', read: value('') },
    { name: 'letters', typed: 'abc123', read: refusal('乘客2的身份证号只能包含数字，末位可为X') },
    {
      name: 'an X before the end',
      typed: '1101051949123100X2',
      read: refusal('乘客2的身份证号只能包含数字，末位可为X'),
    },
    {
      name: 'seventeen characters',
      typed: '11010519491231002',
      read: refusal('乘客2的身份证号应为18位，当前17位'),
    },
    {
      name: 'a digit after the X',
      typed: '11010519491231002X1',
      read: refusal('乘客2的身份证号只能包含数字，末位可为X'),
    },
    {
      name: 'nineteen digits',
      typed: '4501021990010112310',
      read: refusal('乘客2的身份证号应为18位，当前19位'),
    },
    {
      name: 'a wrong check digit',
      typed: '450102199001011234',
      read: refusal('乘客2的身份证号校验位不正确'),
    },
    {
      name: 'a digit where X belongs',
      typed: '110105194912310021',
      read: refusal('乘客2的身份证号校验位不正确'),
    },
    {
      name: 'an X where a digit belongs',
      typed: '45010219900101123X',
      read: refusal('乘客2的身份证号校验位不正确'),
    },
  ])('$name ("$typed")', ({ typed, read }) => {
    expect(readIdCard(typed, '乘客2的身份证号')).toEqual(read);
  });
});

describe('a fee name', () => {
  // Around the bound (20 and 21 characters, and the 105 of a paste), counted in characters as
  // the back-end counts them (20 emoji are 40 UTF-16 units), with the spaces around a name not
  // counted; a blank name reads as empty.
  it.each([
    { name: 'a short name', typed: '停车费', read: value('停车费') },
    { name: 'spaces around it', typed: '  停车费 ', read: value('停车费') },
    { name: 'twenty characters', typed: '高'.repeat(20), read: value('高'.repeat(20)) },
    { name: 'twenty emoji', typed: '🚗'.repeat(20), read: value('🚗'.repeat(20)) },
    { name: 'twenty and a space', typed: `${'高'.repeat(20)} `, read: value('高'.repeat(20)) },
    { name: 'blank', typed: '   ', read: value('') },
    {
      name: 'twenty-one characters',
      typed: '高'.repeat(21),
      read: refusal('费用名称不能超过20个字'),
    },
    {
      name: 'a pasted paragraph',
      typed: '费'.repeat(105),
      read: refusal('费用名称不能超过20个字'),
    },
  ])('$name', ({ typed, read }) => {
    expect(readFeeName(typed)).toEqual(read);
  });
});

describe('a fee amount', () => {
  // The ways an amount is typed that are tidied (spaces, full-width digits and point, a point at
  // either end), each bound from both sides (0 and the smallest cent, two and three decimals,
  // the largest amount and the next whole yuan), zeros written several ways, leading zeros that
  // do not make an amount larger, and what is no amount at all, each with its own text.
  it.each([
    { name: 'a whole amount', typed: '12', read: value('12') },
    { name: 'the smallest cent', typed: '0.01', read: value('0.01') },
    { name: 'one decimal', typed: '12.5', read: value('12.5') },
    { name: 'the largest amount', typed: '99999.99', read: value('99999.99') },
    { name: 'leading zeros', typed: '00099999.99', read: value('00099999.99') },
    { name: 'spaces around it', typed: ' 8 ', read: value('8') },
    { name: 'full-width digits', typed: '１２', read: value('12') },
    { name: 'a full-width point', typed: '１２．５', read: value('12.5') },
    { name: 'a point first', typed: '.5', read: value('0.5') },
    { name: 'a point last', typed: '5.', read: value('5') },
    { name: 'blank', typed: ' ', read: value('') },
    { name: 'zero', typed: '0', read: refusal('价格必须大于0') },
    { name: 'zero with cents', typed: '0.00', read: refusal('价格必须大于0') },
    { name: 'zeros only', typed: '000.0', read: refusal('价格必须大于0') },
    { name: 'a point and a zero', typed: '.0', read: refusal('价格必须大于0') },
    { name: 'three decimals', typed: '1.005', read: refusal('价格最多两位小数') },
    { name: 'a cent cut in three', typed: '.001', read: refusal('价格最多两位小数') },
    { name: 'one cent too much', typed: '100000', read: refusal('价格不能超过99999.99') },
    { name: 'twenty digits', typed: '9'.repeat(20), read: refusal('价格不能超过99999.99') },
    { name: 'four hundred digits', typed: '9'.repeat(400), read: refusal('价格不能超过99999.99') },
    { name: 'a point alone', typed: '.', read: refusal('请输入价格') },
    { name: 'two points', typed: '1.2.3', read: refusal('价格只能有一个小数点') },
    { name: 'a minus', typed: '-5', read: refusal('价格不带正负号，请选择费用加或费用减') },
    { name: 'a plus', typed: '+5', read: refusal('价格不带正负号，请选择费用加或费用减') },
    { name: 'an exponent', typed: '1e3', read: refusal('价格只能包含数字和小数点') },
    { name: 'a comma', typed: '1,5', read: refusal('价格只能包含数字和小数点') },
    { name: 'a yuan sign', typed: '¥8', read: refusal('价格只能包含数字和小数点') },
  ])('$name ("$typed")', ({ typed, read }) => {
    expect(readFeeAmount(typed)).toEqual(read);
  });
});
