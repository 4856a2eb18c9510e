/**
 * A number as the pages show it: whole numbers keep one decimal ("25.0", "0.0"), others as they
 * are ("2.5"); String(25) alone would give "25".
 */
export function numberText(value: number): string {
  const plain = String(value);
  if (!Number.isInteger(value) || /e/.test(plain)) return plain;
  return Object.is(value, -0) ? '-0.0' : `${plain}.0`;
}
