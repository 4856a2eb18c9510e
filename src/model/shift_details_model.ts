import {
  array,
  boolean,
  integer,
  jsonRecord,
  number,
  object,
  optional,
  rows,
  text,
} from './json_record';

/** One passenger of an order; `type` 1 is a child ticket. */
export class OrderBusPassengerVos extends jsonRecord('ShiftDetailsModel.OrderBusPassengerVos', {
  id: text,
  name: text,
  orderBusId: text,
  idCard: text,
  type: integer,
  phone: text,
  seatNum: integer,
  seatPrice: number,
  serviceFee: number,
  premiumFee: number,
}) {}

/** One order (a booking of one or more seats) of the shift. */
export class Data extends jsonRecord('ShiftDetailsModel.Data', {
  id: text,
  busLineId: text,
  busLineBatchId: text,
  startPlace: text,
  startLat: number,
  startLng: number,
  endPlace: text,
  endLat: number,
  endLng: number,
  totalFee: number,
  premiumFee: number,
  needTicket: boolean,
  remark: optional(text),
  startTime: text,
  createTime: text,
  status: text,
  companyId: text,
  seatNums: text,
  servicesFee: number,
  splitOrder: boolean,
  insure: boolean,
  orderBusPassengerVos: array(object(OrderBusPassengerVos)),
  sellType: integer,
  passengerNum: integer,
  outTradeNo: text,
}) {}

/** The orders of one shift. */
export class ShiftDetailsModel extends jsonRecord('ShiftDetailsModel', {
  code: text,
  data: rows(object(Data)),
  msg: text,
}) {}
