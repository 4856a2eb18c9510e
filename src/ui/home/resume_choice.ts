import type { List1 as Shift } from '@app/model/intercity1_model';
import type { Data as OrderData } from '@app/model/order_special_info';
import type { List1 as CurrentOrder } from '@app/model/order_special_list';
import { Routes, type RouteArgs } from '@app/routes/app_routes';
import { isRideStatus, rideStatusCodes, rideStatuses } from '@shared/ride_statuses';
import { shiftChange } from './class_line/intercity/shift_details/shift_details_controller';
import { shiftArgs } from './class_line/intercity/intercity_row';
import { classLineTab, taxiTab } from './home_page';
import type { KeptPage, OpenRecord } from './open_pages';
import { goneText } from './taxi/grabbing/grabbing_controller';

/** A read of the back-end: its value, or whether it failed for want of a back-end. */
export type Read<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly unreached: boolean };

/** What decides what opens again after a reload: the device's record and the back-end's reads. */
export interface ResumeFacts {
  readonly kept: OpenRecord;
  /** The back-end's current ride-hailing orders. */
  readonly orders: Read<readonly CurrentOrder[]>;
  /** When orders were taken ("dealTime"), by id, as far as they were read. */
  readonly takenAt: ReadonlyMap<string, string>;
  /** The kept shift in its day's list (undefined: not listed); null without a kept shift. */
  readonly shift: Read<Shift | undefined> | null;
  /** The kept offer's order; null without a kept offer. */
  readonly offer: Read<OrderData> | null;
}

/** A page to open over the shell, with the tab its row is on beneath it. */
export type PageOpening =
  | { readonly tab: number; readonly route: typeof Routes.trip; readonly args: RouteArgs['/trip'] }
  | {
      readonly tab: number;
      readonly route: typeof Routes.shiftDetails;
      readonly args: RouteArgs['/shift_details'];
    };

export interface Resumption {
  readonly page: PageOpening | null;
  /** The offer to bring back over it. */
  readonly offer: RouteArgs['/grabbing'] | null;
}

/**
 * How far along an order the driver still has is: driving it, the further the better, before
 * anything else, and one whose fees wait (its passenger already out of the car) last. Any other
 * status (-1) does not reopen.
 */
function alongOf(status: string): number {
  if (!isRideStatus(status) || rideStatuses[status].phase !== 'underway') return -1;
  return rideStatuses[status].details === 'confirm' ? 0 : 1 + rideStatusCodes.indexOf(status);
}

/** The orders furthest along, of the ones the driver still has; several when they tie. */
export function furthestAlong(orders: readonly CurrentOrder[]): readonly CurrentOrder[] {
  const furthest = Math.max(-1, ...orders.map((order) => alongOf(order.status)));
  return furthest < 0 ? [] : orders.filter((order) => alongOf(order.status) === furthest);
}

const tripOpening = (order: Pick<CurrentOrder, 'id' | 'status'>): PageOpening => ({
  tab: taxiTab,
  route: Routes.trip,
  args: { id: order.id, status: order.status },
});

/**
 * The order furthest along, then the latest taken; where the time of taking was not read, the
 * time the order was made stands in for it.
 */
function latestFurthestAlong(facts: ResumeFacts): PageOpening | null {
  if (!facts.orders.ok) return null;
  const takenAt = (order: CurrentOrder) => facts.takenAt.get(order.id) ?? order.createTime;
  const latest = furthestAlong(facts.orders.value).reduce<CurrentOrder | null>(
    (later, order) => (later === null || takenAt(order) > takenAt(later) ? order : later),
    null,
  );
  return latest === null ? null : tripOpening(latest);
}

/**
 * The kept page again while the back-end has it under way; with no back-end to ask, from its
 * kept copy, at the status the copy shows.
 */
function keptPageAgain(page: KeptPage, facts: ResumeFacts): PageOpening | null {
  if (page.route === Routes.trip) {
    const { orders } = facts;
    let order: Pick<CurrentOrder, 'id' | 'status'> | undefined;
    if (orders.ok) order = orders.value.find((row) => row.id === page.args.id);
    else if (orders.unreached) order = page.copy?.value;
    return order === undefined || alongOf(order.status) < 0 ? null : tripOpening(order);
  }
  const { shift } = facts;
  if (shift === null) return null;
  let args: RouteArgs['/shift_details'] | null = null;
  if (shift.ok) args = shift.value === undefined ? null : shiftArgs(shift.value);
  else if (shift.unreached && page.copy !== null) {
    args = { ...page.args, status: page.copy.value.status };
  }
  // Waiting to depart or departed: the page still has a step for the driver.
  if (args === null || shiftChange(args.status) === null) return null;
  return { tab: classLineTab, route: Routes.shiftDetails, args };
}

/**
 * What opens again after a reload or a restart: the page the driver had open while the back-end
 * still has it under way, else the order furthest along; the offer that was on screen only while
 * it is still on offer, which only the back-end can say.
 */
export function chooseResumption(facts: ResumeFacts): Resumption {
  const { kept } = facts;
  const page = (kept.page && keptPageAgain(kept.page, facts)) ?? latestFurthestAlong(facts);
  const offered = facts.offer?.ok === true && goneText(facts.offer.value) === null;
  return { page, offer: offered ? kept.offer : null };
}
