import { jsonRecord, text } from './json_record';

/** The id of a driven path just registered; the only envelope whose `data` is a text. */
export class StaffPath extends jsonRecord('StaffPath', { code: text, data: text, msg: text }) {}
