import { BusLineFare } from '../model/bus_line_fare';
import { CarCodeInfo } from '../model/car_code_info';
import { FareAdjustment } from '../model/fare_adjustment';
import { FerryModel } from '../model/ferry_model';
import { HalfPay } from '../model/half_pay';
import { Intercity1Model } from '../model/intercity1_model';
import { IntercityLinesModel } from '../model/intercity_lines_model';
import type { JsonObject, JsonValue } from '../model/json_value';
import { OrderSpecialInfo } from '../model/order_special_info';
import { OrderSpecialList } from '../model/order_special_list';
import { OrderWxPay } from '../model/order_wx_pay';
import { SendCode } from '../model/send_code';
import { ShiftDetailsModel } from '../model/shift_details_model';
import { StaffInfoModel } from '../model/staff_info_model';
import { StaffPath } from '../model/staff_path';
import { TodayData } from '../model/today_data';
import { UpGrade } from '../model/up_grade';
import { UpLocation } from '../model/up_location';
import { VehicleNo } from '../model/vehicle_no';
import { uriComponent } from '../platform/uri_component';
import {
  backendRequest as request,
  changeRequest as change,
  type BackendRequest,
} from './backend_request';
import { LoginRequests } from './login_requests';
import { HttpMethod, requestOption } from './request_option';
import type { SlideStep } from '@shared/ride_statuses';

/** The SMS endpoint's word: registration asks "sendStaffCode", the password pages "sendCode". */
export type SmsWord = 'sendStaffCode' | 'sendCode';

export type { SlideStep };

/** One position report, keys in the order the back-end receives them. */
export interface PositionBody {
  lat: number | null;
  lng: number | null;
  type: number | null;
  aoiName: string | null;
  time: string;
  accuracy: number;
  direction: number | null;
  speed: number | null;
  /**
   * The fix's time without the ambiguity of `time`'s 12-hour clock, "2027-01-05T14:05:01+08:00";
   * absent from reports kept on the device by a version before it, which go as they were built.
   */
  fixTime?: string;
}

/** The filter of one history list. */
export interface HistoryQuery {
  /** 0 all, 1 in progress, 2 completed, 3 cancelled. */
  type: 0 | 1 | 2 | 3;
  /** "0" by creation time, "1" by payment time. */
  queryType: '0' | '1';
  /** The chosen month (2024-03); absent when none is chosen. */
  time?: string;
  /** Only when loading more. */
  pageNum?: number;
}

/** A stop chosen for a supplementary ticket. */
export interface TicketStop {
  name: string;
  lat: number;
  lng: number;
  id: string;
}

export interface TicketPassenger {
  name: string;
  idCard: string;
  /** The seat number in decimal. */
  seat: string;
  /** "0" adult, "1" child. */
  type: '0' | '1';
}

/** What a status change asks for: a slide step, the fee confirmation or the cancellation. */
type StatusPart = SlideStep | 'confirm' | 'cancel';

/**
 * Every status change of an order, built here only: the order as one path segment, the status,
 * the last accepted position ("lat", "lng", "aoiName"; the text null for what was never reported)
 * and the extras, each value percent-encoded so that "&" or "=" in it stays inside that value.
 */
function statusChange(
  orderId: string,
  status: StatusPart,
  lastPosition: Readonly<Record<string, unknown>>,
  extras: readonly (readonly [string, string | number])[] = [],
): BackendRequest<typeof SendCode> {
  const query = [
    ['lat', lastPosition.lat],
    ['lng', lastPosition.lng],
    ['place', lastPosition.aoiName],
    ...extras,
  ]
    .map(([key, value]) => `${key}=${uriComponent(String(value ?? null))}`)
    .join('&');
  return change(
    SendCode,
    requestOption(
      `/trip-staff/orderSpecialStaff/setStatus/${uriComponent(orderId)}/${status}/?${query}`,
      HttpMethod.post,
    ),
  );
}

export const Backend = {
  ...LoginRequests,

  sendSmsCode: (word: SmsWord, phone: string) =>
    change(
      SendCode,
      requestOption(`/trip-staff/sms/${word}?phoneNumber=${uriComponent(phone)}`, HttpMethod.post),
      false,
    ),

  register: (phone: string, code: string, password: string) =>
    change(
      SendCode,
      requestOption('/trip-staff/staff/register', HttpMethod.post, {
        bodyParams: { code, password, confirmPassword: password, phone },
      }),
      false,
    ),

  changePassword: (phone: string, password: string, code: string) =>
    change(
      SendCode,
      requestOption(
        `/trip-staff/staff/password/${uriComponent(phone)}/${uriComponent(password)}?code=${uriComponent(code)}`,
        HttpMethod.post,
      ),
      false,
    ),

  reportPosition: (body: PositionBody) =>
    change(
      UpLocation,
      requestOption('trip-staff/staffDriverPosition/add', HttpMethod.post, { bodyParams: body }),
    ),

  /** The newest published version; the last segment is the installed one. */
  checkVersion: () =>
    request(UpGrade, requestOption('/trip-user/appVersion/userVersion/4/1.0.0', HttpMethod.get)),

  bindVehicle: (plate: string) =>
    change(
      VehicleNo,
      requestOption(`trip-staff/car/bandCar/${uriComponent(plate)}`, HttpMethod.get),
    ),

  /** Address of the bound vehicle's QR code image. */
  vehicleCode: () =>
    request(CarCodeInfo, requestOption('trip-staff/car/carCodeInfo', HttpMethod.get)),

  /** The driver's own record, read with the session's token: whether they listen. */
  driverInfo: () =>
    request(StaffInfoModel, requestOption('/trip-staff/staff/info', HttpMethod.post)),

  setListening: (listening: boolean) =>
    change(
      SendCode,
      requestOption(`/trip-staff/staff/upOrDownLine/${listening ? 1 : 0}`, HttpMethod.post),
    ),

  todayFigures: () =>
    request(TodayData, requestOption('/trip-staff/orderSpecialStaff/todayData', HttpMethod.post)),

  /** The ride-hailing tab's list: only the first page. */
  currentOrders: () =>
    request(
      OrderSpecialList,
      requestOption('/trip-staff/orderSpecialStaff/staffPage', HttpMethod.get, {
        queryParams: { type: 1, sort: 1 },
      }),
    ),

  orderHistory: ({ type, queryType, time, pageNum }: HistoryQuery) =>
    request(
      OrderSpecialList,
      requestOption('/trip-staff/orderSpecialStaff/staffPage', HttpMethod.get, {
        queryParams: {
          type,
          sort: 2,
          queryType,
          ...(time === undefined ? {} : { time }),
          ...(pageNum === undefined ? {} : { pageNum }),
        },
      }),
    ),

  orderDetails: (orderId: string) =>
    request(
      OrderSpecialInfo,
      requestOption(
        `/trip-staff/orderSpecialStaff/staffInfo/${uriComponent(orderId)}`,
        HttpMethod.get,
      ),
    ),

  grabOrder: (orderId: string) =>
    change(
      SendCode,
      requestOption(
        `/trip-staff/orderSpecialStaff/staffGrub/${uriComponent(orderId)}`,
        HttpMethod.post,
      ),
    ),

  /** One slide step, sent with the last accepted position. */
  setStatus: (orderId: string, step: SlideStep, lastPosition: Readonly<Record<string, unknown>>) =>
    statusChange(orderId, step, lastPosition),

  /** Fee confirmation: payType 1 settles online, 2 offline. */
  confirmFees: (
    orderId: string,
    onlinePay: boolean,
    lastPosition: Readonly<Record<string, unknown>>,
  ) => statusChange(orderId, 'confirm', lastPosition, [['payType', onlinePay ? 1 : 2]]),

  cancelOrder: (orderId: string, reason: string, lastPosition: Readonly<Record<string, unknown>>) =>
    statusChange(orderId, 'cancel', lastPosition, [['staffReason', reason]]),

  /** A surcharge ("+") or deduction ("-") line on an arrived order. */
  addFee: (orderId: string, feeName: string, feeSign: '+' | '-', amount: string) =>
    change(
      SendCode,
      requestOption('/trip-staff/orderSpecialStaff/surcharge', HttpMethod.post, {
        bodyParams: { feeName, orderId, totalFee: `${feeSign}${amount}`, type: 2 },
      }),
    ),

  /** Registers the driven path of a navigation message that carries a "list". */
  registerPath: (orderId: string, message: Readonly<JsonObject>, staffId: string) =>
    change(
      StaffPath,
      requestOption('/trip-staff/staffPath/add', HttpMethod.post, {
        bodyParams: { orderId, result: JSON.stringify(message), staffId },
      }),
    ),

  updatePath: (pathId: string, message: Readonly<JsonObject>) => {
    const relayed = (key: string): JsonValue => message[key] ?? null;
    return change(
      SendCode,
      requestOption('/trip-staff/staffPath/setPosition', HttpMethod.post, {
        bodyParams: {
          distance: relayed('distance'),
          point: relayed('point'),
          step1: relayed('step1'),
          step2: relayed('step2'),
          time: relayed('time'),
          id: pathId,
        },
      }),
    );
  },

  /** One day's intercity shifts (date as 2024-03-05); an empty line id means all lines. */
  intercityShifts: (date: string, busLineId: string) =>
    request(
      Intercity1Model,
      requestOption(
        `trip-staff/staffBusLineBatch/pagesBusLineBatchStaff/${uriComponent(date)}`,
        HttpMethod.get,
        { queryParams: { pageSize: 100, pageNum: 1, ...(busLineId === '' ? {} : { busLineId }) } },
      ),
    ),

  intercityLines: () =>
    request(
      IntercityLinesModel,
      requestOption('trip-staff/staffBusLineBatch/selectBusLine', HttpMethod.get),
    ),

  ferryShifts: (date: string) =>
    request(
      FerryModel,
      requestOption(
        `trip-staff/staffBusLineBatch/pagesBusLineBatchFerry/${uriComponent(date)}`,
        HttpMethod.get,
        { queryParams: { pageNum: 1, pageSize: 100 } },
      ),
    ),

  shiftOrders: (shiftId: string) =>
    request(
      ShiftDetailsModel,
      requestOption(
        `trip-staff/orderBusStaff/listByBusLineBatchId/${uriComponent(shiftId)}`,
        HttpMethod.get,
      ),
    ),

  departShift: (shiftId: string) =>
    change(
      SendCode,
      requestOption(`trip-staff/orderBusStaff/staffTrip/${uriComponent(shiftId)}`, HttpMethod.post),
    ),

  arriveShift: (shiftId: string) =>
    change(
      SendCode,
      requestOption(
        `trip-staff/orderBusStaff/staffArrived/${uriComponent(shiftId)}`,
        HttpMethod.post,
      ),
    ),

  /** The stops and seat plan of a shift's line. */
  shiftFares: (shiftId: string) =>
    request(
      BusLineFare,
      requestOption(`/trip-staff/busLineBatch/${uriComponent(shiftId)}`, HttpMethod.get),
    ),

  /** Creates a supplementary-ticket order; the back-end prices it. */
  createPiece: (
    shiftId: string,
    phone: string,
    start: TicketStop,
    end: TicketStop,
    passengers: readonly TicketPassenger[],
  ) =>
    change(
      FareAdjustment,
      requestOption('/trip-staff/orderBusStaff/staffCreate/piece', HttpMethod.post, {
        bodyParams: {
          endLat: end.lat,
          endLng: end.lng,
          endPlace: end.name,
          endPointId: end.id,
          startLat: start.lat,
          startLng: start.lng,
          startPlace: start.name,
          startPointId: start.id,
          sellType: 3,
          busLineBatchId: shiftId,
          needTicket: 0,
          insure: false,
          remark: '',
          passengers: passengers.map((passenger) => ({
            childrenSeat: false,
            idCard: passenger.idCard,
            name: passenger.name,
            phone,
            seatNum: passenger.seat,
            type: passenger.type,
          })),
        },
      }),
    ),

  /** The WeChat Pay code the passenger scans. */
  nativePay: (orderId: string) =>
    change(
      OrderWxPay,
      requestOption('/trip-staff/orderBusStaff/api/wxpay/nativePay', HttpMethod.post, {
        bodyParams: { orderId },
      }),
    ),

  /** WeChat Pay app-payment parameters for paying on the passenger's behalf. */
  behalfPay: (orderId: string) =>
    change(
      HalfPay,
      requestOption('/trip-staff/orderBusStaff/api/wxpay/behalfPay', HttpMethod.post, {
        bodyParams: { orderId },
      }),
    ),

  cancelTicketOrder: (orderId: string) =>
    change(
      UpLocation,
      requestOption(
        `/trip-staff/orderBusStaff/staffCancel/${uriComponent(orderId)}`,
        HttpMethod.post,
      ),
    ),
};
