/**
 * Why an amount typed for a fee line cannot be sent, or null when it can: more than 0, at most
 * two decimals, at most 99999.99. The amount goes to the back-end as the typed text, so it is
 * judged as text: no float stands between what the driver typed and what is sent. The sign is
 * the dialog's own choice, so the text is digits with at most one point between digits.
 */
export function feeAmountRefusal(amount: string): string | null {
  const parts = /^(\d+)(?:\.(\d+))?$/.exec(amount);
  if (!parts) return '请输入正确的价格';
  const [, whole, decimals = ''] = parts;
  if (decimals.length > 2) return '价格最多两位小数';
  if (/^0+$/.test(whole) && /^0*$/.test(decimals)) return '价格必须大于0';
  // Five digits before the point at most; leading zeros add nothing ("007" is 7).
  if (whole.replace(/^0+/, '').length > 5) return '价格不能超过99999.99';
  return null;
}
