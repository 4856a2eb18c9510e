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

// Ride-hailing order statuses. Codes are compared exactly, so a Map (no inherited names, no case
// folding) and the code itself for anything it does not hold.

const specialStatusNames = new Map([
  ['deal', '已接单,等待出发'],
  ['started', '司机已出发,去接乘客'],
  ['pickup', '司机到达乘客上车位置'],
  ['trip', '行驶中'],
  ['arrived', '已到达,等待司机确认费用'],
  ['confirm', '待支付'],
  ['charged', '已支付'],
  ['cancel', '已取消'],
]);

/** The statuses in which the order still needs its driver (the trip page continues it). */
const driverStatuses = new Set(['deal', 'started', 'pickup', 'trip', 'arrived']);

const specialBtnNames = new Map([
  ['deal', '开始出发'],
  ['started', '到达上车地点'],
  ['pickup', '开始行程'],
  ['trip', '到达目的地'],
  ['arrived', '去确认费用...'],
  ['cancel', '已取消'],
]);

/** The statuses in which the driver heads for the destination rather than the pick-up point. */
const destinationStatuses = new Set(['trip', 'arrived']);

/** The words shown for an order status; "normal" and unknown codes are shown as they came. */
export function getSpecialStatusName(code: string): string {
  return specialStatusNames.get(code) ?? code;
}

/** True while the order still needs the driver: its row opens the trip page, not the details. */
export function getSpecialStatusType(code: string): boolean {
  return driverStatuses.has(code);
}

/** The slide control's label on the trip page; the code itself where it has none. */
export function getSpecialBtnName(code: string): string {
  return specialBtnNames.get(code) ?? code;
}

/** True when the target is the destination (`endPlace`, `endLat`, `endLng`), else the pick-up. */
export function getSpecialLatLngType(code: string): boolean {
  return destinationStatuses.has(code);
}
