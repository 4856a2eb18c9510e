import { jsonRecord, text } from './json_record';

/** Reply of a position report; only success matters, any `data` is ignored. */
export class UpLocation extends jsonRecord('UpLocation', { code: text, msg: text }) {}
