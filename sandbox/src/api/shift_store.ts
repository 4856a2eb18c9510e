// Intercity and ferry shifts ("bus-line batches"), their lines, stops, seats and orders.
import { randomBytes } from 'node:crypto';
import type { StaffRow } from '../auth/staff.ts';
import { nextId, type Db } from '../db/schema.ts';
import type { Environment } from '../environment.ts';
import { badRequest, Refusal } from '../http/envelope.ts';
import { formatDateTime } from '../time.ts';

export type LineKind = 'intercity' | 'ferry';

/**
 * The status moves from "assigned" to "start" to "arrived", and "cancel" stops sales. The day is
 * matched exactly by listShifts, and start_time sets the order within it.
 */
export interface ShiftRow {
  id: string;
  line_id: string;
  name: string;
  day: string;
  start_time: string;
  car_id: string;
  staff_id: string;
  status: string;
  lock_ticket: number;
  no_ticket_ticket: number;
}

interface LineRow {
  id: string;
  name: string;
  kind: LineKind;
  start_area_id: string;
  start_area_name: string;
  short_start_area_name: string;
  end_area_id: string;
  end_area_name: string;
  short_end_area_name: string;
  plan_id: string;
}

/**
 * The price is a running fare along the line, not the cost of one leg: a trip costs the drop-off's
 * price less the pick-up's. A type of 1 marks a pick-up and 2 a drop-off. A point_type of 1 uses
 * lat and lng, any other uses the area_ columns.
 */
export interface PointRow {
  id: string;
  line_id: string;
  seq: number;
  name: string;
  price: number;
  point_type: number;
  type: number;
  lat: number | null;
  lng: number | null;
  area_lat: number | null;
  area_lng: number | null;
  area_scope: string | null;
}

/**
 * The price is a surcharge on top of the fare, and null counts as 0 when an order is priced.
 */
interface SeatRow {
  num: number;
  type: number;
  price: number | null;
}

/**
 * The stop names and coordinates are copied in when the order is made, so a later change to the
 * line's stops leaves sold orders as they were. need_ticket and insure are flags held as 0 or 1.
 */
export interface BusOrderRow {
  id: string;
  shift_id: string;
  start_point_id: string;
  start_place: string;
  start_lat: number;
  start_lng: number;
  end_point_id: string;
  end_place: string;
  end_lat: number;
  end_lng: number;
  total_fee: number;
  premium_fee: number;
  services_fee: number;
  need_ticket: number;
  remark: string | null;
  create_time: string;
  status: string;
  insure: number;
  sell_type: number;
  out_trade_no: string;
}

/**
 * The status of an order sold on board until WeChat Pay says the passenger paid it: the order
 * code that means "待支付". Departure and arrival leave it as it is.
 */
export const awaitingPayment = 'confirm';

/** The status a paid order of a shift has: "normal" while the shift waits, then the shift's. */
const paidStatus = (shift: ShiftRow): string =>
  shift.status === 'assigned' ? 'normal' : shift.status;

/**
 * Readers fall back to the raw status when it has no entry here, so a new status shows up
 * untranslated instead of failing.
 */
const statusLabels: Record<string, string> = {
  assigned: '已指派',
  start: '已发车',
  arrived: '已到达',
  normal: '正常',
  cancel: '已取消',
};

const shiftTypes: Record<LineKind, { value: number; label: string }> = {
  intercity: { value: 1, label: '城际快客' },
  ferry: { value: 2, label: '接驳' },
};

/** Seat types that passengers can buy; the others are the driver's seat and gaps. */
const sellableSeatTypes = [2, 3];

/**
 * Rounds money to two decimals, which drops floating-point residue: 0.1 + 0.2 comes back as 0.3.
 */
const round2 = (value: number): number => Math.round(value * 100) / 100;

/**
 * The cast assumes that the line exists. Callers pass the line_id of a stored shift and read the
 * result without a check.
 */
const line = (db: Db, id: string): LineRow =>
  db.prepare('SELECT * FROM bus_line WHERE id = ?').get(id) as LineRow;

export const linePoints = (db: Db, lineId: string): PointRow[] =>
  db.prepare('SELECT * FROM bus_point WHERE line_id = ? ORDER BY seq').all(lineId) as PointRow[];

const planSeats = (db: Db, planId: string): SeatRow[] =>
  db
    .prepare('SELECT num, type, price FROM seat WHERE plan_id = ? ORDER BY num')
    .all(planId) as SeatRow[];

/**
 * Seats of orders still awaiting payment count too, since createBusOrder holds a seat whether or
 * not the order is paid. A Set gives quick lookups, and its size is the shift's sold count.
 */
const soldSeats = (db: Db, shiftId: string): Set<number> =>
  new Set(
    (
      db.prepare('SELECT seat_num FROM sold_seat WHERE shift_id = ?').all(shiftId) as {
        seat_num: number;
      }[]
    ).map((row) => row.seat_num),
  );

/**
 * Looks a shift up whoever drives it and gives undefined for an unknown id. Use ownShift where a
 * driver asks, because that is where ownership is checked.
 */
export function findShift(db: Db, id: string): ShiftRow | undefined {
  return db.prepare('SELECT * FROM shift WHERE id = ?').get(id) as ShiftRow | undefined;
}

/** A shift of this driver; any other is unknown to them. */
export function ownShift(db: Db, staff: StaffRow, id: string): ShiftRow {
  const shift = findShift(db, id);
  if (!shift || shift.staff_id !== staff.id) throw new Refusal('班次不存在');
  return shift;
}

function shiftRow(db: Db, shift: ShiftRow) {
  const busLine = line(db, shift.line_id);
  const car = db.prepare('SELECT vehicle_no FROM car WHERE id = ?').get(shift.car_id) as {
    vehicle_no: string;
  };
  const staff = db.prepare('SELECT name FROM staff WHERE id = ?').get(shift.staff_id) as {
    name: string;
  };
  // Only ferry shifts carry the area fields. Spreading the empty object leaves the keys out of an
  // intercity shift altogether, rather than setting them to null.
  const areas =
    busLine.kind === 'ferry'
      ? {
          startAreaId: busLine.start_area_id,
          endAreaId: busLine.end_area_id,
          startAreaName: busLine.start_area_name,
          shortStartAreaName: busLine.short_start_area_name,
          endAreaName: busLine.end_area_name,
          shortEndAreaName: busLine.short_end_area_name,
        }
      : {};
  return {
    id: shift.id,
    name: shift.name,
    busLineId: busLine.id,
    busLineName: busLine.name,
    ...areas,
    startTime: shift.start_time,
    carId: shift.car_id,
    vehicleNo: car.vehicle_no,
    staffId: shift.staff_id,
    staffName: staff.name,
    status: { value: shift.status, label: statusLabels[shift.status] ?? shift.status },
    type: shiftTypes[busLine.kind],
    sellTicket: soldSeats(db, shift.id).size,
    lockTicket: shift.lock_ticket,
    noTicketTicket: shift.no_ticket_ticket,
  };
}

/**
 * Pages count from 1, so page 2 with 20 to a page skips 20 rows. A null busLineId switches the
 * line filter off.
 */
export interface ShiftQuery {
  kind: LineKind;
  day: string;
  pageNum: number;
  pageSize: number;
  busLineId: string | null;
}

export function listShifts(db: Db, staff: StaffRow, q: ShiftQuery) {
  // The page query and the count share this filter and its values, so the total always describes
  // the same rows that the pages walk through. A new condition belongs here, not in one of the two
  // queries.
  const filter = `FROM shift JOIN bus_line ON bus_line.id = shift.line_id
    WHERE shift.staff_id = @staff AND bus_line.kind = @kind AND shift.day = @day
      AND (@line IS NULL OR shift.line_id = @line)`;
  const values = { staff: staff.id, kind: q.kind, day: q.day, line: q.busLineId };
  // The shift id breaks ties between equal start times; without it, a shift could appear on two
  // pages or on none.
  const rows = db
    .prepare(
      `SELECT shift.* ${filter} ORDER BY shift.start_time, shift.id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...values, limit: q.pageSize, offset: (q.pageNum - 1) * q.pageSize }) as ShiftRow[];
  const total = (db.prepare(`SELECT COUNT(*) AS n ${filter}`).get(values) as { n: number }).n;
  return { list: rows.map((row) => shiftRow(db, row)), total };
}

/** The intercity lines this driver has shifts on, for the line chooser. */
export function driverLines(db: Db, staff: StaffRow) {
  // DISTINCT folds a driver's many shifts on a line into one entry. Neither day nor status is
  // filtered, so a line stays in the list even when its only shifts are past or cancelled.
  return db
    .prepare(
      `SELECT DISTINCT bus_line.id AS value, bus_line.name AS label FROM bus_line
       JOIN shift ON shift.line_id = bus_line.id
       WHERE shift.staff_id = ? AND bus_line.kind = 'intercity' ORDER BY bus_line.id`,
    )
    .all(staff.id) as { value: string; label: string }[];
}

function companyOf(db: Db, staffId: string): string {
  return (
    db.prepare('SELECT company_id FROM staff WHERE id = ?').get(staffId) as { company_id: string }
  ).company_id;
}

/** The shift's orders that are not cancelled, with their passengers. */
export function shiftOrders(db: Db, shift: ShiftRow) {
  // Orders awaiting payment are included with their own status, so the list can hold unpaid
  // tickets beside paid ones. The id settles the order of sales made at the same recorded time.
  const orders = db
    .prepare(
      "SELECT * FROM bus_order WHERE shift_id = ? AND status <> 'cancel' ORDER BY create_time, id",
    )
    .all(shift.id) as BusOrderRow[];
  // Prepared once and run for each order below. Sorting by seq returns the passengers as they were
  // entered, and seatNums follows the same sequence, for example "4,3" if seat 4 was entered
  // first.
  const passengers = db.prepare('SELECT * FROM bus_passenger WHERE order_id = ? ORDER BY seq');
  // The company is that of the shift's driver, so one lookup serves all the orders.
  const companyId = companyOf(db, shift.staff_id);
  return orders.map((order) => {
    const people = passengers.all(order.id) as {
      id: string;
      order_id: string;
      name: string;
      id_card: string;
      type: number;
      phone: string;
      seat_num: number;
      seat_price: number;
      service_fee: number;
      premium_fee: number;
    }[];
    return {
      id: order.id,
      busLineId: shift.line_id,
      busLineBatchId: shift.id,
      startPlace: order.start_place,
      startLat: order.start_lat,
      startLng: order.start_lng,
      endPlace: order.end_place,
      endLat: order.end_lat,
      endLng: order.end_lng,
      totalFee: order.total_fee,
      premiumFee: order.premium_fee,
      needTicket: order.need_ticket === 1,
      remark: order.remark,
      startTime: shift.start_time,
      createTime: order.create_time,
      status: order.status,
      companyId,
      seatNums: people.map((person) => person.seat_num).join(','),
      servicesFee: order.services_fee,
      splitOrder: false,
      insure: order.insure === 1,
      orderBusPassengerVos: people.map((person) => ({
        id: person.id,
        name: person.name,
        orderBusId: person.order_id,
        idCard: person.id_card,
        type: person.type,
        phone: person.phone,
        seatNum: person.seat_num,
        seatPrice: person.seat_price,
        serviceFee: person.service_fee,
        premiumFee: person.premium_fee,
      })),
      sellType: order.sell_type,
      passengerNum: people.length,
      outTradeNo: order.out_trade_no,
    };
  });
}

/** Departure ("assigned" → "start") and arrival ("start" → "arrived"); never backwards. */
export function advanceShift(
  env: Environment,
  staff: StaffRow,
  id: string,
  to: 'start' | 'arrived',
): void {
  const shift = ownShift(env.db, staff, id);
  // Each target has exactly one status it may follow, so a repeated departure finds "start"
  // instead of "assigned" and is refused, as is any move of a cancelled shift.
  const from = to === 'start' ? 'assigned' : 'start';
  if (shift.status !== from) {
    const label = statusLabels[shift.status] ?? shift.status;
    throw new Refusal(`班次当前状态为“${label}”，不能${to === 'start' ? '发车' : '到达'}`);
  }
  // The shift and its orders change together, so a failure cannot leave a departed shift with paid
  // orders still waiting. On departure, orders at "normal", "confirm" and "cancel" end up at
  // "start", "confirm" and "cancel".
  env.db.transaction(() => {
    env.db.prepare('UPDATE shift SET status = ? WHERE id = ?').run(to, id);
    env.db
      .prepare('UPDATE bus_order SET status = ? WHERE shift_id = ? AND status NOT IN (?, ?)')
      .run(to, id, 'cancel', awaitingPayment);
  })();
}

/** Stops and the seat plan of a shift's line, with the seats still for sale on this shift. */
export function lineFare(db: Db, shift: ShiftRow) {
  const busLine = line(db, shift.line_id);
  const plan = db.prepare('SELECT * FROM seat_plan WHERE id = ?').get(busLine.plan_id) as {
    id: string;
    name: string;
    type: string;
    r: number;
    c: number;
  };
  // A seat's isSell below is 1 when it is already sold on this shift and 0 otherwise. The 0 alone
  // does not make it buyable: the driver's seat and gaps also get 0, and only their type tells
  // them apart.
  const sold = soldSeats(db, shift.id);
  return {
    id: shift.id,
    busLineVo: {
      sysBusLinePointVos: linePoints(db, busLine.id).map((point) => ({
        id: point.id,
        name: point.name,
        price: point.price,
        pointType: point.point_type,
        lat: point.lat,
        lng: point.lng,
        type: point.type,
        areaScope:
          point.area_lat === null || point.area_lng === null
            ? null
            : { lat: point.area_lat, lng: point.area_lng, scope: point.area_scope ?? '' },
      })),
    },
    allocationSeatsType: { value: 1, label: '选座' },
    carSeatId: plan.id,
    sysCarSeatVo: {
      id: plan.id,
      name: plan.name,
      type: plan.type,
      r: plan.r,
      c: plan.c,
      seatMaps: planSeats(db, plan.id).map((seat) => ({
        type: seat.type,
        num: seat.num,
        price: seat.price,
        isSell: sold.has(seat.num) ? 1 : 0,
      })),
    },
    chargeType: { value: 1, label: '按站点计价' },
  };
}

/**
 * The child flag halves the fare and is stored as passenger type 1, an adult as 0. Each seatNum
 * may appear only once within an order.
 */
export interface NewPassenger {
  name: string;
  idCard: string;
  phone: string;
  seatNum: number;
  child: boolean;
}

export interface NewBusOrder {
  startPointId: string;
  endPointId: string;
  passengers: NewPassenger[];
  sellType: number;
  /** A booking is paid when it is made; a ticket sold on board waits for its payment. */
  paid: boolean;
  /**
   * Stored as 1 or 0, like insure, and turned back into a boolean by shiftOrders.
   */
  needTicket: boolean;
  insure: boolean;
  remark: string | null;
}

/** The coordinates of a stop: a fixed point's own, or the centre of an area. */
function stopPosition(point: PointRow): { lat: number; lng: number } {
  const lat = point.point_type === 1 ? point.lat : point.area_lat;
  const lng = point.point_type === 1 ? point.lng : point.area_lng;
  // The test is for null, not for a falsy value, because 0 is a valid coordinate. Refusing here
  // keeps an order from being stored without a position.
  if (lat === null || lng === null) throw new Refusal(`站点“${point.name}”缺少位置，暂不可售`);
  return { lat, lng };
}

/**
 * Books seats on a shift, priced from the stops (the drop-off's fare less the pick-up's), the
 * seat's own surcharge and the ticket kind (a child pays half the fare).
 */
export function createBusOrder(env: Environment, shift: ShiftRow, input: NewBusOrder): string {
  // Only cancelled and arrived shifts are closed to sales; one that has departed can still sell
  // tickets on the way.
  if (shift.status === 'cancel') throw new Refusal('班次已取消，不能售票');
  if (shift.status === 'arrived') throw new Refusal('班次已到达，不能售票');
  const points = linePoints(env.db, shift.line_id);
  // The stop must be on this shift's line and of the right type, so a drop-off's id sent as the
  // pick-up is treated as not chosen.
  const start = points.find((point) => point.id === input.startPointId && point.type === 1);
  const end = points.find((point) => point.id === input.endPointId && point.type === 2);
  if (!start) throw new Refusal('请选择上车点');
  if (!end) throw new Refusal('请选择下车点');
  // With a pick-up priced at 10 and a drop-off at 45, the fare is 35. A result of zero or less
  // means the stops are in the wrong direction or have no fare between them, and the sale is
  // refused.
  const fare = round2(end.price - start.price);
  if (fare <= 0) throw new Refusal('所选上下车点无法成行');
  const startAt = stopPosition(start);
  const endAt = stopPosition(end);
  if (input.passengers.length === 0) throw new Refusal('请添加乘客');

  const seats = new Map(
    planSeats(env.db, line(env.db, shift.line_id).plan_id).map((s) => [s.num, s]),
  );
  const sold = soldSeats(env.db, shift.id);
  // Seats picked earlier in this same order are not in the sold set yet, as nothing is written
  // until all passengers are checked. This set catches the same seat given to two of them.
  const chosen = new Set<number>();
  // Every seat is checked and priced before the first write, so one bad seat refuses the whole
  // order.
  const priced = input.passengers.map((passenger) => {
    const seat = seats.get(passenger.seatNum);
    if (!seat || !sellableSeatTypes.includes(seat.type)) {
      throw new Refusal(`${passenger.seatNum}号座位不可售`);
    }
    if (chosen.has(seat.num)) throw new Refusal(`${seat.num}号座位重复选择`);
    if (sold.has(seat.num)) throw new Refusal(`${seat.num}号座位已售出`);
    chosen.add(seat.num);
    // Only the fare is halved for a child; the seat's surcharge applies in full. With a fare of 35
    // and a surcharge of 5, an adult pays 40 and a child 17.5 + 5 = 22.5, which makes 62.5 for the
    // two.
    const seatPrice = round2((passenger.child ? fare / 2 : fare) + (seat.price ?? 0));
    return { ...passenger, seatPrice };
  });

  const id = nextId(env.db, 'CJ');
  const now = formatDateTime(env.clock.now());
  // The order, its passengers and its seat holds are written together. If any insert fails, none
  // remains, so no seat is held for an order that does not exist.
  env.db.transaction(() => {
    env.db
      .prepare(
        `INSERT INTO bus_order (id, shift_id, start_point_id, start_place, start_lat, start_lng,
           end_point_id, end_place, end_lat, end_lng, total_fee, premium_fee, services_fee,
           need_ticket, remark, create_time, status, insure, sell_type, out_trade_no)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?, ?, '')`,
      )
      .run(
        id,
        shift.id,
        start.id,
        start.name,
        startAt.lat,
        startAt.lng,
        end.id,
        end.name,
        endAt.lat,
        endAt.lng,
        round2(priced.reduce((sum, passenger) => sum + passenger.seatPrice, 0)),
        input.needTicket ? 1 : 0,
        input.remark,
        now,
        input.paid ? paidStatus(shift) : awaitingPayment,
        input.insure ? 1 : 0,
        input.sellType,
      );
    const addPassenger = env.db.prepare(
      `INSERT INTO bus_passenger (id, order_id, seq, name, id_card, type, phone, seat_num,
         seat_price, service_fee, premium_fee) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0)`,
    );
    // Written for unpaid orders as well: a ticket awaiting payment keeps its seat from other
    // buyers until cancelBusOrder deletes the hold.
    const hold = env.db.prepare(
      'INSERT INTO sold_seat (shift_id, seat_num, order_id) VALUES (?, ?, ?)',
    );
    // The index is stored as seq, which is how shiftOrders later restores the order of entry.
    priced.forEach((passenger, index) => {
      addPassenger.run(
        nextId(env.db, 'P'),
        id,
        index,
        passenger.name,
        passenger.idCard,
        passenger.child ? 1 : 0,
        passenger.phone,
        passenger.seatNum,
        passenger.seatPrice,
      );
      hold.run(shift.id, passenger.seatNum, id);
    });
  })();
  return id;
}

/** The first seat for sale on a shift, or undefined when it is full. */
export function freeSeat(db: Db, shift: ShiftRow): number | undefined {
  // planSeats sorts by number, so the result is the lowest free one. Nothing is reserved here; the
  // seat is held only once createBusOrder runs.
  const sold = soldSeats(db, shift.id);
  return planSeats(db, line(db, shift.line_id).plan_id).find(
    (seat) => sellableSeatTypes.includes(seat.type) && !sold.has(seat.num),
  )?.num;
}

/**
 * Gives an order whoever's shift it is on, or undefined. Checks of the driver belong to
 * ownOpenBusOrder.
 */
export function findBusOrder(db: Db, id: string): BusOrderRow | undefined {
  return db.prepare('SELECT * FROM bus_order WHERE id = ?').get(id) as BusOrderRow | undefined;
}

/** An order on one of this driver's shifts that can still be paid or cancelled. */
export function ownOpenBusOrder(db: Db, staff: StaffRow, id: string): BusOrderRow {
  const order = findBusOrder(db, id);
  const shift = order && findShift(db, order.shift_id);
  // An unknown order and one on another driver's shift get the same answer, so the reply does not
  // reveal that the other order exists.
  if (!order || !shift || shift.staff_id !== staff.id) throw new Refusal('订单不存在');
  // Cancellation is the only status refused here. Paid orders pass, as they can be cancelled, and
  // payBusOrder makes its own check that payment is still due.
  if (order.status === 'cancel') throw new Refusal('订单已取消');
  return order;
}

/** WeChat Pay's word that the passenger paid an order sold on board: it takes the shift's status. */
export function payBusOrder(db: Db, order: BusOrderRow): BusOrderRow {
  // Payment moves the order off this status, so paying again with a freshly read row is refused.
  if (order.status !== awaitingPayment) throw new Refusal('订单不在待支付状态');
  // The shift is read at the time of payment, not of sale: a ticket sold on the way and paid after
  // arrival becomes "arrived", while one paid before departure becomes "normal".
  const shift = findShift(db, order.shift_id)!;
  db.prepare('UPDATE bus_order SET status = ? WHERE id = ?').run(paidStatus(shift), order.id);
  return findBusOrder(db, order.id)!;
}

/** Cancels an order and frees its seats. */
export function cancelBusOrder(db: Db, order: BusOrderRow): void {
  if (order.status === 'cancel') throw new Refusal('订单已取消');
  // Both changes stand or fall together; otherwise a cancelled order could go on blocking its
  // seats. The order and passenger rows stay, and only the holds are deleted, which puts the seats
  // back on sale.
  db.transaction(() => {
    db.prepare("UPDATE bus_order SET status = 'cancel' WHERE id = ?").run(order.id);
    db.prepare('DELETE FROM sold_seat WHERE order_id = ?').run(order.id);
  })();
}

/** The number fields of a shift's order, as the order list names them, and their columns. */
const uncheckedFields = new Map([
  ['sellType', 'sell_type'],
  ['totalFee', 'total_fee'],
  ['premiumFee', 'premium_fee'],
  ['servicesFee', 'services_fee'],
  ['startLat', 'start_lat'],
  ['startLng', 'start_lng'],
  ['endLat', 'end_lat'],
  ['endLng', 'end_lng'],
]);

/**
 * Stores numbers or texts into a shift's order as they come, out of range or not: what a client
 * the sandbox did not bound could have left in the operator's data, for the app to list.
 */
export function storeUnchecked(db: Db, orderId: string, values: Record<string, unknown>) {
  if (!findBusOrder(db, orderId)) throw new Refusal('unknown intercity order', 404);
  // All fields are checked before any is written, so one unknown name or wrong type refuses the
  // whole request.
  const changes = Object.entries(values).map(([field, value]) => {
    const column = uncheckedFields.get(field);
    if (column === undefined) {
      throw badRequest(`${field} is not one of ${[...uncheckedFields.keys()].join(', ')}`);
    }
    if (typeof value !== 'number' && typeof value !== 'string') {
      throw badRequest(`${field} must be a number or a text`);
    }
    return { column, value };
  });
  if (changes.length === 0) throw badRequest('no field to store');
  db.transaction(() => {
    for (const { column, value } of changes) {
      // A column name cannot be a bound parameter, so it is put into the SQL text. It must come
      // from uncheckedFields, never from the request's own key; the value itself is bound.
      db.prepare(`UPDATE bus_order SET ${column} = ? WHERE id = ?`).run(value, orderId);
    }
  })();
  // Echoes the values as they were sent, not as read back from the table.
  return { orderId, stored: values };
}

/** Gives an order the merchant trade number under which WeChat Pay collects it. */
export function tradeNumber(db: Db, order: BusOrderRow): string {
  // An order keeps its first number, so asking again for the same payment does not start a second
  // one under another number.
  if (order.out_trade_no) return order.out_trade_no;
  // Sixteen random bytes written as hex give 32 characters.
  const number = randomBytes(16).toString('hex');
  db.prepare('UPDATE bus_order SET out_trade_no = ? WHERE id = ?').run(number, order.id);
  return number;
}

/**
 * Reads the phone from the staff record at each call, so a changed number shows at once. It relies
 * on the shift's staff_id naming an existing record.
 */
export function shiftDriverPhone(db: Db, shift: ShiftRow): string {
  return (
    db.prepare('SELECT phone FROM staff WHERE id = ?').get(shift.staff_id) as { phone: string }
  ).phone;
}
