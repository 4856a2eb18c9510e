import { integer, jsonRecord, number, object, rows, text } from './json_record';

/** One order row; `useType` "now" is a real-time order, anything else a booked one. */
export class List1 extends jsonRecord('OrderSpecialList.List1', {
  id: text,
  startPlace: text,
  startLat: number,
  startLng: number,
  endPlace: text,
  endLat: number,
  endLng: number,
  useTime: text,
  useType: text,
  dispatchMethod: text,
  status: text,
  totalFee: number,
  createTime: text,
  userPhone: text,
}) {}

export class Data extends jsonRecord('OrderSpecialList.Data', {
  list: rows(object(List1)),
  total: integer,
}) {}

/** A page of ride-hailing orders. */
export class OrderSpecialList extends jsonRecord('OrderSpecialList', {
  code: text,
  data: object(Data),
  msg: text,
}) {}
