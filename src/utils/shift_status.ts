const shiftStatusNames = new Map([
  ['assigned', '已指派'],
  ['arrived', '已到达'],
  ['start', '已发车'],
  ['normal', '正常'],
  ['cancel', '已取消'],
]);

/** The words shown for a shift status; an unknown code is shown as it came. */
export function getStatusName(code: string): string {
  return shiftStatusNames.get(code) ?? code;
}
