// The intercity and ferry requests: shift lists, a shift's orders, departure and arrival, the
// line's stops and seats, and the sale of supplementary tickets with its payment.
import type { FastifyInstance } from 'fastify';
import type { Environment } from '../environment.ts';
import { badRequest, ok, Refusal } from '../http/envelope.ts';
import {
  bounded,
  integerText,
  objectBody,
  param,
  query,
  text,
  typeCode,
  type Json,
} from '../http/input.ts';
import { staffRoute } from '../http/routes.ts';
import { isDay } from '../time.ts';
import {
  advanceShift,
  cancelBusOrder,
  createBusOrder,
  driverLines,
  lineFare,
  listShifts,
  ownOpenBusOrder,
  ownShift,
  shiftOrders,
  tradeNumber,
  type LineKind,
  type NewBusOrder,
  type NewPassenger,
  type ShiftQuery,
} from './shift_store.ts';
import { appPaymentParameters, nativePayCodeUrl } from './wxpay.ts';

/**
 * Checks the date before the paging values, so a request wrong in both is told about the date.
 */
function shiftQuery(kind: LineKind, day: string, source: unknown): ShiftQuery {
  if (!isDay(day)) throw badRequest('日期格式应为 yyyy-MM-dd');
  const q = query(source);
  const pageNum = q.pageNum === undefined ? 1 : integerText(q.pageNum, 'pageNum');
  const pageSize = q.pageSize === undefined ? 10 : integerText(q.pageSize, 'pageSize');
  // Both limits are inclusive: sizes 1 and 500 pass, 0 and 501 are refused.
  if (pageNum < 1 || pageSize < 1 || pageSize > 500) throw badRequest('分页参数无效');
  // A missing, empty or repeated busLineId becomes null rather than an error.
  const busLineId = typeof q.busLineId === 'string' && q.busLineId !== '' ? q.busLineId : null;
  // The line filter applies to intercity lists only; a ferry request that sends busLineId has it
  // dropped.
  return { kind, day, pageNum, pageSize, busLineId: kind === 'intercity' ? busLineId : null };
}

/** The body of a supplementary-ticket sale, checked in the order the form is filled in. */
export function saleInput(body: Json): { shiftId: string; order: NewBusOrder } {
  const passengers = body.passengers;
  if (!Array.isArray(passengers) || passengers.length === 0) throw new Refusal('请添加乘客');
  const list: NewPassenger[] = passengers.map((item: unknown, index) => {
    // Messages count passengers from 1, so a missing name at index 1 is reported as 第2位乘客.
    const n = index + 1;
    if (typeof item !== 'object' || item === null) throw badRequest(`第${n}位乘客的信息无效`);
    const passenger = item as Json;
    // Refuses a missing value, a value that is not text and an empty text with the same message,
    // so the later steps can rely on a non-empty string.
    const field = (key: string, message: string): string => {
      const value = passenger[key];
      if (typeof value !== 'string' || value === '') throw new Refusal(message);
      return value;
    };
    const phone = field('phone', '请输入乘客手机号');
    const name = field('name', `请输入第${n}位乘客的姓名`);
    const idCard = field('idCard', `请输入第${n}位乘客的身份证`);
    const seat = field('seatNum', `请选择第${n}位乘客的座位`);
    // Only one to four digits pass, which keeps forms such as '-1' or '1e3' away from Number. '42'
    // passes here even if the car has no such seat; that is refused later, when the order is
    // created.
    if (!/^\d{1,4}$/.test(seat)) throw new Refusal(`第${n}位乘客的座位无效`);
    const type = passenger.type;
    if (type !== '0' && type !== '1') throw new Refusal(`第${n}位乘客的票种无效`);
    return { name, idCard, phone, seatNum: Number(seat), child: type === '1' };
  });
  // A missing or null sellType counts as 3.
  const sellType = bounded(body.sellType ?? 3, 'sellType', typeCode);
  const needTicket = body.needTicket ?? 0;
  // Numbers and booleans are both accepted, but the text '1' is not, since includes does not
  // convert types. The cast only satisfies the compiler.
  if (![0, 1, false, true].includes(needTicket as number | boolean)) {
    throw badRequest('参数 needTicket 必须是 0 或 1');
  }
  const remark = body.remark;
  if (remark !== undefined && remark !== null && typeof remark !== 'string') {
    throw badRequest('参数 remark 必须是文本');
  }
  // The fields are evaluated from top to bottom, so the shift id is checked before the pick-up
  // stop and that before the drop-off stop, all after the passengers. A sale from here always
  // starts unpaid, insure needs a literal true, and an empty remark is stored as null.
  return {
    shiftId: text(body, 'busLineBatchId'),
    order: {
      startPointId: text(body, 'startPointId', '请选择上车点'),
      endPointId: text(body, 'endPointId', '请选择下车点'),
      passengers: list,
      sellType,
      paid: false,
      needTicket: needTicket === 1 || needTicket === true,
      insure: body.insure === true,
      remark: remark || null,
    },
  };
}

/**
 * Handlers take the staff member from staffRoute and pass it to the store functions, which use it
 * to limit lists, shifts and orders to that driver. A refusal is thrown, so the ok reply is
 * reached only when every step before it succeeded.
 */
export function shiftRoutes(app: FastifyInstance, env: Environment): void {
  const batches = 'trip-staff/staffBusLineBatch';
  const orders = 'trip-staff/orderBusStaff';

  staffRoute(app, env, 'GET', `/${batches}/pagesBusLineBatchStaff/:day`, (request, staff) =>
    ok(
      listShifts(
        env.db,
        staff,
        shiftQuery('intercity', param(request.params, 'day'), request.query),
      ),
    ),
  );

  staffRoute(app, env, 'GET', `/${batches}/pagesBusLineBatchFerry/:day`, (request, staff) =>
    ok(listShifts(env.db, staff, shiftQuery('ferry', param(request.params, 'day'), request.query))),
  );

  staffRoute(app, env, 'GET', `/${batches}/selectBusLine`, (_request, staff) =>
    ok(driverLines(env.db, staff)),
  );

  // ownShift runs first, so another driver's shift is refused before its orders are read.
  staffRoute(app, env, 'GET', `/${orders}/listByBusLineBatchId/:id`, (request, staff) =>
    ok(shiftOrders(env.db, ownShift(env.db, staff, param(request.params, 'id')))),
  );

  // The target state is fixed by the route, and advanceShift refuses a shift that is not in the
  // state before it.
  staffRoute(app, env, 'POST', `/${orders}/staffTrip/:id`, (request, staff) => {
    advanceShift(env, staff, param(request.params, 'id'), 'start');
    return ok(null, '已发车');
  });

  staffRoute(app, env, 'POST', `/${orders}/staffArrived/:id`, (request, staff) => {
    advanceShift(env, staff, param(request.params, 'id'), 'arrived');
    return ok(null, '已到达');
  });

  staffRoute(app, env, 'GET', '/trip-staff/busLineBatch/:id', (request, staff) =>
    ok(lineFare(env.db, ownShift(env.db, staff, param(request.params, 'id')))),
  );

  // The body is read in full before the shift is looked up, so a form error is reported ahead of a
  // shift the driver does not own. Stops and seats are then checked against the shift when the
  // order is created.
  staffRoute(app, env, 'POST', `/${orders}/staffCreate/piece`, (request, staff) => {
    const sale = saleInput(objectBody(request.body));
    const shift = ownShift(env.db, staff, sale.shiftId);
    return ok({ orderId: createBusOrder(env, shift, sale.order) });
  });

  staffRoute(app, env, 'POST', `/${orders}/api/wxpay/nativePay`, (request, staff) => {
    const order = ownOpenBusOrder(env.db, staff, text(objectBody(request.body), 'orderId'));
    // Runs after the ownership lookup, so an order refused there never reaches this step.
    tradeNumber(env.db, order);
    return ok({
      codeUrl: nativePayCodeUrl(),
      orderId: order.id,
      totalFee: order.total_fee.toFixed(2),
    });
  });

  staffRoute(app, env, 'POST', `/${orders}/api/wxpay/behalfPay`, (request, staff) => {
    const order = ownOpenBusOrder(env.db, staff, text(objectBody(request.body), 'orderId'));
    tradeNumber(env.db, order);
    // The time comes from the environment's clock rather than the system's, so the timestamp
    // follows the sandbox's own time.
    return ok(appPaymentParameters(env.config, env.clock.now()));
  });

  staffRoute(app, env, 'POST', `/${orders}/staffCancel/:id`, (request, staff) => {
    // The order must belong to the driver and still be open. Cancelling it releases its seats for
    // another sale.
    cancelBusOrder(env.db, ownOpenBusOrder(env.db, staff, param(request.params, 'id')));
    return ok(null, '订单已取消');
  });
}
