// The ride-hailing requests: today's figures, order lists, details, grabbing, status steps,
// surcharges and the listening switch.
import type { FastifyInstance } from 'fastify';
import { setOnline, todayDutyHours } from '../auth/staff.ts';
import type { Environment } from '../environment.ts';
import { badRequest, ok } from '../http/envelope.ts';
import {
  bounded,
  integerText,
  latitude,
  longitude,
  objectBody,
  param,
  query,
  text,
  type Bounds,
  type Json,
} from '../http/input.ts';
import { staffRoute } from '../http/routes.ts';
import { isMonth } from '../time.ts';
import {
  addSurcharge,
  grabOrder,
  listOrders,
  orderDetailsFor,
  stepOrder,
  todayFigures,
  type PageQuery,
  type StepPosition,
} from './ride_orders.ts';

/**
 * An absent key gives the fallback, while a present value must be one of the allowed numbers:
 * `sort=3` is refused, not quietly replaced by 2. The cast to T proves nothing by itself; the
 * includes check below makes it true.
 */
function choice<T extends number>(q: Json, key: string, allowed: readonly T[], fallback: T): T {
  if (q[key] === undefined) return fallback;
  const value = integerText(q[key], key) as T;
  if (!allowed.includes(value)) throw badRequest(`参数 ${key} 无效`);
  return value;
}

function pageQuery(source: unknown): PageQuery {
  const q = query(source);
  const month = q.time;
  // The type test comes first so that isMonth receives a string. An absent month is fine and
  // becomes null, which listOrders takes as no month filter.
  if (month !== undefined && (typeof month !== 'string' || !isMonth(month))) {
    throw badRequest('统计时间格式应为 yyyy-MM');
  }
  const pageNum = q.pageNum === undefined ? 1 : integerText(q.pageNum, 'pageNum');
  // Pages count from 1 because listOrders skips (pageNum - 1) * pageSize rows: page 1 starts at
  // row 0, page 3 at row 20, and page 0 would ask for a negative offset.
  if (pageNum < 1) throw badRequest('参数 pageNum 无效');
  return {
    type: choice(q, 'type', [0, 1, 2, 3], 0),
    sort: choice(q, 'sort', [1, 2] as const, 2),
    queryType: choice(q, 'queryType', [0, 1] as const, 0),
    month: month ?? null,
    pageNum,
  };
}

/** The last reported position as the app sends it: a value the app has not got arrives as "null". */
function stepPosition(q: Json): StepPosition {
  const coordinate = (key: string, bounds: Bounds): number | null => {
    const value = q[key];
    if (value === undefined || value === 'null') return null;
    // Number('') is 0, which would pass for a real coordinate, so blank or non-text input becomes
    // NaN and is left for bounded to judge.
    const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
    return bounded(number, key, bounds);
  };
  const place = q.place;
  return {
    lat: coordinate('lat', latitude),
    lng: coordinate('lng', longitude),
    place: typeof place === 'string' && place !== 'null' ? place : null,
  };
}

export function rideRoutes(app: FastifyInstance, env: Environment): void {
  const base = '/trip-staff/orderSpecialStaff';

  staffRoute(app, env, 'POST', `${base}/todayData`, (_request, staff) =>
    ok({ ...todayFigures(env, staff), drivingTime: todayDutyHours(env, staff.id) }),
  );

  staffRoute(app, env, 'GET', `${base}/staffPage`, (request, staff) =>
    ok(listOrders(env.db, staff, pageQuery(request.query))),
  );

  staffRoute(app, env, 'GET', `${base}/staffInfo/:id`, (request, staff) =>
    ok(orderDetailsFor(env.db, staff, param(request.params, 'id'))),
  );

  staffRoute(app, env, 'POST', `${base}/staffGrub/:id`, (request, staff) => {
    grabOrder(env, staff, param(request.params, 'id'));
    // grabOrder returns nothing and reports each refusal by throwing, so this line is reached only
    // when the order is taken.
    return ok(null, '抢单成功');
  });

  staffRoute(app, env, 'POST', `${base}/setStatus/:id/:status/`, (request, staff) => {
    const q = query(request.query);
    const payType = q.payType === undefined ? undefined : integerText(q.payType, 'payType');
    const staffReason = typeof q.staffReason === 'string' ? q.staffReason : undefined;
    // The status goes on as raw text, because stepOrder looks it up among the driver's steps and
    // refuses an unknown one. It also decides when payType and staffReason matter: for "confirm"
    // and "cancel".
    stepOrder(
      env,
      staff,
      param(request.params, 'id'),
      param(request.params, 'status'),
      stepPosition(q),
      { payType, staffReason },
    );
    return ok();
  });

  staffRoute(app, env, 'POST', `${base}/surcharge`, (request, staff) => {
    const body = objectBody(request.body);
    // The amount stays text so that addSurcharge can check its sign and decimals ("+12", "-5.50")
    // before converting it.
    addSurcharge(
      env,
      staff,
      text(body, 'orderId'),
      text(body, 'feeName', '请输入费用明细'),
      text(body, 'totalFee', '请输入价格'),
    );
    return ok();
  });

  staffRoute(app, env, 'POST', '/trip-staff/staff/upOrDownLine/:state', (request, staff) => {
    const state = param(request.params, 'state');
    // The comparison is on text, so only exactly "0" or "1" passes; "01" is refused.
    if (state !== '0' && state !== '1') throw badRequest('参数 state 无效');
    setOnline(env, staff, state === '1');
    return ok(null, state === '1' ? '已上线' : '已下线');
  });
}
