// What the operator's dispatch does on its own: offering orders to drivers, passengers cancelling,
// intercity bookings. Each change is announced through the push service.
import { randomInt } from 'node:crypto';
import { onlineStaff } from './auth/staff.ts';
import {
  cancelByPassenger,
  createRideOrder,
  recordOffer,
  type NewRideOrder,
  type RideOrderRow,
} from './api/ride_orders.ts';
import {
  cancelBusOrder,
  createBusOrder,
  findBusOrder,
  findShift,
  freeSeat,
  linePoints,
  shiftDriverPhone,
  type ShiftRow,
} from './api/shift_store.ts';
import type { Environment } from './environment.ts';
import { Refusal } from './http/envelope.ts';
import type { Bounds } from './http/input.ts';
import type { Notification } from './push/protocol.ts';
import { formatDateTime, formatDay } from './time.ts';

/**
 * Each title is what the driver's device is sent, and notify repeats it in the console line.
 */
const pushTitles = {
  offer: '快车抢单',
  rideCancelled: '快车订单已取消',
  intercityBooked: '新城际订单',
  intercityCancelled: '城际订单已取消',
} as const;

export interface Dispatched {
  orderId: string;
  /** The aliases the notification was addressed to, and how many devices received it. */
  addressed: string[];
  /**
   * Summed over the aliases, so it is 0 when nobody listens or no device is connected, although
   * the order has been created or cancelled all the same.
   */
  delivered: number;
}

/**
 * randomTrip draws again until its two places differ, so this list needs at least two entries or
 * that loop never ends.
 */
const places = [
  { name: '南宁东站', lat: 22.8649, lng: 108.4196 },
  { name: '青秀万达广场', lat: 22.8168, lng: 108.3969 },
  { name: '南宁吴圩国际机场', lat: 22.6083, lng: 108.1724 },
  { name: '广西大学', lat: 22.8372, lng: 108.2903 },
  { name: '朝阳广场', lat: 22.8167, lng: 108.3194 },
  { name: '南湖公园', lat: 22.8055, lng: 108.3425 },
  { name: '五象湖公园', lat: 22.7736, lng: 108.3945 },
  { name: '埌东汽车站', lat: 22.8361, lng: 108.4049 },
];

/**
 * Pushes to one alias after another and adds up the device counts. An empty list is valid: the sum
 * starts at 0 and the console line then names "(nobody)".
 */
function notify(env: Environment, aliases: string[], data: Notification): number {
  const delivered = aliases.reduce((sum, alias) => sum + env.push.notify(alias, data), 0);
  env.log(
    `push "${data.title}" ${data.orderId} → ${aliases.join(', ') || '(nobody)'}: ${delivered} device(s)`,
  );
  return delivered;
}

function rideNotification(title: string, order: RideOrderRow): Notification {
  return {
    title,
    orderId: order.id,
    useType: order.use_type,
    startPlace: order.start_place,
    endPlace: order.end_place,
  };
}

/** A made-up passenger trip between two different known places. */
export function randomTrip(now: number): NewRideOrder {
  // The places are compared by object identity, which works because both are drawn from the same
  // array.
  const from = places[randomInt(places.length)];
  let to = places[randomInt(places.length)];
  while (to === from) to = places[randomInt(places.length)];
  // Straight-line distance in degrees, scaled by 111 and rounded to one decimal. From 南宁东站 to
  // 青秀万达广场 the differences are 0.0481 and 0.0227, which gives 5.9 km, and the fee below becomes 8
  // + 5.9 × 2.2 = 20.98.
  const km = Math.round(Math.hypot(from.lat - to.lat, from.lng - to.lng) * 111 * 10) / 10;
  // One trip in four is booked ahead, for an hour from now; the others start at once.
  const booked = randomInt(4) === 0;
  return {
    startPlace: from.name,
    startLat: from.lat,
    startLng: from.lng,
    endPlace: to.name,
    endLat: to.lat,
    endLng: to.lng,
    useType: booked ? 'reserve' : 'now',
    useTime: formatDateTime(booked ? now + 3_600_000 : now),
    linkman: '乘客',
    userPhone: `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`,
    fee: Math.round((8 + km * 2.2) * 100) / 100,
    distance: km,
  };
}

/** Creates an order nobody has taken and offers it to every driver who is listening. */
export function offerOrder(env: Environment, trip: Partial<NewRideOrder> = {}): Dispatched {
  // Fields given in `trip` win over the random ones, but nothing is recalculated: a caller who
  // sets the places must also set the distance and fee to have them match.
  const order = createRideOrder(env, { ...randomTrip(env.clock.now()), ...trip });
  // Read once, so that the recorded offer and the push cover the same drivers.
  const listening = onlineStaff(env.db);
  recordOffer(
    env.db,
    order.id,
    listening.map((staff) => staff.id),
  );
  const aliases = listening.map((staff) => staff.phone);
  const delivered = notify(env, aliases, rideNotification(pushTitles.offer, order));
  return { orderId: order.id, addressed: aliases, delivered };
}

/** The passenger cancels: the order's driver is told, or, before anyone took it, the listeners. */
export function cancelRideOrder(env: Environment, id: string): Dispatched {
  const order = cancelByPassenger(env, id);
  // A driver who has taken the order is addressed alone, online or not. That staff row must exist,
  // because its phone is read without a check, after the order has been cancelled.
  const aliases = order.staff_id
    ? [
        (
          env.db.prepare('SELECT phone FROM staff WHERE id = ?').get(order.staff_id) as {
            phone: string;
          }
        ).phone,
      ]
    : onlineStaff(env.db).map((staff) => staff.phone);
  const delivered = notify(env, aliases, rideNotification(pushTitles.rideCancelled, order));
  return { orderId: order.id, addressed: aliases, delivered };
}

/**
 * A shift named by id is returned whatever its day, status or line kind; those conditions apply
 * only to the search for a default. An empty id counts as none.
 */
function bookableShift(env: Environment, shiftId?: string): ShiftRow {
  if (shiftId) {
    const shift = findShift(env.db, shiftId);
    if (!shift) throw new Refusal('班次不存在', 404);
    return shift;
  }
  const today = env.db
    .prepare(
      `SELECT shift.* FROM shift JOIN bus_line ON bus_line.id = shift.line_id
       WHERE bus_line.kind = 'intercity' AND shift.day = ? AND shift.status IN ('assigned', 'start')
       ORDER BY shift.start_time`,
    )
    .all(formatDay(env.clock.now())) as ShiftRow[];
  // The rows come sorted by start time, so this finds the earliest shift that still has a seat.
  const shift = today.find((candidate) => freeSeat(env.db, candidate) !== undefined);
  if (!shift) throw new Refusal('今天没有可预订的城际班次', 404);
  return shift;
}

/** A passenger books one seat on a shift (by default the first of today with a free seat). */
export function bookIntercity(env: Environment, shiftId?: string): Dispatched {
  const shift = bookableShift(env, shiftId);
  // Needed for a shift named by id, whose seats bookableShift does not look at.
  const seat = freeSeat(env.db, shift);
  if (seat === undefined) throw new Refusal('该班次已满座');
  const points = linePoints(env.db, shift.line_id);
  // Type 1 serves as the boarding point and type 2 as the destination; the first of each in the
  // order linePoints returns them is used.
  const start = points.find((point) => point.type === 1);
  const end = points.find((point) => point.type === 2);
  if (!start || !end) throw new Refusal('该线路没有上下车点');
  // Comes after the seat and point checks, so those refusals leave no order behind.
  const orderId = createBusOrder(env, shift, {
    startPointId: start.id,
    endPointId: end.id,
    passengers: [
      {
        name: `乘客${randomInt(100, 1000)}`,
        idCard: '450102199001011234',
        phone: `137${String(randomInt(0, 100_000_000)).padStart(8, '0')}`,
        seatNum: seat,
        child: false,
      },
    ],
    sellType: 1,
    paid: true,
    needTicket: false,
    insure: false,
    remark: null,
  });
  const aliases = [shiftDriverPhone(env.db, shift)];
  const delivered = notify(env, aliases, {
    title: pushTitles.intercityBooked,
    orderId,
    useType: '',
    startPlace: start.name,
    endPlace: end.name,
  });
  return { orderId, addressed: aliases, delivered };
}

export function cancelIntercity(env: Environment, orderId: string): Dispatched {
  const order = findBusOrder(env.db, orderId);
  if (!order) throw new Refusal('订单不存在', 404);
  cancelBusOrder(env.db, order);
  // The order's shift must still exist, since the lookup is not checked. The places in the push
  // come from the row read before the cancellation.
  const aliases = [shiftDriverPhone(env.db, findShift(env.db, order.shift_id)!)];
  const delivered = notify(env, aliases, {
    title: pushTitles.intercityCancelled,
    orderId,
    useType: '',
    startPlace: order.start_place,
    endPlace: order.end_place,
  });
  return { orderId, addressed: aliases, delivered };
}

/** Up to a day between offers: a timer takes no more than 24.8 days and fires at once beyond. */
export const autoOfferSeconds: Bounds = { min: 0, max: 86_400, whole: true };

/** Offers a new order every `seconds` seconds while anyone listens; 0 stops it. */
export class AutoOffer {
  private timer: NodeJS.Timeout | undefined;
  seconds = 0;

  constructor(private readonly env: Environment) {}

  /**
   * Clears the running timer before starting another, so at most one is active; clearing undefined
   * does nothing. The first offer comes after a full interval, not at once: set(30) first fires
   * 30,000 ms later.
   */
  set(seconds: number): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.seconds = seconds;
    if (seconds <= 0) return;
    this.timer = setInterval(() => {
      // Checked on each tick, so no order is created while nobody listens, and offers resume
      // without another call to set.
      if (onlineStaff(this.env.db).length > 0) offerOrder(this.env);
    }, seconds * 1000);
    // Without this the pending timer would keep the Node process alive.
    this.timer.unref();
  }

  /**
   * Also puts `seconds` back to 0, so the field shows that offers are off.
   */
  stop(): void {
    this.set(0);
  }
}
