/*
 * Decodes the token reply strictly: `Loginmodel.fromJson` hands `data` to `Data`, which builds the
 * two nested records, and one missing or mistyped key fails the whole reply.
 */
import { integer, jsonRecord, object, text } from './json_record';

export class StaffStatus extends jsonRecord('Loginmodel.StaffStatus', {
  value: integer,
  label: text,
}) {}

export class Type extends jsonRecord('Loginmodel.Type', { value: integer, label: text }) {}

/**
 * `expires_in` takes 7200 but refuses a wrapped real such as 7200.0.
 */
export class Data extends jsonRecord('Loginmodel.Data', {
  access_token: text,
  token_type: text,
  refresh_token: text,
  expires_in: integer,
  scope: text,
  companyId: text,
  phone: text,
  staffStatus: object(StaffStatus),
  companyName: text,
  type: object(Type),
  staffId: text,
  username: text,
  jti: text,
}) {}

/** Reply of the token endpoint. */
export class Loginmodel extends jsonRecord('Loginmodel', {
  code: text,
  data: object(Data),
  msg: text,
}) {}
