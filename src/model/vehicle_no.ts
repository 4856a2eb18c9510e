import { boolean, jsonRecord, optional, text } from './json_record';

/** Reply of binding a vehicle; `data` is not inspected, the request's success is what counts. */
export class VehicleNo extends jsonRecord('VehicleNo', {
  code: text,
  data: optional(boolean),
  msg: text,
}) {}
