import { jsonRecord, text } from './json_record';

/** A reply whose payload is not used; any "data" is ignored. */
export class SendCode extends jsonRecord('SendCode', { code: text, msg: text }) {}
