/*
 * Declares the reply of the staff info request: an envelope whose `data` nests three
 * value-and-label pairs. The pair classes stand above `Data` because `object(...)` receives the
 * class itself while `Data` is being defined; moving one below would throw on load.
 */
import { integer, jsonRecord, number, object, optional, text } from './json_record';

export class Type extends jsonRecord('StaffInfoModel.Type', { value: integer, label: text }) {}

export class Status extends jsonRecord('StaffInfoModel.Status', { value: integer, label: text }) {}

export class StaffStatus extends jsonRecord('StaffInfoModel.StaffStatus', {
  value: integer,
  label: text,
}) {}

/**
 * `vehicleNo` and `carStatus` alone are optional.
 */
export class Data extends jsonRecord('StaffInfoModel.Data', {
  id: text,
  name: text,
  phone: text,
  companyId: text,
  companyName: text,
  companyPid: text,
  companyType: integer,
  companyStatus: integer,
  vehicleNo: optional(text),
  carStatus: optional(integer),
  type: object(Type),
  status: object(Status),
  staffStatus: object(StaffStatus),
  createTime: text,
  duration: number,
}) {}

/** The driver's profile. */
export class StaffInfoModel extends jsonRecord('StaffInfoModel', {
  code: text,
  data: object(Data),
  msg: text,
}) {}
