import { integer, jsonRecord, object, optional, text } from './json_record';

/** The newest published version; `forceUpdates` 0 means the update is forced. */
export class Data extends jsonRecord('UpGrade.Data', {
  version: text,
  forceUpdates: integer,
  remark: optional(text),
  url: optional(text),
}) {}

export class UpGrade extends jsonRecord('UpGrade', {
  code: text,
  data: object(Data),
  msg: text,
}) {}
