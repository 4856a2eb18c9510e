/*
 * Decodes a reply whose data carries only the new order's id, as text.
 */
import { jsonRecord, object, text } from './json_record';

export class Data extends jsonRecord('FareAdjustment.Data', { orderId: text }) {}

/** The supplementary-ticket order just created. */
export class FareAdjustment extends jsonRecord('FareAdjustment', {
  code: text,
  data: object(Data),
  msg: text,
}) {}
