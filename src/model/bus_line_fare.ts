import { array, integer, jsonRecord, number, object, optional, text } from './json_record';

/** The centre of an area stop. */
export class AreaScope extends jsonRecord('BusLineFare.AreaScope', {
  lat: number,
  lng: number,
  scope: text,
}) {}

/**
 * One stop of the line: `pointType` 1 is a fixed point with its own `lat`/`lng`, anything else an
 * area centred on `areaScope`; `type` 1 is a pick-up stop, 2 a drop-off stop.
 */
export class SysBusLinePointVos extends jsonRecord('BusLineFare.SysBusLinePointVos', {
  id: text,
  name: text,
  price: number,
  pointType: integer,
  lat: optional(number),
  lng: optional(number),
  type: integer,
  areaScope: optional(object(AreaScope)),
}) {}

export class BusLineVo extends jsonRecord('BusLineFare.BusLineVo', {
  sysBusLinePointVos: array(object(SysBusLinePointVos)),
}) {}

export class AllocationSeatsType extends jsonRecord('BusLineFare.AllocationSeatsType', {
  value: integer,
  label: text,
}) {}

export class ChargeType extends jsonRecord('BusLineFare.ChargeType', {
  value: integer,
  label: text,
}) {}

/** One seat of the vehicle's seat plan. */
export class SeatMaps extends jsonRecord('BusLineFare.SeatMaps', {
  type: integer,
  num: integer,
  price: optional(number),
  isSell: integer,
}) {}

/** Whether the seat may be sold: a passenger seat (type 2 or 3) not sold yet. */
export function isSeatOffered(seat: SeatMaps): boolean {
  return (seat.type === 2 || seat.type === 3) && seat.isSell === 0;
}

export class SysCarSeatVo extends jsonRecord('BusLineFare.SysCarSeatVo', {
  id: text,
  name: text,
  type: text,
  r: integer,
  c: integer,
  seatMaps: array(object(SeatMaps)),
}) {}

export class Data extends jsonRecord('BusLineFare.Data', {
  id: text,
  busLineVo: object(BusLineVo),
  allocationSeatsType: object(AllocationSeatsType),
  carSeatId: text,
  sysCarSeatVo: object(SysCarSeatVo),
  chargeType: object(ChargeType),
}) {}

/** The stops and seats of a shift's line, for selling a supplementary ticket. */
export class BusLineFare extends jsonRecord('BusLineFare', {
  code: text,
  data: object(Data),
  msg: text,
}) {}
