import type { Data } from '../model/shift_details_model';

/** Someone to call at a stop. */
export interface Passenger {
  readonly name: string;
  readonly phone: string;
}

/** One order of a shift as a stop of its route: where the driver goes for it, and whom to call. */
export interface AmapRow {
  readonly place: string;
  readonly lat: number;
  readonly lng: number;
  readonly passengers: readonly Passenger[];
}

const pickUpStatuses = new Set(['assigned', 'normal', 'cancel']);

/** Orders not yet under way are met at their pick-up point; every other at its drop-off. */
export function showsPickUp(status: string): boolean {
  return pickUpStatuses.has(status);
}

export function amapRowOf(order: Data): AmapRow {
  const pickUp = showsPickUp(order.status);
  return {
    place: pickUp ? order.startPlace : order.endPlace,
    lat: pickUp ? order.startLat : order.endLat,
    lng: pickUp ? order.startLng : order.endLng,
    passengers: order.orderBusPassengerVos.map(({ name, phone }) => ({ name, phone })),
  };
}
