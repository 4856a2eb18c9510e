/**
 * What the forms take from what was typed: the value meant, tidied the way people type it (white
 * space, full-width characters of a Chinese keyboard), or a refusal saying what is wrong with it.
 * A blank field reads as "" with no refusal: whether it may stay empty is its form's to say.
 */
export type Reading = { readonly value: string } | { readonly refusal: string };

const refused = (refusal: string): Reading => ({ refusal });

/** Counted by code point, as the back-end counts: an emoji is one character, not two. */
export const characterCount = (text: string): number => [...text].length;

/** The full-width forms of ASCII ("１２", "．", "＋", "Ｘ") as ASCII, the ideographic space as a space. */
function halfWidth(text: string): string {
  return text.replace(/[\uff01-\uff5e\u3000]/g, (char) =>
    char === '\u3000' ? ' ' : String.fromCharCode(char.charCodeAt(0) - 0xfee0),
  );
}

/** A mainland mobile number: 11 digits starting with 1, typed with spaces, "+86" or full-width. */
export function readPhone(typed: string, field: string): Reading {
  const text = halfWidth(typed).replace(/\s/g, '');
  if (text === '') return { value: '' };
  const phone = text.startsWith('+86') ? text.slice(3) : text;
  if (!/^\d*$/.test(phone)) return refused(`${field}只能包含数字`);
  if (phone.length !== 11) return refused(`${field}应为11位数字，当前${phone.length}位`);
  if (!phone.startsWith('1')) return refused(`${field}应以1开头`);
  return { value: phone };
}

/** The weights of ISO 7064 MOD 11-2 over the first 17 digits, and the check character of each remainder. */
const idWeights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const idCheckCharacters = '10X98765432';

/** A mainland resident ID: 17 digits and a check character (a digit or X), MOD 11-2. */
export function readIdCard(typed: string, field: string): Reading {
  const id = halfWidth(typed).replace(/\s/g, '').toUpperCase();
  if (id === '') return { value: '' };
  if (!/^\d*X?$/.test(id)) return refused(`${field}只能包含数字，末位可为X`);
  if (id.length !== 18) return refused(`${field}应为18位，当前${id.length}位`);
  const sum = idWeights.reduce((total, weight, index) => total + weight * Number(id[index]), 0);
  if (id[17] !== idCheckCharacters[sum % 11]) return refused(`${field}校验位不正确`);
  return { value: id };
}

/** The longest fee name kept, in characters; the back-end refuses a longer one. */
export const feeNameMaxLength = 20;

/** A fee line's name as kept: without the spaces around it. */
export const tidyFeeName = (typed: string): string => typed.trim();

export function readFeeName(typed: string): Reading {
  const name = tidyFeeName(typed);
  if (characterCount(name) > feeNameMaxLength) {
    return refused(`费用名称不能超过${feeNameMaxLength}个字`);
  }
  return { value: name };
}

/**
 * A fee line's amount: more than 0, at most two decimals, at most 99999.99. It goes to the
 * back-end as text, so it is judged as text: no float stands between what the driver typed and
 * what is sent. Spaces, full-width digits and point, and a point at either end (".5", "5.") are
 * tidied; the sign is the dialog's own choice.
 */
export function readFeeAmount(typed: string): Reading {
  const text = halfWidth(typed).replace(/\s/g, '');
  if (text === '') return { value: '' };
  if (/^[+-]/.test(text)) return refused('价格不带正负号，请选择费用加或费用减');
  if (!/^[\d.]+$/.test(text)) return refused('价格只能包含数字和小数点');
  if (text.indexOf('.') !== text.lastIndexOf('.')) return refused('价格只能有一个小数点');
  if (text === '.') return refused('请输入价格');
  const [whole = '', decimals = ''] = text.split('.');
  if (decimals.length > 2) return refused('价格最多两位小数');
  if (/^0*$/.test(whole) && /^0*$/.test(decimals)) return refused('价格必须大于0');
  // Five digits before the point at most; leading zeros add nothing ("007" is 7).
  if (whole.replace(/^0+/, '').length > 5) return refused('价格不能超过99999.99');
  return { value: decimals === '' ? whole : `${whole === '' ? '0' : whole}.${decimals}` };
}
