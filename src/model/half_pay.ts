import { jsonRecord, object, text } from './json_record';

/** WeChat Pay app-payment parameters; `timestamp` is whole seconds written as text. */
export class Data extends jsonRecord('HalfPay.Data', {
  package: text,
  appid: text,
  sign: text,
  partnerid: text,
  prepayid: text,
  noncestr: text,
  timestamp: text,
}) {}

/** Payment parameters for paying on the passenger's behalf. */
export class HalfPay extends jsonRecord('HalfPay', {
  code: text,
  data: object(Data),
  msg: text,
}) {}
