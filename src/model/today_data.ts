import { jsonRecord, number, object, text } from './json_record';

/** `completeNum` comes as text and stays text. */
export class Data extends jsonRecord('TodayData.Data', {
  price: number,
  completeNum: text,
  drivingTime: number,
}) {}

/** The driver's figures of today. */
export class TodayData extends jsonRecord('TodayData', {
  code: text,
  data: object(Data),
  msg: text,
}) {}

/** The figures the ride-hailing tab shows; zeros until the first reply arrives. */
export class Today {
  readonly price: number;
  readonly completeNum: string;
  readonly drivingTime: number;

  constructor(price = 0, completeNum = '0', drivingTime = 0) {
    this.price = price;
    this.completeNum = completeNum;
    this.drivingTime = drivingTime;
  }
}
