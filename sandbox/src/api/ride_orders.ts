// Ride-hailing orders: their status machine, fees, lists and today's figures.
import type { StaffRow } from '../auth/staff.ts';
import { nextId, type Db } from '../db/schema.ts';
import type { Environment } from '../environment.ts';
import { Refusal } from '../http/envelope.ts';
import { formatDateTime, formatDay } from '../time.ts';
import {
  changedFrom,
  rideStatusRow,
  statusesIn,
  type StatusChange,
} from '@shared/ride_statuses.ts';

/**
 * A row with the database's column names. `staff_id` and the car fields are null until the grab;
 * the `fact_` fields and the later times stay null until their step is taken. The fees are not
 * here but in `ride_fee`.
 */
export interface RideOrderRow {
  id: string;
  staff_id: string | null;
  status: string;
  linkman: string;
  user_phone: string;
  start_place: string;
  start_lat: number;
  start_lng: number;
  end_place: string;
  end_lat: number;
  end_lng: number;
  fact_start_place: string | null;
  fact_start_lat: number | null;
  fact_start_lng: number | null;
  fact_end_place: string | null;
  fact_end_lat: number | null;
  fact_end_lng: number | null;
  use_time: string;
  use_type: string;
  dispatch_method: string;
  distance: number;
  create_time: string;
  update_time: string;
  deal_time: string | null;
  pickup_time: string | null;
  start_time: string | null;
  end_time: string | null;
  confirm_time: string | null;
  pay_time: string | null;
  pay_type: number | null;
  staff_reason: string | null;
  car_num: string | null;
  car_model: string | null;
}

const servicePhone = '0771-5550100';

/** A status as a refusal names it: the app's words, and its own for an order nobody took. */
function statusName(status: string): string {
  return status === 'normal' ? '待接单' : (rideStatusRow(status)?.name ?? status);
}

/** What a refusal says the driver cannot do, by the step asked for. */
const stepActions: Record<StatusChange, string> = {
  started: '出发',
  pickup: '到达上车地点',
  trip: '开始行程',
  arrived: '到达目的地',
  confirm: '确认费用',
  cancel: '取消订单',
};

/**
 * The steps a driver may ask for, each allowed only from the statuses listed. A map, so that a
 * status named like an object's own property ("constructor", "__proto__") is simply unknown.
 */
const driverSteps = new Map<string, { from: readonly string[]; action: string }>(
  Object.entries(stepActions).map(([step, action]) => [
    step,
    { from: changedFrom(step as StatusChange), action },
  ]),
);

/** The order lists of the history tabs: 0 all, 1 in progress, 2 completed, 3 cancelled. */
const listStatuses: Record<number, readonly string[] | null> = {
  0: null,
  1: statusesIn('underway'),
  2: statusesIn('completed'),
  3: statusesIn('cancelled'),
};

export const pageSize = 10;

/**
 * Rounds to cents. Sums of binary fractions drift, as 0.7 + 0.1 gives 0.7999999999999999, and this
 * brings them back to 0.8.
 */
const round2 = (value: number): number => Math.round(value * 100) / 100;

/** The largest fee line, either way, and the longest cancel reason and fee name, in characters. */
export const maxFeeAmount = 99999.99;
const maxReasonLength = 200;
const maxFeeNameLength = 20;

function refusedStep(order: RideOrderRow, action: string): Refusal {
  return new Refusal(`订单当前状态为“${statusName(order.status)}”，不能${action}`);
}

export function findRideOrder(db: Db, id: string): RideOrderRow | undefined {
  return db.prepare('SELECT * FROM ride_order WHERE id = ?').get(id) as RideOrderRow | undefined;
}

/**
 * Another driver's order gets the same message as an unknown id, so the reply does not reveal that
 * the order exists. An order nobody has taken fails here as well.
 */
function ownOrder(db: Db, staff: StaffRow, id: string): RideOrderRow {
  const order = findRideOrder(db, id);
  if (!order || order.staff_id !== staff.id) throw new Refusal('订单不存在');
  return order;
}

/**
 * Sorted by id so that the lines appear in the order they were added, the base fare first.
 */
function fees(db: Db, orderId: string) {
  return db
    .prepare(
      'SELECT id, order_id, fee_name, total_fee FROM ride_fee WHERE order_id = ? ORDER BY id',
    )
    .all(orderId) as { id: number; order_id: string; fee_name: string; total_fee: number }[];
}

/**
 * The total is not stored but added up from the fee lines at each call, so a new line counts at
 * once. An order without lines totals 0.
 */
export function totalFee(db: Db, orderId: string): number {
  return round2(fees(db, orderId).reduce((sum, fee) => sum + fee.total_fee, 0));
}

function orderRow(db: Db, order: RideOrderRow) {
  return {
    id: order.id,
    startPlace: order.start_place,
    startLat: order.start_lat,
    startLng: order.start_lng,
    endPlace: order.end_place,
    endLat: order.end_lat,
    endLng: order.end_lng,
    useTime: order.use_time,
    useType: order.use_type,
    dispatchMethod: order.dispatch_method,
    status: order.status,
    totalFee: totalFee(db, order.id),
    createTime: order.create_time,
    userPhone: order.user_phone,
  };
}

/**
 * Gives the full details, including the passenger's phone and the driver's name and phone. Code
 * answering a driver should go through `orderDetailsFor`, which decides what may be shown.
 */
export function orderDetails(db: Db, order: RideOrderRow) {
  // An order on offer has no driver, and the name and phone then become null in the result.
  const driver = order.staff_id
    ? (db.prepare('SELECT name, phone FROM staff WHERE id = ?').get(order.staff_id) as {
        name: string;
        phone: string;
      })
    : null;
  return {
    id: order.id,
    linkman: order.linkman,
    startPlace: order.start_place,
    startLat: order.start_lat,
    startLng: order.start_lng,
    factStartPlace: order.fact_start_place,
    factStartLat: order.fact_start_lat,
    factStartLng: order.fact_start_lng,
    endPlace: order.end_place,
    endLat: order.end_lat,
    endLng: order.end_lng,
    factEndPlace: order.fact_end_place,
    factEndLat: order.fact_end_lat,
    factEndLng: order.fact_end_lng,
    useTime: order.use_time,
    dealTime: order.deal_time,
    pickupTime: order.pickup_time,
    startTime: order.start_time,
    endTime: order.end_time,
    status: order.status,
    distance: order.distance,
    totalFee: totalFee(db, order.id),
    feeDetailVos: fees(db, order.id).map((fee) => ({
      id: String(fee.id),
      orderId: fee.order_id,
      feeName: fee.fee_name,
      totalFee: fee.total_fee,
    })),
    useType: order.use_type,
    createTime: order.create_time,
    updateTime: order.update_time,
    carNum: order.car_num,
    carModel: order.car_model,
    staffName: driver?.name ?? null,
    staffPhone: driver?.phone ?? null,
    servicePhone,
    userPhone: order.user_phone,
  };
}

/** Notes the drivers an order is offered to. */
export function recordOffer(db: Db, orderId: string, staffIds: readonly string[]): void {
  // A pair that is already noted and would break a uniqueness constraint is skipped instead of
  // stopping the loop.
  const add = db.prepare('INSERT OR IGNORE INTO ride_offer (order_id, staff_id) VALUES (?, ?)');
  for (const staffId of staffIds) add.run(orderId, staffId);
}

/**
 * 12345678901 becomes 123****8901. With seven digits or fewer, the first three and last four would
 * cover the whole number, so nothing of it is shown.
 */
const maskedPhone = (phone: string): string =>
  phone.length > 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';

/**
 * What a driver reads of an order another driver took: that it is taken, and nothing of it. The
 * fields the record requires are empty; the status is "deal" whatever became of the order since,
 * and `carNum` is there but empty, which the offer page reads as taken.
 */
function takenByAnother(id: string) {
  return {
    id,
    linkman: '',
    startPlace: '',
    startLat: 0,
    startLng: 0,
    factStartPlace: null,
    factStartLat: null,
    factStartLng: null,
    endPlace: '',
    endLat: 0,
    endLng: 0,
    factEndPlace: null,
    factEndLat: null,
    factEndLng: null,
    useTime: '',
    dealTime: null,
    pickupTime: null,
    startTime: null,
    endTime: null,
    status: 'deal',
    distance: 0,
    totalFee: 0,
    feeDetailVos: [],
    useType: '',
    createTime: '',
    updateTime: '',
    carNum: '',
    carModel: null,
    staffName: null,
    staffPhone: null,
    servicePhone,
    userPhone: '',
  };
}

/**
 * The details of an order as one driver may read them: their own order in full; an order on offer
 * to them (one nobody has taken, which any driver may grab, or one they were offered, also after
 * the passenger cancelled it, so that they can see why it is gone) without the passenger's phone.
 * An order they were offered that another driver took reads as taken and nothing more: it is the
 * other driver's. Any other order is refused.
 */
export function orderDetailsFor(db: Db, staff: StaffRow, id: string) {
  const order = findRideOrder(db, id);
  if (!order) throw new Refusal('订单不存在');
  if (order.staff_id === staff.id) return orderDetails(db, order);
  const open = order.staff_id === null && order.status === 'normal';
  const offered =
    db.prepare('SELECT 1 FROM ride_offer WHERE order_id = ? AND staff_id = ?').get(id, staff.id) !==
    undefined;
  if (!open && !offered) throw new Refusal('无权查看该订单');
  if (order.staff_id !== null) return takenByAnother(order.id);
  return { ...orderDetails(db, order), userPhone: maskedPhone(order.user_phone) };
}

export function grabOrder(env: Environment, staff: StaffRow, id: string): void {
  const order = findRideOrder(env.db, id);
  if (!order) throw new Refusal('订单不存在');
  // Whatever became of an order someone took is theirs to know.
  if (order.staff_id !== null) throw new Refusal('订单已被抢走');
  if (order.status === 'cancel') throw new Refusal('订单已被取消');
  const car = staff.car_id
    ? (env.db.prepare('SELECT vehicle_no, model FROM car WHERE id = ?').get(staff.car_id) as {
        vehicle_no: string;
        model: string;
      })
    : undefined;
  if (!car) throw new Refusal('请先绑定车辆');
  const now = formatDateTime(env.clock.now());
  const taken = env.db
    .prepare(
      `UPDATE ride_order SET staff_id = ?, status = 'deal', deal_time = ?, update_time = ?,
       car_num = ?, car_model = ? WHERE id = ? AND status = 'normal' AND staff_id IS NULL`,
    )
    .run(staff.id, now, now, car.vehicle_no, car.model, id);
  if (taken.changes === 0) throw new Refusal('订单已被抢走');
}

export interface StepPosition {
  lat: number | null;
  lng: number | null;
  place: string | null;
}

/**
 * Both are optional in any step: `payType` is stored only by 'confirm' and `staffReason` only by
 * 'cancel'.
 */
export interface StepExtras {
  payType?: number;
  staffReason?: string;
}

/** One status step asked for by the order's driver. */
export function stepOrder(
  env: Environment,
  staff: StaffRow,
  id: string,
  status: string,
  position: StepPosition,
  extras: StepExtras,
): void {
  const step = driverSteps.get(status);
  if (!step) throw new Refusal(`不支持的订单状态：${status}`);
  const order = ownOrder(env.db, staff, id);
  if (!step.from.includes(order.status)) throw refusedStep(order, step.action);
  if (status === 'confirm' && extras.payType !== 1 && extras.payType !== 2) {
    throw new Refusal('请选择结算方式');
  }
  // Counted in characters, as the app's dialog counts them: an emoji is one.
  if (status === 'cancel' && [...(extras.staffReason ?? '')].length > maxReasonLength) {
    throw new Refusal(`取消原因不能超过${maxReasonLength}个字`);
  }
  const now = formatDateTime(env.clock.now());
  const { lat, lng, place } = position;
  env.db.transaction(() => {
    env.db
      .prepare(
        `UPDATE ride_order SET status = @status, update_time = @now,
           pickup_time = CASE WHEN @status = 'pickup' THEN @now ELSE pickup_time END,
           start_time = CASE WHEN @status = 'trip' THEN @now ELSE start_time END,
           fact_start_place = CASE WHEN @status = 'trip' THEN @place ELSE fact_start_place END,
           fact_start_lat = CASE WHEN @status = 'trip' THEN @lat ELSE fact_start_lat END,
           fact_start_lng = CASE WHEN @status = 'trip' THEN @lng ELSE fact_start_lng END,
           end_time = CASE WHEN @status = 'arrived' THEN @now ELSE end_time END,
           fact_end_place = CASE WHEN @status = 'arrived' THEN @place ELSE fact_end_place END,
           fact_end_lat = CASE WHEN @status = 'arrived' THEN @lat ELSE fact_end_lat END,
           fact_end_lng = CASE WHEN @status = 'arrived' THEN @lng ELSE fact_end_lng END,
           confirm_time = CASE WHEN @status = 'confirm' THEN @now ELSE confirm_time END,
           pay_type = CASE WHEN @status = 'confirm' THEN @payType ELSE pay_type END,
           staff_reason = CASE WHEN @status = 'cancel' THEN @reason ELSE staff_reason END
         WHERE id = @id`,
      )
      .run({
        status,
        now,
        place,
        lat,
        lng,
        payType: extras.payType ?? null,
        reason: extras.staffReason ?? null,
        id,
      });
    env.db
      .prepare(
        'INSERT INTO ride_step (order_id, status, lat, lng, place, time) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(id, status, lat, lng, place, now);
  })();
}

/** Adds a surcharge ("+12") or a deduction ("-5") to an order waiting for its fees. */
export function addSurcharge(
  env: Environment,
  staff: StaffRow,
  orderId: string,
  feeName: string,
  signedAmount: string,
): void {
  if (feeName === '') throw new Refusal('请输入费用明细');
  // Counted in characters, as the app's dialog counts them.
  if ([...feeName].length > maxFeeNameLength) {
    throw new Refusal(`费用名称不能超过${maxFeeNameLength}个字`);
  }
  if (!/^[+-]?\d+(\.\d{1,2})?$/.test(signedAmount)) throw new Refusal('费用金额格式不正确');
  const amount = Number(signedAmount);
  // Four hundred digits would be stored as Infinity and read back as null in every list.
  if (amount === 0) throw new Refusal('费用金额必须大于0');
  if (Math.abs(amount) > maxFeeAmount) throw new Refusal(`费用金额不能超过${maxFeeAmount}`);
  const order = ownOrder(env.db, staff, orderId);
  // Fee lines are added where the fees are confirmed, until they are.
  if (rideStatusRow(order.status)?.details !== 'confirm') throw refusedStep(order, '添加费用');
  if (totalFee(env.db, orderId) + amount < 0) throw new Refusal('扣减后订单金额不能小于0');
  env.db
    .prepare('INSERT INTO ride_fee (order_id, fee_name, total_fee) VALUES (?, ?, ?)')
    .run(orderId, feeName, amount);
  env.db
    .prepare('UPDATE ride_order SET update_time = ? WHERE id = ?')
    .run(formatDateTime(env.clock.now()), orderId);
}

/** Today's takings and completed orders: orders whose fees were confirmed today. */
export function todayFigures(env: Environment, staff: StaffRow) {
  const today = formatDay(env.clock.now());
  const done = env.db
    .prepare(
      `SELECT id FROM ride_order WHERE staff_id = ?
       AND status IN (SELECT value FROM json_each(?)) AND substr(confirm_time, 1, 10) = ?`,
    )
    .all(staff.id, JSON.stringify(statusesIn('completed')), today) as { id: string }[];
  return {
    price: round2(done.reduce((sum, order) => sum + totalFee(env.db, order.id), 0)),
    completeNum: String(done.length),
  };
}

export interface PageQuery {
  type: number;
  sort: 1 | 2;
  /** 0 filters the month by creation time, 1 by payment time. */
  queryType: 0 | 1;
  month: string | null;
  pageNum: number;
}

/**
 * The query must have been checked before: an unknown `type` would find no status list and act
 * like 0, listing everything.
 */
export function listOrders(db: Db, staff: StaffRow, q: PageQuery) {
  const statuses = listStatuses[q.type];
  // Used for both the rows and the count, so the total always fits the list. The statuses travel
  // as one JSON text that `json_each` takes apart, which allows lists of any length; null switches
  // a condition off. With `queryType` 1 an unpaid order has no time to compare and drops out.
  const filter = `FROM ride_order WHERE staff_id = @staff
      AND (@statuses IS NULL OR status IN (SELECT value FROM json_each(@statuses)))
      AND (@month IS NULL
        OR substr(CASE WHEN @queryType = 1 THEN pay_time ELSE create_time END, 1, 7) = @month)`;
  const values = {
    staff: staff.id,
    statuses: statuses ? JSON.stringify(statuses) : null,
    month: q.month,
    queryType: q.queryType,
  };
  // The CASE for the sort not chosen is NULL in all rows and so has no effect. The id settles
  // equal times; without it such orders could appear on two pages or on none. Page 3 skips 20
  // rows.
  const rows = db
    .prepare(
      `SELECT * ${filter}
       ORDER BY CASE WHEN @sort = 1 THEN create_time END ASC,
                CASE WHEN @sort = 2 THEN create_time END DESC, id
       LIMIT @limit OFFSET @offset`,
    )
    .all({
      ...values,
      sort: q.sort,
      limit: pageSize,
      offset: (q.pageNum - 1) * pageSize,
    }) as RideOrderRow[];
  // Counts without a limit, so the total covers all pages. It binds `values` alone, as the filter
  // does not use the sort and page values.
  const total = (db.prepare(`SELECT COUNT(*) AS n ${filter}`).get(values) as { n: number }).n;
  return { list: rows.map((row) => orderRow(db, row)), total };
}

/**
 * `fee` is the base fare; it becomes the order's first fee line and not a column of the order.
 */
export interface NewRideOrder {
  startPlace: string;
  startLat: number;
  startLng: number;
  endPlace: string;
  endLat: number;
  endLng: number;
  useType: string;
  useTime: string;
  linkman: string;
  userPhone: string;
  fee: number;
  distance: number;
}

/** An order that no driver has taken yet ("normal"). */
export function createRideOrder(env: Environment, input: NewRideOrder): RideOrderRow {
  const id = nextId(env.db, 'KC');
  const now = formatDateTime(env.clock.now());
  // Order and base fare are written together, so no order can be left behind without its fare and
  // show a total of 0.
  env.db.transaction(() => {
    env.db
      .prepare(
        `INSERT INTO ride_order (id, status, linkman, user_phone, start_place, start_lat, start_lng,
           end_place, end_lat, end_lng, use_time, use_type, dispatch_method, distance, create_time,
           update_time)
         VALUES (?, 'normal', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'grab', ?, ?, ?)`,
      )
      .run(
        id,
        input.linkman,
        input.userPhone,
        input.startPlace,
        input.startLat,
        input.startLng,
        input.endPlace,
        input.endLat,
        input.endLng,
        input.useTime,
        input.useType,
        input.distance,
        now,
        now,
      );
    env.db
      .prepare("INSERT INTO ride_fee (order_id, fee_name, total_fee) VALUES (?, '基础车费', ?)")
      .run(id, input.fee);
  })();
  // Read back so that the caller gets the row as stored, with the columns the insert did not name.
  return findRideOrder(env.db, id)!;
}

const passengerCancelsFrom: readonly string[] = ['normal', ...changedFrom('cancel')];

/** The passenger's cancellation, allowed until the trip has ended: on offer, or as the driver's. */
export function cancelByPassenger(env: Environment, id: string): RideOrderRow {
  const order = findRideOrder(env.db, id);
  if (!order) throw new Refusal('订单不存在', 404);
  if (!passengerCancelsFrom.includes(order.status)) {
    throw refusedStep(order, '取消');
  }
  env.db
    .prepare("UPDATE ride_order SET status = 'cancel', update_time = ? WHERE id = ?")
    .run(formatDateTime(env.clock.now()), id);
  return findRideOrder(env.db, id)!;
}

/** The passenger's payment of an order whose fees the driver confirmed. */
export function payOrder(env: Environment, id: string): RideOrderRow {
  const order = findRideOrder(env.db, id);
  if (!order) throw new Refusal('订单不存在', 404);
  // Paying twice is refused too, because the first payment has already moved the order to
  // 'charged'.
  if (order.status !== 'confirm') throw refusedStep(order, '支付');
  const now = formatDateTime(env.clock.now());
  // `pay_time` is what the order list compares when it filters a month by payment.
  env.db
    .prepare("UPDATE ride_order SET status = 'charged', pay_time = ?, update_time = ? WHERE id = ?")
    .run(now, now, id);
  return findRideOrder(env.db, id)!;
}

/**
 * Oldest first, and an empty list if there are none. `stepOrder` writes these records; the grab,
 * the passenger's cancellation and the payment add none, so the last step may lag behind the
 * order's status.
 */
export function orderSteps(db: Db, id: string) {
  return db
    .prepare('SELECT status, lat, lng, place, time FROM ride_step WHERE order_id = ? ORDER BY id')
    .all(id);
}
