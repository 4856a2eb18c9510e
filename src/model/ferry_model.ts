/*
 * Decodes one page of shifts from a reply body. `list` reads row by row, so a shift that does not
 * fit moves to `unreadable`, while a wrong `code`, `msg` or `total` refuses the whole reply.
 */
import { integer, jsonRecord, object, rows, text } from './json_record';

export class Status extends jsonRecord('FerryModel.Status', { value: text, label: text }) {}

/**
 * `value` is an integer here but a text in `Status`.
 */
export class Type extends jsonRecord('FerryModel.Type', { value: integer, label: text }) {}

/** One ferry shift: an intercity shift with its start and end areas. */
export class List1 extends jsonRecord('FerryModel.List1', {
  id: text,
  name: text,
  busLineId: text,
  busLineName: text,
  startAreaId: text,
  endAreaId: text,
  startAreaName: text,
  shortStartAreaName: text,
  endAreaName: text,
  shortEndAreaName: text,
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
 * `total` is read from the reply, not counted from `list.rows`.
 */
export class Data extends jsonRecord('FerryModel.Data', {
  list: rows(object(List1)),
  total: integer,
}) {}

/** A page of the driver's ferry shifts. */
export class FerryModel extends jsonRecord('FerryModel', {
  code: text,
  data: object(Data),
  msg: text,
}) {}
