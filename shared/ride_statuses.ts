// The statuses of a ride-hailing order, one row each: the app, the sandbox, the journeys and the
// benches all read them here. The codes come from the back-end as texts and are compared
// exactly; a text that is no row is shown as it came and offers nothing.

/** A point of the order: the pick-up (`startPlace`, …) or the destination (`endPlace`, …). */
export type OrderPoint = 'pickUp' | 'destination';

/** Where an order stands: on offer, with its driver, completed (fees confirmed), or cancelled. */
export type Phase = 'offered' | 'underway' | 'completed' | 'cancelled';

interface StatusRow<Code extends string> {
  /** Its words on screen (`getSpecialStatusName`); null: the code itself. */
  readonly name: string | null;
  /** The trip page's slide control label (`getSpecialBtnName`); null: the code itself. */
  readonly slideLabel: string | null;
  /** What a slide does: asks for that status, opens the order's details, or nothing. */
  readonly slide: Code | 'details' | null;
  /** `getSpecialStatusType` holds for "underway": the row opens the trip page, not the details. */
  readonly phase: Phase;
  /** Where the driver heads (`getSpecialLatLngType`: true for the destination). */
  readonly target: OrderPoint;
  /**
   * The status the details page's action asks for: "cancel" ("取消订单") or "confirm"
   * ("确认费用", fee lines addable until then); null: the page offers nothing.
   */
  readonly details: Code | null;
  /** Sliding into this status is an arrival: asked about when far from this point. */
  readonly arrivalAt: OrderPoint | null;
}

/** Checks that every status a row names is a row too. */
function statusTable<
  const Table extends { readonly [Code in keyof Table]: StatusRow<Extract<keyof Table, string>> },
>(table: Table): Table {
  return table;
}

/** In the order an order goes through them; "cancel", reached from several, last. */
export const rideStatuses = statusTable({
  // Nobody's yet: only the grabbing page sees it, where it allows "抢单".
  normal: {
    name: null,
    slideLabel: null,
    slide: null,
    phase: 'offered',
    target: 'pickUp',
    details: null,
    arrivalAt: null,
  },
  deal: {
    name: '已接单,等待出发',
    slideLabel: '开始出发',
    slide: 'started',
    phase: 'underway',
    target: 'pickUp',
    details: 'cancel',
    arrivalAt: null,
  },
  started: {
    name: '司机已出发,去接乘客',
    slideLabel: '到达上车地点',
    slide: 'pickup',
    phase: 'underway',
    target: 'pickUp',
    details: 'cancel',
    arrivalAt: null,
  },
  pickup: {
    name: '司机到达乘客上车位置',
    slideLabel: '开始行程',
    slide: 'trip',
    phase: 'underway',
    target: 'pickUp',
    details: 'cancel',
    arrivalAt: 'pickUp',
  },
  trip: {
    name: '行驶中',
    slideLabel: '到达目的地',
    slide: 'arrived',
    phase: 'underway',
    target: 'destination',
    details: 'cancel',
    arrivalAt: null,
  },
  arrived: {
    name: '已到达,等待司机确认费用',
    slideLabel: '去确认费用...',
    slide: 'details',
    phase: 'underway',
    target: 'destination',
    details: 'confirm',
    arrivalAt: 'destination',
  },
  confirm: {
    name: '待支付',
    slideLabel: null,
    slide: null,
    phase: 'completed',
    target: 'pickUp',
    details: null,
    arrivalAt: null,
  },
  charged: {
    name: '已支付',
    slideLabel: null,
    slide: null,
    phase: 'completed',
    target: 'pickUp',
    details: null,
    arrivalAt: null,
  },
  cancel: {
    name: '已取消',
    slideLabel: '已取消',
    slide: null,
    phase: 'cancelled',
    target: 'pickUp',
    details: null,
    arrivalAt: null,
  },
});

export type RideStatus = keyof typeof rideStatuses;

type Row = (typeof rideStatuses)[RideStatus];

/** The statuses the trip page's slide control asks for. */
export type SlideStep = Extract<Row['slide'], RideStatus>;

/** The statuses the details page asks for. */
export type DetailsChange = NonNullable<Row['details']>;

/** Every status a driver asks for, each allowed only from the statuses `changedFrom` gives. */
export type StatusChange = SlideStep | DetailsChange;

/** The codes in the table's order. */
export const rideStatusCodes = Object.keys(rideStatuses) as readonly RideStatus[];

// A map, so that a text named like an object's own property ("constructor") is no status.
const rows: ReadonlyMap<string, Row> = new Map(Object.entries(rideStatuses));

/** The row of a code as the back-end sent it; undefined for any other text. */
export function rideStatusRow(code: string): Row | undefined {
  return rows.get(code);
}

export function isRideStatus(code: string): code is RideStatus {
  return rows.has(code);
}

/** The statuses in `phase`. */
export type StatusIn<P extends Phase> = {
  [Code in RideStatus]: (typeof rideStatuses)[Code]['phase'] extends P ? Code : never;
}[RideStatus];

/** The statuses in `phase`, in the table's order. */
export function statusesIn<P extends Phase>(phase: P): readonly StatusIn<P>[] {
  return rideStatusCodes.filter((code): code is StatusIn<P> => rideStatuses[code].phase === phase);
}

/** The statuses from which a driver may ask for `change`: by a slide or on the details page. */
export function changedFrom(change: StatusChange): readonly RideStatus[] {
  return rideStatusCodes.filter((code) => {
    const row: Row = rideStatuses[code];
    return row.slide === change || row.details === change;
  });
}

/** The steps slid from `from` until the order is at `to`; none when it is there already. */
export function slidesTo(from: RideStatus, to: RideStatus): readonly SlideStep[] {
  const steps: SlideStep[] = [];
  for (let at: RideStatus = from; at !== to;) {
    const next: Row['slide'] = rideStatuses[at].slide;
    if (next === null || next === 'details' || steps.includes(next)) {
      throw new Error(`No slides lead from "${from}" to "${to}".`);
    }
    steps.push(next);
    at = next;
  }
  return steps;
}
