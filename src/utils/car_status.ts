const labels = new Map([
  ['1', '正常'],
  ['2', '冻结'],
  ['3', '待审核'],
  ['4', '审核未通过'],
]);

/** The vehicle status of the stored "carStatus" code; "未知" for anything else, "null" included. */
export function carStatusLabel(stored: unknown): string {
  return (typeof stored === 'string' && labels.get(stored)) || '未知';
}
