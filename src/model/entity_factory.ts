import { BusLineFare } from './bus_line_fare';
import { CarCodeInfo } from './car_code_info';
import { FareAdjustment } from './fare_adjustment';
import { FerryModel } from './ferry_model';
import { HalfPay } from './half_pay';
import { Intercity1Model } from './intercity1_model';
import { IntercityLinesModel } from './intercity_lines_model';
import { TypeMismatch, type RecordClass } from './json_record';
import type { JsonValue } from './json_value';
import { Loginmodel } from './loginmodel';
import { OrderSpecialInfo } from './order_special_info';
import { OrderSpecialList } from './order_special_list';
import { OrderWxPay } from './order_wx_pay';
import { SendCode } from './send_code';
import { ShiftDetailsModel } from './shift_details_model';
import { StaffInfoModel } from './staff_info_model';
import { StaffPath } from './staff_path';
import { TodayData } from './today_data';
import { UpGrade } from './up_grade';
import { UpLocation } from './up_location';
import { VehicleNo } from './vehicle_no';

/** The reply records, in the order their names are looked up. A new reply record needs a row. */
const decoders: readonly RecordClass[] = [
  Loginmodel,
  StaffInfoModel,
  Intercity1Model,
  IntercityLinesModel,
  ShiftDetailsModel,
  FerryModel,
  UpLocation,
  VehicleNo,
  SendCode,
  BusLineFare,
  UpGrade,
  TodayData,
  OrderSpecialList,
  OrderSpecialInfo,
  CarCodeInfo,
  StaffPath,
  FareAdjustment,
  OrderWxPay,
  HalfPay,
];

export const EntityFactory = {
  /** The record of `type` decoded from a reply body, or a `TypeMismatch`. */
  generateOBJ<C extends RecordClass>(type: C, json: JsonValue): InstanceType<C> {
    return EntityFactory.generateNamed(type.recordName, json) as InstanceType<C>;
  },

  /** The record whose type is named `typeName`, for a side that has the name only (the worker). */
  generateNamed(typeName: string, json: JsonValue): unknown {
    const decoder = decoders.find((record) => record.recordName === typeName);
    if (decoder === undefined) throw new TypeMismatch(`${typeName}: not a reply record`);
    return decoder.fromJson(json);
  },
};
