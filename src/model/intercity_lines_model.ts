import { jsonRecord, object, rows, text } from './json_record';

/** One line the shift list can be filtered by; `value` is its id. */
export class Data1 extends jsonRecord('IntercityLinesModel.Data1', { value: text, label: text }) {}

export class IntercityLinesModel extends jsonRecord('IntercityLinesModel', {
  code: text,
  data: rows(object(Data1)),
  msg: text,
}) {}
