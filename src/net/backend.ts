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
import { change, read } from './backend_request';
import { LoginRequests } from './login_requests';
import { HttpMethod, requestOption, type RequestOption } from './request_option';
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
function statusOption(
  orderId: string,
  status: StatusPart,
  lastPosition: Readonly<Record<string, unknown>>,
  extras: readonly (readonly [string, string | number])[] = [],
): RequestOption {
  const query = [
    ['lat', lastPosition.lat],
    ['lng', lastPosition.lng],
    ['place', lastPosition.aoiName],
    ...extras,
  ]
    .map(([key, value]) => `${key}=${uriComponent(String(value ?? null))}`)
    .join('&');
  return requestOption(
    `/trip-staff/orderSpecialStaff/setStatus/${uriComponent(orderId)}/${status}/?${query}`,
    HttpMethod.post,
  );
}

/**
 * The back-end's requests, one entry each: its path, method and reply record. A reply record used
 * here is one the record factory decodes, and one the tests need a fixture of.
 */
export const Backend = {
  ...LoginRequests,

  sendSmsCode: change(
    SendCode,
    (word: SmsWord, phone: string) =>
      requestOption(`/trip-staff/sms/${word}?phoneNumber=${uriComponent(phone)}`, HttpMethod.post),
    false,
  ),

  register: change(
    SendCode,
    (phone: string, code: string, password: string) =>
      requestOption('/trip-staff/staff/register', HttpMethod.post, {
        bodyParams: { code, password, confirmPassword: password, phone },
      }),
    false,
  ),

  changePassword: change(
    SendCode,
    (phone: string, password: string, code: string) =>
      requestOption(
        `/trip-staff/staff/password/${uriComponent(phone)}/${uriComponent(password)}?code=${uriComponent(code)}`,
        HttpMethod.post,
      ),
    false,
  ),

  reportPosition: change(UpLocation, (body: PositionBody) =>
    requestOption('trip-staff/staffDriverPosition/add', HttpMethod.post, { bodyParams: body }),
  ),

  /** The newest published version; the last segment is the installed one. */
  checkVersion: read(UpGrade, () =>
    requestOption('/trip-user/appVersion/userVersion/4/1.0.0', HttpMethod.get),
  ),

  bindVehicle: change(VehicleNo, (plate: string) =>
    requestOption(`trip-staff/car/bandCar/${uriComponent(plate)}`, HttpMethod.get),
  ),

  /** Address of the bound vehicle's QR code image. */
  vehicleCode: read(CarCodeInfo, () => requestOption('trip-staff/car/carCodeInfo', HttpMethod.get)),

  /** The driver's own record, read with the session's token: whether they listen. */
  driverInfo: read(StaffInfoModel, () => requestOption('/trip-staff/staff/info', HttpMethod.post)),

  setListening: change(SendCode, (listening: boolean) =>
    requestOption(`/trip-staff/staff/upOrDownLine/${listening ? 1 : 0}`, HttpMethod.post),
  ),

  todayFigures: read(TodayData, () =>
    requestOption('/trip-staff/orderSpecialStaff/todayData', HttpMethod.post),
  ),

  /** The ride-hailing tab's list: only the first page. */
  currentOrders: read(OrderSpecialList, () =>
    requestOption('/trip-staff/orderSpecialStaff/staffPage', HttpMethod.get, {
      queryParams: { type: 1, sort: 1 },
    }),
  ),

  orderHistory: read(OrderSpecialList, ({ type, queryType, time, pageNum }: HistoryQuery) =>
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

  orderDetails: read(OrderSpecialInfo, (orderId: string) =>
    requestOption(
      `/trip-staff/orderSpecialStaff/staffInfo/${uriComponent(orderId)}`,
      HttpMethod.get,
    ),
  ),

  grabOrder: change(SendCode, (orderId: string) =>
    requestOption(
      `/trip-staff/orderSpecialStaff/staffGrub/${uriComponent(orderId)}`,
      HttpMethod.post,
    ),
  ),

  /** One slide step, sent with the last accepted position. */
  setStatus: change(
    SendCode,
    (orderId: string, step: SlideStep, lastPosition: Readonly<Record<string, unknown>>) =>
      statusOption(orderId, step, lastPosition),
  ),

  /** Fee confirmation: payType 1 settles online, 2 offline. */
  confirmFees: change(
    SendCode,
    (orderId: string, onlinePay: boolean, lastPosition: Readonly<Record<string, unknown>>) =>
      statusOption(orderId, 'confirm', lastPosition, [['payType', onlinePay ? 1 : 2]]),
  ),

  cancelOrder: change(
    SendCode,
    (orderId: string, reason: string, lastPosition: Readonly<Record<string, unknown>>) =>
      statusOption(orderId, 'cancel', lastPosition, [['staffReason', reason]]),
  ),

  /** A surcharge ("+") or deduction ("-") line on an arrived order. */
  addFee: change(SendCode, (orderId: string, feeName: string, feeSign: '+' | '-', amount: string) =>
    requestOption('/trip-staff/orderSpecialStaff/surcharge', HttpMethod.post, {
      bodyParams: { feeName, orderId, totalFee: `${feeSign}${amount}`, type: 2 },
    }),
  ),

  /** Registers the driven path of a navigation message that carries a "list". */
  registerPath: change(
    StaffPath,
    (orderId: string, message: Readonly<JsonObject>, staffId: string) =>
      requestOption('/trip-staff/staffPath/add', HttpMethod.post, {
        bodyParams: { orderId, result: JSON.stringify(message), staffId },
      }),
  ),

  updatePath: change(SendCode, (pathId: string, message: Readonly<JsonObject>) => {
    const relayed = (key: string): JsonValue => message[key] ?? null;
    return requestOption('/trip-staff/staffPath/setPosition', HttpMethod.post, {
      bodyParams: {
        distance: relayed('distance'),
        point: relayed('point'),
        step1: relayed('step1'),
        step2: relayed('step2'),
        time: relayed('time'),
        id: pathId,
      },
    });
  }),

  /** One day's intercity shifts (date as 2024-03-05); an empty line id means all lines. */
  intercityShifts: read(Intercity1Model, (date: string, busLineId: string) =>
    requestOption(
      `trip-staff/staffBusLineBatch/pagesBusLineBatchStaff/${uriComponent(date)}`,
      HttpMethod.get,
      { queryParams: { pageSize: 100, pageNum: 1, ...(busLineId === '' ? {} : { busLineId }) } },
    ),
  ),

  intercityLines: read(IntercityLinesModel, () =>
    requestOption('trip-staff/staffBusLineBatch/selectBusLine', HttpMethod.get),
  ),

  ferryShifts: read(FerryModel, (date: string) =>
    requestOption(
      `trip-staff/staffBusLineBatch/pagesBusLineBatchFerry/${uriComponent(date)}`,
      HttpMethod.get,
      { queryParams: { pageNum: 1, pageSize: 100 } },
    ),
  ),

  shiftOrders: read(ShiftDetailsModel, (shiftId: string) =>
    requestOption(
      `trip-staff/orderBusStaff/listByBusLineBatchId/${uriComponent(shiftId)}`,
      HttpMethod.get,
    ),
  ),

  departShift: change(SendCode, (shiftId: string) =>
    requestOption(`trip-staff/orderBusStaff/staffTrip/${uriComponent(shiftId)}`, HttpMethod.post),
  ),

  arriveShift: change(SendCode, (shiftId: string) =>
    requestOption(
      `trip-staff/orderBusStaff/staffArrived/${uriComponent(shiftId)}`,
      HttpMethod.post,
    ),
  ),

  /** The stops and seat plan of a shift's line. */
  shiftFares: read(BusLineFare, (shiftId: string) =>
    requestOption(`/trip-staff/busLineBatch/${uriComponent(shiftId)}`, HttpMethod.get),
  ),

  /** Creates a supplementary-ticket order; the back-end prices it. */
  createPiece: change(
    FareAdjustment,
    (
      shiftId: string,
      phone: string,
      start: TicketStop,
      end: TicketStop,
      passengers: readonly TicketPassenger[],
    ) =>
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
  nativePay: change(OrderWxPay, (orderId: string) =>
    requestOption('/trip-staff/orderBusStaff/api/wxpay/nativePay', HttpMethod.post, {
      bodyParams: { orderId },
    }),
  ),

  /** WeChat Pay app-payment parameters for paying on the passenger's behalf. */
  behalfPay: change(HalfPay, (orderId: string) =>
    requestOption('/trip-staff/orderBusStaff/api/wxpay/behalfPay', HttpMethod.post, {
      bodyParams: { orderId },
    }),
  ),

  cancelTicketOrder: change(UpLocation, (orderId: string) =>
    requestOption(
      `/trip-staff/orderBusStaff/staffCancel/${uriComponent(orderId)}`,
      HttpMethod.post,
    ),
  ),
};

/** The reply records of the table. */
export type ReplyRecord = (typeof Backend)[keyof typeof Backend]['record'];

/** Their names, by which the worker asks for a decoding and the tests keep a fixture of each. */
export type ReplyName = ReplyRecord['recordName'];

/** The reply records of the table, each once, in the order of their first request. */
export const replyRecords: readonly ReplyRecord[] = [
  ...new Set(Object.values(Backend).map((entry) => entry.record)),
];
