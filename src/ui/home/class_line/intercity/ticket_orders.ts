import type { Rows } from '@app/model/json_record';
import type { Data as PayCode } from '@app/model/order_wx_pay';
import type { Data } from '@app/model/shift_details_model';
import { Backend } from '@app/net/backend';
import { withIdempotencyKey } from '@app/net/backend_request';
import type { TripAPI } from '@app/net/trip_api';
import type { RouteArgs } from '@app/routes/app_routes';
import type { CheckedChange } from '@app/utils/checked_change';

/** The sell type of a ticket the shift's driver sold on board (the sale sends it). */
const soldOnBoard = 3;

/** The order status of a ticket whose payment has not come yet: "待支付". */
const awaitingPayment = 'confirm';

/**
 * A ticket the driver sold on board that the passenger has not paid: it holds its seats until it
 * is paid or cancelled.
 */
export function isUnpaidSale(order: Data): boolean {
  return order.sellType === soldOnBoard && order.status === awaitingPayment;
}

/** The seats an order holds, as "6,7号座位". */
export function seatsOf(order: Data): string {
  return `${order.orderBusPassengerVos.map((passenger) => passenger.seatNum).join(',')}号座位`;
}

/** The shift's unpaid sales that hold any of `seats`. */
export function unpaidHolders(orders: Rows<Data>, seats: readonly string[]): Data[] {
  return orders.rows.filter(
    (order) =>
      isUnpaidSale(order) &&
      order.orderBusPassengerVos.some((passenger) => seats.includes(String(passenger.seatNum))),
  );
}

/** The payment page's arguments for a pay code. */
export function paymentArgs(code: PayCode): RouteArgs['/payment'] {
  return { codeUrl: code.codeUrl, orderId: code.orderId, totalFee: code.totalFee };
}

/**
 * Whether the shift's orders show the order cancelled: listed as cancelled, or not listed at all
 * while every row could be read (a row left out might be it).
 */
function cancelledIn(orders: Rows<Data>, orderId: string): boolean {
  const order = orders.rows.find((candidate) => candidate.id === orderId);
  return order === undefined ? orders.unreadable.length === 0 : order.status === 'cancel';
}

/**
 * Cancels a ticket order of the shift as a checked change: after a failure, the shift's orders
 * tell whether it was cancelled all the same.
 */
export function cancelTicket(
  api: Pick<typeof TripAPI, 'send'>,
  changes: CheckedChange,
  shiftId: string,
  orderId: string,
): Promise<unknown> {
  return changes.send({
    key: `cancel ${orderId}`,
    send: (key) => api.send(withIdempotencyKey(Backend.cancelTicketOrder(orderId), key)),
    wasDone: async () => cancelledIn((await api.send(Backend.shiftOrders(shiftId))).data, orderId),
  });
}
