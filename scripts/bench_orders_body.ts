// The order list replies the request benchmarks serve, rows as the back-end sends them.

/**
 * An order list envelope of about `bytes` bytes. With `wholeReals` some amounts are written as
 * 30.0, which sends the worker's parser down its exact path; without, it takes the native one.
 */
export function ordersBody(bytes: number, wholeReals = false): string {
  const rows: string[] = [];
  let length = 60;
  for (let i = 0; length < bytes; i++) {
    const row = JSON.stringify({
      id: `17${String(i).padStart(10, '0')}`,
      startPlace: `南宁市青秀区民族大道${100 + (i % 500)}号`,
      startLat: 22.817 + i / 1e5,
      startLng: 108.366,
      endPlace: '南宁吴圩国际机场',
      endLat: 22.608,
      endLng: 108.172,
      useTime: '2026-12-19 08:30:00',
      useType: i % 3 ? 'now' : 'book',
      dispatchMethod: 'grab',
      status: 'charged',
      totalFee: i % 2 ? 25.5 : 30,
      createTime: '2026-12-19 08:00:00',
      userPhone: `139${String(i).padStart(8, '0')}`,
    });
    const written = wholeReals ? row.replace('"totalFee":30,', '"totalFee":30.0,') : row;
    rows.push(written);
    length += Buffer.byteLength(written) + 1;
  }
  return `{"code":"00000","msg":"ok","data":{"list":[${rows.join(',')}],"total":${rows.length}}}`;
}
