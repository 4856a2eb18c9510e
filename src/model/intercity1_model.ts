/*
 * Decodes a page of shifts and keeps the readable ones when some rows fail, since only `list` uses
 * `rows`.
 */
import { integer, jsonRecord, object, rows, text } from './json_record';

/**
 * A `value` sent as a number makes its shift unreadable, not the page.
 */
export class Status extends jsonRecord('Intercity1Model.Status', { value: text, label: text }) {}

export class Type extends jsonRecord('Intercity1Model.Type', { value: integer, label: text }) {}

/** One intercity shift. */
export class List1 extends jsonRecord('Intercity1Model.List1', {
  id: text,
  name: text,
  busLineId: text,
  busLineName: text,
  startTime: text,
  carId: text,
  vehicleNo: text,
  staffId: text,
  staffName: text,
  status: object(Status),
  type: object(Type),
  sellTicket: integer,
  lockTicket: integer,
  noTicketTicket: integer,
}) {}

/**
 * `list.rows` can be shorter than the list sent, as failed shifts go to `list.unreadable`.
 */
export class Data extends jsonRecord('Intercity1Model.Data', {
  list: rows(object(List1)),
  total: integer,
}) {}

/** A page of the driver's intercity shifts. */
export class Intercity1Model extends jsonRecord('Intercity1Model', {
  code: text,
  data: object(Data),
  msg: text,
}) {}
