import { rideStatusRow, type SlideStep } from '@shared/ride_statuses';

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

// Ride-hailing order statuses, read from their table; a code it does not hold is shown as it came.

/** The words shown for an order status; "normal" and unknown codes are shown as they came. */
export function getSpecialStatusName(code: string): string {
  return rideStatusRow(code)?.name ?? code;
}

/** True while the order still needs the driver: its row opens the trip page, not the details. */
export function getSpecialStatusType(code: string): boolean {
  return rideStatusRow(code)?.phase === 'underway';
}

/** The slide control's label on the trip page; the code itself where it has none. */
export function getSpecialBtnName(code: string): string {
  return rideStatusRow(code)?.slideLabel ?? code;
}

/** True when the target is the destination (`endPlace`, `endLat`, `endLng`), else the pick-up. */
export function getSpecialLatLngType(code: string): boolean {
  return rideStatusRow(code)?.target === 'destination';
}

/** What the trip page's slide does: asks for the next status, opens the details, or nothing. */
export function slideOf(code: string): SlideStep | 'details' | null {
  return rideStatusRow(code)?.slide ?? null;
}
