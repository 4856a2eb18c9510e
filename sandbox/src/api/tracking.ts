// The vehicle's reported positions and the paths driven on orders.
import type { FastifyInstance } from 'fastify';
import { nextId } from '../db/schema.ts';
import type { Environment } from '../environment.ts';
import { badRequest, ok, Refusal } from '../http/envelope.ts';
import {
  bounded,
  latitude,
  longitude,
  objectBody,
  optionalText,
  text,
  typeCode,
  type Bounds,
  type Json,
} from '../http/input.ts';
import { staffRoute } from '../http/routes.ts';
import { formatDateTime, isOffsetDateTime } from '../time.ts';
import { findRideOrder } from './ride_orders.ts';

/**
 * A check returns the value to keep or throws a refusal. It takes the key as well so that the
 * message can name the parameter at fault.
 */
type Check = (value: unknown, key: string) => unknown;

/**
 * Turns a range into a check, so that numeric fields can stand in the same table as text ones.
 */
const within =
  (bounds: Bounds): Check =>
  (value, key) =>
    bounded(value, key, bounds);

/**
 * Sets no length and no format: an empty text passes, and so does a `time` in whatever form the
 * app sends.
 */
const textValue: Check = (value, key) => {
  if (typeof value !== 'string') throw badRequest(`参数 ${key} 必须是文本`);
  return value;
};

/**
 * The type is tested first, so a number such as 1799129101000 is refused before `isOffsetDateTime`
 * is asked. The text is kept as sent: 2027-01-05T06:05:01Z stays in UTC and is not rewritten to
 * +08:00.
 */
const offsetDateTime: Check = (value, key) => {
  if (typeof value !== 'string' || !isOffsetDateTime(value)) {
    throw badRequest(`参数 ${key} 应为带时区的 ISO 8601 时间，如 2027-01-05T14:05:01+08:00`);
  }
  return value;
};

/** The fields of a position report and what each may hold; a body's other keys are not kept. */
const reportFields: readonly (readonly [string, Check])[] = [
  ['lat', within(latitude)],
  ['lng', within(longitude)],
  ['type', within(typeCode)],
  ['aoiName', textValue],
  ['time', textValue],
  // Metres, degrees from north, metres a second.
  ['accuracy', within({ min: 0, max: 100_000 })],
  ['direction', within({ min: 0, max: 360 })],
  ['speed', within({ min: 0, max: 1000 })],
  // The fix's time beside the system's 12-hour `time`, which cannot tell 02:05 from 14:05.
  ['fixTime', offsetDateTime],
];

/** A report as kept: its fields as sent (null included), the coordinates required. */
function positionReport(body: Json): Json {
  // The loop below skips a missing key and lets null through, so these two calls are what makes
  // the coordinates required.
  bounded(body.lat, 'lat', latitude);
  bounded(body.lng, 'lng', longitude);
  const report: Json = {};
  // Walking the table instead of the body gives each stored report the same key order, whatever
  // order the app sent, and drops keys the table does not name.
  for (const [key, check] of reportFields) {
    // A key left out stays out, while an explicit null is stored as null, so the list can tell the
    // two apart.
    if (!Object.hasOwn(body, key)) continue;
    const value = body[key];
    report[key] = value === null ? null : check(value, key);
  }
  return report;
}

/**
 * The keys taken from a path update. Each is present in a stored point, as null when the update
 * left it out.
 */
const pathKeys = ['distance', 'point', 'step1', 'step2', 'time'] as const;

/**
 * A path update's value as the navigation view gave it, which the sandbox does not read: a text,
 * null, or a number of at most ten million (metres, seconds) either way.
 */
function relayed(value: unknown, key: string): string | number | null {
  // A missing value becomes null because `JSON.stringify` would drop an undefined one, and the
  // point would lose that key.
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value !== 'number') throw badRequest(`参数 ${key} 必须是文本或数字`);
  return bounded(value, key, { min: -10_000_000, max: 10_000_000 });
}

/**
 * Rows are stored under the id of the staff member `staffRoute` passes in, not under one from the
 * body. The two path routes go in order: `staffPath/add` returns the id that
 * `staffPath/setPosition` must be given.
 */
export function trackingRoutes(app: FastifyInstance, env: Environment): void {
  staffRoute(app, env, 'POST', '/trip-staff/staffDriverPosition/add', (request, staff) => {
    // The whole report is checked before the insert, so a refused one leaves no row.
    const report = positionReport(objectBody(request.body));
    env.db
      .prepare('INSERT INTO position (staff_id, body, received_at) VALUES (?, ?, ?)')
      .run(staff.id, JSON.stringify(report), formatDateTime(env.clock.now()));
    return ok();
  });

  staffRoute(app, env, 'POST', '/trip-staff/staffPath/add', (request, staff) => {
    const body = objectBody(request.body);
    const orderId = text(body, 'orderId');
    const order = findRideOrder(env.db, orderId);
    // An unknown order and another driver's order get the same answer.
    if (!order || order.staff_id !== staff.id) throw new Refusal('订单不存在');
    const staffId = optionalText(body, 'staffId');
    // The body may leave out `staffId`, but one that is sent must be the caller's own.
    if (staffId !== undefined && staffId !== staff.id) throw new Refusal('司机信息不符');
    const id = nextId(env.db, 'GJ');
    env.db
      .prepare(
        'INSERT INTO staff_path (id, staff_id, order_id, result, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(id, staff.id, orderId, text(body, 'result'), formatDateTime(env.clock.now()));
    return ok(id);
  });

  staffRoute(app, env, 'POST', '/trip-staff/staffPath/setPosition', (request, staff) => {
    const body = objectBody(request.body);
    const id = text(body, 'id');
    // Matching on `staff_id` too means a driver can add points only to their own paths; another's
    // looks the same as a missing one.
    const path = env.db
      .prepare('SELECT 1 FROM staff_path WHERE id = ? AND staff_id = ?')
      .get(id, staff.id);
    if (!path) throw new Refusal('轨迹不存在');
    // An update of distance 1200 and time 300 is stored with `point`, `step1` and `step2` as null.
    const point = Object.fromEntries(pathKeys.map((key) => [key, relayed(body[key], key)]));
    env.db
      .prepare('INSERT INTO path_point (path_id, body, received_at) VALUES (?, ?, ?)')
      .run(id, JSON.stringify(point), formatDateTime(env.clock.now()));
    return ok();
  });
}

/**
 * The phone is bound twice, once for each placeholder. Without one, `? IS NULL` holds for each row
 * and the reports of all drivers are listed, in the order they were stored.
 */
export function listPositions(env: Environment, phone?: string) {
  const rows = env.db
    .prepare(
      `SELECT staff.phone, position.body, position.received_at FROM position
       JOIN staff ON staff.id = position.staff_id
       WHERE (? IS NULL OR staff.phone = ?) ORDER BY position.id`,
    )
    .all(phone ?? null, phone ?? null) as { phone: string; body: string; received_at: string }[];
  return rows.map((row) => ({
    phone: row.phone,
    receivedAt: row.received_at,
    position: JSON.parse(row.body) as unknown,
  }));
}

/**
 * Works like `listPositions`: no order id lists all paths. The id settles the order of paths
 * created at the same time.
 */
export function listPaths(env: Environment, orderId?: string) {
  const paths = env.db
    .prepare(
      `SELECT id, staff_id, order_id, result, created_at FROM staff_path
       WHERE (? IS NULL OR order_id = ?) ORDER BY created_at, id`,
    )
    .all(orderId ?? null, orderId ?? null) as {
    id: string;
    staff_id: string;
    order_id: string;
    result: string;
    created_at: string;
  }[];
  // Prepared once and run for each path below. A path without updates gets an empty `points` list.
  const points = env.db.prepare(
    'SELECT body, received_at FROM path_point WHERE path_id = ? ORDER BY id',
  );
  return paths.map((path) => ({
    id: path.id,
    staffId: path.staff_id,
    orderId: path.order_id,
    result: path.result,
    createdAt: path.created_at,
    points: (points.all(path.id) as { body: string; received_at: string }[]).map((point) => ({
      receivedAt: point.received_at,
      ...(JSON.parse(point.body) as object),
    })),
  }));
}
