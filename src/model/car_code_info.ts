import { jsonRecord, text } from './json_record';

/** `data` is the address of the vehicle's QR code image. */
export class CarCodeInfo extends jsonRecord('CarCodeInfo', { code: text, data: text, msg: text }) {}
