import { array, jsonRecord, number, object, optional, text } from './json_record';

/** One fee line of an order. */
export class FeeDetailVos extends jsonRecord('OrderSpecialInfo.FeeDetailVos', {
  id: text,
  orderId: text,
  feeName: text,
  totalFee: number,
}) {}

/** One order's details; `carNum` is absent while nobody has taken the order. */
export class Data extends jsonRecord('OrderSpecialInfo.Data', {
  id: text,
  linkman: text,
  startPlace: text,
  startLat: number,
  startLng: number,
  factStartPlace: optional(text),
  factStartLat: optional(number),
  factStartLng: optional(number),
  endPlace: text,
  endLat: number,
  endLng: number,
  factEndPlace: optional(text),
  factEndLat: optional(number),
  factEndLng: optional(number),
  useTime: text,
  dealTime: optional(text),
  pickupTime: optional(text),
  startTime: optional(text),
  endTime: optional(text),
  status: text,
  distance: number,
  totalFee: number,
  feeDetailVos: array(object(FeeDetailVos)),
  useType: text,
  createTime: text,
  updateTime: text,
  carNum: optional(text),
  carModel: optional(text),
  staffName: optional(text),
  staffPhone: optional(text),
  servicePhone: optional(text),
  userPhone: text,
}) {}

/** One ride-hailing order with its fees. */
export class OrderSpecialInfo extends jsonRecord('OrderSpecialInfo', {
  code: text,
  data: object(Data),
  msg: text,
}) {}

/** What the order pages hold until the details arrive; its empty `id` marks it. */
export const emptyOrder = new Data({
  id: '',
  linkman: '',
  startPlace: '',
  startLat: 0,
  startLng: 0,
  factStartPlace: '',
  factStartLat: 0,
  factStartLng: 0,
  endPlace: '',
  endLat: 0,
  endLng: 0,
  factEndPlace: '',
  factEndLat: 0,
  factEndLng: 0,
  useTime: '',
  dealTime: '',
  pickupTime: '',
  startTime: '',
  endTime: '',
  status: '',
  distance: 0,
  totalFee: 0,
  feeDetailVos: [],
  useType: '',
  createTime: '',
  updateTime: '',
  carNum: '',
  carModel: '',
  staffName: '',
  staffPhone: '',
  servicePhone: '',
  userPhone: '',
});
