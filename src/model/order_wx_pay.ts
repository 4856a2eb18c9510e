import { jsonRecord, object, text } from './json_record';

/** `totalFee` is the amount in yuan as the back-end writes it; it is shown unchanged. */
export class Data extends jsonRecord('OrderWxPay.Data', {
  codeUrl: text,
  orderId: text,
  totalFee: text,
}) {}

/** The WeChat Pay native-pay code of an order. */
export class OrderWxPay extends jsonRecord('OrderWxPay', {
  code: text,
  data: object(Data),
  msg: text,
}) {}
