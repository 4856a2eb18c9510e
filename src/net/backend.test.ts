/*
 * Pins the exact request that each entry of the request table builds: method, path, query, body
 * text, headers, auth flag and reply record. The expected rows call the entries through a copy
 * that notes what was called, and the entries left over are taken right after the rows, so an
 * entry without a row fails. Further blocks check that the reply records have distinct names and
 * decode from their fixtures, which requests get an idempotency key, how values are escaped in
 * paths and queries, and that repeated calls share no option object. Requests are only built and
 * inspected here, with a local helper joining them to a base URL.
 */
import { describe, expect, it } from 'vitest';
import { EntityFactory } from '@app/model/entity_factory';
import { replyFixture } from '@app/test/fixtures';
import { notedRequests } from '@app/test/noted_requests';
import { BusLineFare } from '../model/bus_line_fare';
import { CarCodeInfo } from '../model/car_code_info';
import { FareAdjustment } from '../model/fare_adjustment';
import { FerryModel } from '../model/ferry_model';
import { HalfPay } from '../model/half_pay';
import { Intercity1Model } from '../model/intercity1_model';
import { IntercityLinesModel } from '../model/intercity_lines_model';
import type { RecordClass } from '../model/json_record';
import { Loginmodel } from '../model/loginmodel';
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
import { Backend as table, replyRecords, type PositionBody } from './backend';
import { withIdempotencyKey, type BackendRequest } from './backend_request';
import { HttpMethod } from './request_option';

// The rows below build their requests through this copy of the table, which notes the entries
// they call: a request added to the table needs its row.
const { requests: Backend, notCalled } = notedRequests(table);

/**
 * The position report sends all eight values, and its expected body lists them in this order. The
 * order status requests put only `lat`, `lng` and `aoiName` into their URL, the last one under the
 * name `place`. The space in the place name is deliberate input for the escaping: the expected
 * paths hold %20, which a form-style "+" would not match.
 */
const position: PositionBody = {
  lat: 25.04,
  lng: 102.71,
  type: 1,
  aoiName: 'Cuihu Park',
  time: '2024-03-03 02:05:09',
  accuracy: 12.5,
  direction: 90,
  speed: 8.3,
};

/** The URL the back-end receives: TripAPI puts the base right before the path. */
function sent(request: BackendRequest<RecordClass>): URL {
  // Plain joining is used because resolving a path against a base would swallow a leading slash
  // and hide the difference between the two spellings in the table. Parsing the result as a URL
  // then shows where path, query and fragment really end, which is what the escaping cases need.
  return new URL(`https://host.test:7081/${request.option.path}`);
}

/**
 * One request with everything expected of it. `request` is built while the table is being filled,
 * so an entry that throws for its arguments stops the whole file from loading, not just its own
 * test.
 */
interface Row {
  name: string;
  request: BackendRequest<RecordClass>;
  method: HttpMethod;
  /**
   * The text exactly as the request stores it, including any query written straight into it. The
   * phone number of an SMS code request therefore appears here while its `query` is empty; the
   * order history does the opposite and leaves its path bare.
   */
  path: string;
  /** In the order the client appends them. */
  query: [string, unknown][];
  /** The JSON text of the body, so that key order and value types show. */
  body: string;
  /**
   * Only what the table sets itself, which is the Authorization of the staff info request made
   * with a fresh token. An idempotency key does not belong here, since `withIdempotencyKey` adds
   * it in a later step.
   */
  headers: Record<string, string>;
  /**
   * False for the request that brings its own Authorization header and for the SMS code,
   * registration and password change requests; true in the remaining rows.
   */
  auth: boolean;
  /**
   * Not unique to a row: many requests that only report success share SendCode, and the ticket
   * order cancellation shares UpLocation with the position report.
   */
  record: RecordClass;
}

const get = HttpMethod.get;
const post = HttpMethod.post;

// One row per request of the back-end, plus a row for each branch a request's parameters choose
// (SMS word, listening on/off, settlement, fee sign, optional query keys, absent path keys).
const rows: Row[] = [
  {
    name: 'token',
    request: Backend.token('13800000000', 'secret1'),
    method: post,
    path: 'trip-auth/oauth/token',
    query: [],
    body: '{"grant_type":"password","username":"13800000000","password":"secret1"}',
    headers: {},
    auth: true,
    record: Loginmodel,
  },
  {
    name: 'staff info with the fresh token',
    request: Backend.staffInfo('bearer abc123'),
    method: post,
    path: '/trip-staff/staff/info',
    query: [],
    body: '{}',
    headers: { Authorization: 'bearer abc123' },
    auth: false,
    record: StaffInfoModel,
  },
  {
    name: 'staff info with the session token',
    request: Backend.driverInfo(),
    method: post,
    path: '/trip-staff/staff/info',
    query: [],
    body: '{}',
    headers: {},
    auth: true,
    record: StaffInfoModel,
  },
  {
    name: 'SMS code for registration',
    request: Backend.sendSmsCode('sendStaffCode', '13800000000'),
    method: post,
    path: '/trip-staff/sms/sendStaffCode?phoneNumber=13800000000',
    query: [],
    body: '{}',
    headers: {},
    auth: false,
    record: SendCode,
  },
  {
    name: 'SMS code for a password',
    request: Backend.sendSmsCode('sendCode', '13800000000'),
    method: post,
    path: '/trip-staff/sms/sendCode?phoneNumber=13800000000',
    query: [],
    body: '{}',
    headers: {},
    auth: false,
    record: SendCode,
  },
  {
    name: 'registration',
    request: Backend.register('13800000000', '123456', 'secret1'),
    method: post,
    path: '/trip-staff/staff/register',
    query: [],
    body: '{"code":"123456","password":"secret1","confirmPassword":"secret1","phone":"13800000000"}',
    headers: {},
    auth: false,
    record: SendCode,
  },
  {
    name: 'password change',
    request: Backend.changePassword('13800000000', 'secret1', '123456'),
    method: post,
    path: '/trip-staff/staff/password/13800000000/secret1?code=123456',
    query: [],
    body: '{}',
    headers: {},
    auth: false,
    record: SendCode,
  },
  {
    name: 'position report',
    request: Backend.reportPosition(position),
    method: post,
    path: 'trip-staff/staffDriverPosition/add',
    query: [],
    body:
      '{"lat":25.04,"lng":102.71,"type":1,"aoiName":"Cuihu Park","time":"2024-03-03 02:05:09",' +
      '"accuracy":12.5,"direction":90,"speed":8.3}',
    headers: {},
    auth: true,
    record: UpLocation,
  },
  {
    name: 'version check',
    request: Backend.checkVersion(),
    method: get,
    path: '/trip-user/appVersion/userVersion/4/1.0.0',
    query: [],
    body: '{}',
    headers: {},
    auth: true,
    record: UpGrade,
  },
  {
    name: 'vehicle binding',
    request: Backend.bindVehicle('云A12345'),
    method: get,
    path: 'trip-staff/car/bandCar/%E4%BA%91A12345',
    query: [],
    body: '{}',
    headers: {},
    auth: true,
    record: VehicleNo,
  },
  {
    name: 'vehicle QR code',
    request: Backend.vehicleCode(),
    method: get,
    path: 'trip-staff/car/carCodeInfo',
    query: [],
    body: '{}',
    headers: {},
    auth: true,
    record: CarCodeInfo,
  },
  {
    name: 'listening on',
    request: Backend.setListening(true),
    method: post,
    path: '/trip-staff/staff/upOrDownLine/1',
    query: [],
    body: '{}',
    headers: {},
    auth: true,
    record: SendCode,
  },
  {
    name: 'listening off',
    request: Backend.setListening(false),
    method: post,
    path: '/trip-staff/staff/upOrDownLine/0',
    query: [],
    body: '{}',
    headers: {},
    auth: true,
    record: SendCode,
  },
  {
    name: "today's figures",
    request: Backend.todayFigures(),
    method: post,
    path: '/trip-staff/orderSpecialStaff/todayData',
    query: [],
    body: '{}',
    headers: {},
    auth: true,
    record: TodayData,
  },
  {
    name: 'current orders',
    request: Backend.currentOrders(),
    method: get,
    path: '/trip-staff/orderSpecialStaff/staffPage',
    query: [
      ['type', 1],
      ['sort', 1],
    ],
    body: '{}',
    headers: {},
    auth: true,
    record: OrderSpecialList,
  },
  {
    name: 'history refresh without a month',
    request: Backend.orderHistory({ type: 0, queryType: '0' }),
    method: get,
    path: '/trip-staff/orderSpecialStaff/staffPage',
    query: [
      ['type', 0],
      ['sort', 2],
      ['queryType', '0'],
    ],
    body: '{}',
    headers: {},
    auth: true,
    record: OrderSpecialList,
  },
  {
    name: 'history loading more of a month',
    request: Backend.orderHistory({ type: 3, queryType: '1', time: '2024-03', pageNum: 2 }),
    method: get,
    path: '/trip-staff/orderSpecialStaff/staffPage',
    query: [
      ['type', 3],
      ['sort', 2],
      ['queryType', '1'],
      ['time', '2024-03'],
      ['pageNum', 2],
    ],
    body: '{}',
    headers: {},
    auth: true,
    record: OrderSpecialList,
  },
  {
    name: 'order details',
    request: Backend.orderDetails('O1001'),
    method: get,
    path: '/trip-staff/orderSpecialStaff/staffInfo/O1001',
    query: [],
    body: '{}',
    headers: {},
    auth: true,
    record: OrderSpecialInfo,
  },
  {
    name: 'grab',
    request: Backend.grabOrder('O1001'),
    method: post,
    path: '/trip-staff/orderSpecialStaff/staffGrub/O1001',
    query: [],
    body: '{}',
    headers: {},
    auth: true,
    record: SendCode,
  },
  {
    name: 'slide step',
    request: Backend.setStatus('O1001', 'pickup', { ...position }),
    method: post,
    path: '/trip-staff/orderSpecialStaff/setStatus/O1001/pickup/?lat=25.04&lng=102.71&place=Cuihu%20Park',
    query: [],
    body: '{}',
    headers: {},
    auth: true,
    record: SendCode,
  },
  {
    // Reported values that are falsy are still reported: only a missing one reads as null.
    name: 'slide step at 0, 0 with an empty place',
    request: Backend.setStatus('O1001', 'started', { lat: 0, lng: 0, aoiName: '' }),
    method: post,
    path: '/trip-staff/orderSpecialStaff/setStatus/O1001/started/?lat=0&lng=0&place=',
    query: [],
    body: '{}',
    headers: {},
    auth: true,
    record: SendCode,
  },
  {
    name: 'fee confirmation online',
    request: Backend.confirmFees('O1001', true, { ...position }),
    method: post,
    path:
      '/trip-staff/orderSpecialStaff/setStatus/O1001/confirm/' +
      '?lat=25.04&lng=102.71&place=Cuihu%20Park&payType=1',
    query: [],
    body: '{}',
    headers: {},
    auth: true,
    record: SendCode,
  },
  {
    name: 'fee confirmation offline',
    request: Backend.confirmFees('O1001', false, { ...position }),
    method: post,
    path:
      '/trip-staff/orderSpecialStaff/setStatus/O1001/confirm/' +
      '?lat=25.04&lng=102.71&place=Cuihu%20Park&payType=2',
    query: [],
    body: '{}',
    headers: {},
    auth: true,
    record: SendCode,
  },
  {
    name: 'cancellation with a reason',
    request: Backend.cancelOrder('O1001', 'no show', { ...position }),
    method: post,
    path:
      '/trip-staff/orderSpecialStaff/setStatus/O1001/cancel/' +
      '?lat=25.04&lng=102.71&place=Cuihu%20Park&staffReason=no%20show',
    query: [],
    body: '{}',
    headers: {},
    auth: true,
    record: SendCode,
  },
  {
    name: 'cancellation with an empty reason',
    request: Backend.cancelOrder('O1001', '', { ...position }),
    method: post,
    path:
      '/trip-staff/orderSpecialStaff/setStatus/O1001/cancel/' +
      '?lat=25.04&lng=102.71&place=Cuihu%20Park&staffReason=',
    query: [],
    body: '{}',
    headers: {},
    auth: true,
    record: SendCode,
  },
  {
    name: 'surcharge',
    request: Backend.addFee('O1001', '高速费', '+', '12'),
    method: post,
    path: '/trip-staff/orderSpecialStaff/surcharge',
    query: [],
    body: '{"feeName":"高速费","orderId":"O1001","totalFee":"+12","type":2}',
    headers: {},
    auth: true,
    record: SendCode,
  },
  {
    name: 'deduction',
    request: Backend.addFee('O1001', '优惠', '-', '5'),
    method: post,
    path: '/trip-staff/orderSpecialStaff/surcharge',
    query: [],
    body: '{"feeName":"优惠","orderId":"O1001","totalFee":"-5","type":2}',
    headers: {},
    auth: true,
    record: SendCode,
  },
  {
    name: 'path registration',
    request: Backend.registerPath('O1001', { list: [{ lat: 1.5, lng: 2 }], distance: 100 }, 'S9'),
    method: post,
    path: '/trip-staff/staffPath/add',
    query: [],
    body: String.raw`{"orderId":"O1001","result":"{\"list\":[{\"lat\":1.5,\"lng\":2}],\"distance\":100}","staffId":"S9"}`,
    headers: {},
    auth: true,
    record: StaffPath,
  },
  {
    name: 'path update',
    request: Backend.updatePath('P7', {
      time: 600,
      step2: 1,
      step1: 3,
      point: { lat: 25.1, lng: 102.7 },
      distance: 1200,
      extra: 'dropped',
    }),
    method: post,
    path: '/trip-staff/staffPath/setPosition',
    query: [],
    body: '{"distance":1200,"point":{"lat":25.1,"lng":102.7},"step1":3,"step2":1,"time":600,"id":"P7"}',
    headers: {},
    auth: true,
    record: SendCode,
  },
  {
    name: 'path update with keys missing',
    request: Backend.updatePath('P7', { distance: 5 }),
    method: post,
    path: '/trip-staff/staffPath/setPosition',
    query: [],
    body: '{"distance":5,"point":null,"step1":null,"step2":null,"time":null,"id":"P7"}',
    headers: {},
    auth: true,
    record: SendCode,
  },
  {
    name: 'intercity shifts of all lines',
    request: Backend.intercityShifts('2024-03-05', ''),
    method: get,
    path: 'trip-staff/staffBusLineBatch/pagesBusLineBatchStaff/2024-03-05',
    query: [
      ['pageSize', 100],
      ['pageNum', 1],
    ],
    body: '{}',
    headers: {},
    auth: true,
    record: Intercity1Model,
  },
  {
    name: 'intercity shifts of one line',
    request: Backend.intercityShifts('2024-03-05', 'L3'),
    method: get,
    path: 'trip-staff/staffBusLineBatch/pagesBusLineBatchStaff/2024-03-05',
    query: [
      ['pageSize', 100],
      ['pageNum', 1],
      ['busLineId', 'L3'],
    ],
    body: '{}',
    headers: {},
    auth: true,
    record: Intercity1Model,
  },
  {
    name: 'intercity lines',
    request: Backend.intercityLines(),
    method: get,
    path: 'trip-staff/staffBusLineBatch/selectBusLine',
    query: [],
    body: '{}',
    headers: {},
    auth: true,
    record: IntercityLinesModel,
  },
  {
    name: 'ferry shifts',
    request: Backend.ferryShifts('2024-03-05'),
    method: get,
    path: 'trip-staff/staffBusLineBatch/pagesBusLineBatchFerry/2024-03-05',
    query: [
      ['pageNum', 1],
      ['pageSize', 100],
    ],
    body: '{}',
    headers: {},
    auth: true,
    record: FerryModel,
  },
  {
    name: 'orders of a shift',
    request: Backend.shiftOrders('B42'),
    method: get,
    path: 'trip-staff/orderBusStaff/listByBusLineBatchId/B42',
    query: [],
    body: '{}',
    headers: {},
    auth: true,
    record: ShiftDetailsModel,
  },
  {
    name: 'departure',
    request: Backend.departShift('B42'),
    method: post,
    path: 'trip-staff/orderBusStaff/staffTrip/B42',
    query: [],
    body: '{}',
    headers: {},
    auth: true,
    record: SendCode,
  },
  {
    name: 'arrival',
    request: Backend.arriveShift('B42'),
    method: post,
    path: 'trip-staff/orderBusStaff/staffArrived/B42',
    query: [],
    body: '{}',
    headers: {},
    auth: true,
    record: SendCode,
  },
  {
    name: 'fares of a shift',
    request: Backend.shiftFares('B42'),
    method: get,
    path: '/trip-staff/busLineBatch/B42',
    query: [],
    body: '{}',
    headers: {},
    auth: true,
    record: BusLineFare,
  },
  {
    name: 'supplementary ticket',
    request: Backend.createPiece(
      'B42',
      '13900000000',
      { name: '昆明站', lat: 25.02, lng: 102.72, id: 'P1' },
      { name: '玉溪站', lat: 24.35, lng: 102.54, id: 'P2' },
      [
        { name: '张三', idCard: '530102199001011234', seat: '5', type: '0' },
        { name: '张小', idCard: '530102201501011234', seat: '6', type: '1' },
      ],
    ),
    method: post,
    path: '/trip-staff/orderBusStaff/staffCreate/piece',
    query: [],
    body:
      '{"endLat":24.35,"endLng":102.54,"endPlace":"玉溪站","endPointId":"P2",' +
      '"startLat":25.02,"startLng":102.72,"startPlace":"昆明站","startPointId":"P1",' +
      '"sellType":3,"busLineBatchId":"B42","needTicket":0,"insure":false,"remark":"",' +
      '"passengers":[' +
      '{"childrenSeat":false,"idCard":"530102199001011234","name":"张三","phone":"13900000000","seatNum":"5","type":"0"},' +
      '{"childrenSeat":false,"idCard":"530102201501011234","name":"张小","phone":"13900000000","seatNum":"6","type":"1"}' +
      ']}',
    headers: {},
    auth: true,
    record: FareAdjustment,
  },
  {
    name: 'native pay',
    request: Backend.nativePay('T77'),
    method: post,
    path: '/trip-staff/orderBusStaff/api/wxpay/nativePay',
    query: [],
    body: '{"orderId":"T77"}',
    headers: {},
    auth: true,
    record: OrderWxPay,
  },
  {
    name: 'behalf pay',
    request: Backend.behalfPay('T77'),
    method: post,
    path: '/trip-staff/orderBusStaff/api/wxpay/behalfPay',
    query: [],
    body: '{"orderId":"T77"}',
    headers: {},
    auth: true,
    record: HalfPay,
  },
  {
    name: 'ticket order cancellation',
    request: Backend.cancelTicketOrder('T77'),
    method: post,
    path: '/trip-staff/orderBusStaff/staffCancel/T77',
    query: [],
    body: '{}',
    headers: {},
    auth: true,
    record: UpLocation,
  },
];

/**
 * This has to stand after `rows` and before the blocks below. Those blocks call entries through
 * the same noting copy, for example `bindVehicle` in the escaping table, and taking the leftovers
 * after them would hide an entry that has no row of its own.
 */
const withoutRow = notCalled();

describe('the request table', () => {
  it('has a row below for every request', () => {
    // Comparing with an empty list, rather than checking a length, makes a failure print what is
    // left without a row.
    expect(withoutRow).toEqual([]);
  });

  // The worker asks the record factory for a record by its name alone.
  it('names each reply record once', () => {
    const names = replyRecords.map((record) => record.recordName);
    // A repeated name makes the set smaller than the list. A record entered twice fails in the
    // same way, so `replyRecords` has to hold SendCode once although many requests use it.
    expect(new Set(names).size).toBe(names.length);
  });

  // Goes through the table itself, not the noting copy, because it reads each entry's `record`
  // without calling the entry. A record shared by several requests is decoded once for each of
  // them, so a failure names the request concerned.
  it.each(Object.entries(table).map(([name, entry]) => ({ name, record: entry.record })))(
    '$name: the record factory decodes its reply record from its fixture',
    ({ record }) => {
      // A request with a new reply record needs two more things to pass here: the factory must be
      // able to decode the record, and a fixture must exist for it. Only the resulting class is
      // checked; the field values are compared by the round-trip test of the models.
      expect(EntityFactory.generateOBJ(record, replyFixture(record))).toBeInstanceOf(record);
    },
  );
});

// The requests that make or alter something on the back-end, each going with an Idempotency-Key;
// every other row is a read (the token's request too: a repeat of it only issues another token).
const changes = [
  'SMS code for registration',
  'SMS code for a password',
  'registration',
  'password change',
  'position report',
  'vehicle binding',
  'listening on',
  'listening off',
  'grab',
  'slide step',
  'slide step at 0, 0 with an empty place',
  'fee confirmation online',
  'fee confirmation offline',
  'cancellation with a reason',
  'cancellation with an empty reason',
  'surcharge',
  'deduction',
  'path registration',
  'path update',
  'path update with keys missing',
  'departure',
  'arrival',
  'supplementary ticket',
  'native pay',
  'behalf pay',
  'ticket order cancellation',
];

describe('idempotency keys', () => {
  it('go with the changes of the table and no read', () => {
    // Array comparison counts order, so `changes` must list the names in the order of `rows`. A
    // new request that alters something needs its row, its flag in the table and its name at the
    // matching place in this list; a read that gets flagged by mistake shows up as an extra name.
    expect(rows.filter((row) => row.request.changes).map((row) => row.name)).toEqual(changes);
  });

  it('are new for each change, the one given when given, and none for a read', () => {
    // Reads the key from the option that `withIdempotencyKey` returns, so it shows what would go
    // out with the request. It is undefined when no such header was set.
    const key = (request: BackendRequest<RecordClass>) =>
      withIdempotencyKey(request).option.headers['Idempotency-Key'];
    // Both grabs name the same order, so a key derived from the request's content would come out
    // equal. Each call of the table is a change of its own and needs its own key.
    const [first, second] = [key(Backend.grabOrder('r1')), key(Backend.grabOrder('r1'))];
    // Exactly 32 lowercase hexadecimal digits, which at four bits each make 128 bits; a key with
    // dashes or capital letters would not match.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
    // A key of the right form that can be told at sight from a generated one.
    const given = withIdempotencyKey(Backend.grabOrder('r1'), 'f'.repeat(32));
    // `key` sends the request through `withIdempotencyKey` a second time, now without a key to
    // use. The first key has to survive that, so a request that already carries one can pass
    // through again without turning into a different change.
    expect(key(given)).toBe('f'.repeat(32));
    // The function accepts reads as well and leaves them without the header, so a caller need not
    // sort the requests beforehand.
    expect(key(Backend.orderDetails('r1'))).toBeUndefined();
  });
});

describe('Backend', () => {
  // The rows are independent of one another, and each one becomes a test under its own name. The
  // checks run from the address to the body and then to how the reply is treated, so the first
  // failure tells which part of the request differs.
  it.each(rows)('$name', ({ request, method, path, query, body, headers, auth, record }) => {
    expect(request.option.method).toBe(method);
    // Compared as text before any URL parsing, so a leading slash counts. Some entries have one
    // and others do not, and the base URL is joined without evening them out.
    expect(request.option.path).toBe(path);
    // Turning the parameters into pairs makes their order count, which comparing two objects would
    // not. It also shows the value types, such as the number 1 for `type` beside the text "0" for
    // `queryType`. A key that does not apply must be absent altogether: a history request without
    // a month has no `time`, and an empty line id gives no `busLineId`.
    expect(Object.entries(request.option.queryParams)).toEqual(query);
    // The JSON text shows key order and types that an object comparison would miss or blur. In the
    // path update, `extra` is dropped and the missing keys appear as null; had they been
    // undefined, stringify would have left them out. A path registration carries its `result` as
    // JSON text inside the JSON, hence the escaped quotes, and a fee goes as a signed text such as
    // "+12" or "-5".
    expect(JSON.stringify(request.option.bodyParams)).toBe(body);
    // A request with no header of its own still holds an empty object, not undefined, so later
    // steps can add headers to it directly.
    expect(request.option.headers).toEqual(headers);
    expect(request.auth).toBe(auth);
    // The class itself is compared, because SendCode and UpLocation declare the same two fields
    // and would decode the same reply equally well; only their identity and name tell them apart.
    expect(request.record).toBe(record);
  });

  // Every request that puts a value into its path, each with a value holding the four characters
  // that would end or split a path segment ("/", "?", "#") or start an escape ("%").
  const value = 'a/b?c#d%e';
  // The value after one round of escaping: "/" becomes %2F, "?" becomes %3F, "#" becomes %23 and
  // "%" becomes %25, while the letters stay. Written out by hand so that the expectation does not
  // lean on the function under test; escaping twice would give %252F and fail.
  const encoded = 'a%2Fb%3Fc%23d%25e';
  // Requests that carry their ids in the body, such as `nativePay`, have no row here. The password
  // change holds the value twice, as phone and as password, and its code as well as the
  // cancellation reason contain a "#" of their own, so the query part is covered too.
  it.each([
    {
      name: 'vehicle binding',
      request: Backend.bindVehicle(value),
      path: `trip-staff/car/bandCar/${encoded}`,
    },
    {
      name: 'password change',
      request: Backend.changePassword(value, value, '1#2'),
      path: `/trip-staff/staff/password/${encoded}/${encoded}?code=1%232`,
    },
    {
      name: 'order details',
      request: Backend.orderDetails(value),
      path: `/trip-staff/orderSpecialStaff/staffInfo/${encoded}`,
    },
    {
      name: 'grab',
      request: Backend.grabOrder(value),
      path: `/trip-staff/orderSpecialStaff/staffGrub/${encoded}`,
    },
    {
      name: 'slide step',
      request: Backend.setStatus(value, 'pickup', {}),
      path: `/trip-staff/orderSpecialStaff/setStatus/${encoded}/pickup/?lat=null&lng=null&place=null`,
    },
    {
      name: 'fee confirmation',
      request: Backend.confirmFees(value, true, {}),
      path: `/trip-staff/orderSpecialStaff/setStatus/${encoded}/confirm/?lat=null&lng=null&place=null&payType=1`,
    },
    {
      name: 'cancellation',
      request: Backend.cancelOrder(value, 'r#1', {}),
      path: `/trip-staff/orderSpecialStaff/setStatus/${encoded}/cancel/?lat=null&lng=null&place=null&staffReason=r%231`,
    },
    {
      name: 'intercity shifts',
      request: Backend.intercityShifts(value, ''),
      path: `trip-staff/staffBusLineBatch/pagesBusLineBatchStaff/${encoded}`,
    },
    {
      name: 'ferry shifts',
      request: Backend.ferryShifts(value),
      path: `trip-staff/staffBusLineBatch/pagesBusLineBatchFerry/${encoded}`,
    },
    {
      name: 'orders of a shift',
      request: Backend.shiftOrders(value),
      path: `trip-staff/orderBusStaff/listByBusLineBatchId/${encoded}`,
    },
    {
      name: 'departure',
      request: Backend.departShift(value),
      path: `trip-staff/orderBusStaff/staffTrip/${encoded}`,
    },
    {
      name: 'arrival',
      request: Backend.arriveShift(value),
      path: `trip-staff/orderBusStaff/staffArrived/${encoded}`,
    },
    {
      name: 'fares of a shift',
      request: Backend.shiftFares(value),
      path: `/trip-staff/busLineBatch/${encoded}`,
    },
    {
      name: 'ticket order cancellation',
      request: Backend.cancelTicketOrder(value),
      path: `/trip-staff/orderBusStaff/staffCancel/${encoded}`,
    },
  ])('$name keeps a value with "/", "?", "#" and "%" one path segment', ({ request, path }) => {
    expect(request.option.path).toBe(path);
    const url = sent(request);
    // A bare "#" anywhere in the path or in the query written into it would end the address there
    // and move the rest into the fragment, which is not sent to a server.
    expect(url.hash).toBe('');
    // Splitting comes before decoding. The URL keeps %2F as it is, so an escaped slash stays
    // inside its segment; decoding first would bring the slash back and cut the value in two. A
    // lone "%" followed by something other than two hexadecimal digits would make the decoding
    // throw.
    const segments = url.pathname.split('/').map(decodeURIComponent);
    // The expected count comes from the path itself: splitting on the escaped value gives one
    // piece more than it has occurrences. The password path splits into three pieces and so
    // expects two whole segments; the other paths split into two and expect one.
    expect(segments.filter((segment) => segment === value)).toHaveLength(
      path.split(encoded).length - 1,
    );
  });

  // These values travel in a query written into the path, where "&" starts a new parameter. The
  // reason also holds "+" characters: left bare, they would be read back as spaces, so they must
  // go out as %2B.
  it.each([
    {
      name: 'a phone for the SMS code',
      request: Backend.sendSmsCode('sendCode', '138&x=1'),
      path: '/trip-staff/sms/sendCode?phoneNumber=138%26x%3D1',
      values: [['phoneNumber', '138&x=1']],
    },
    {
      name: 'an SMS code',
      request: Backend.changePassword('13800000000', 'secret1', '12&3'),
      path: '/trip-staff/staff/password/13800000000/secret1?code=12%263',
      values: [['code', '12&3']],
    },
    {
      name: 'a place name',
      request: Backend.setStatus('O1001', 'trip', { ...position, aoiName: 'A&B=C' }),
      path: '/trip-staff/orderSpecialStaff/setStatus/O1001/trip/?lat=25.04&lng=102.71&place=A%26B%3DC',
      values: [
        ['lat', '25.04'],
        ['lng', '102.71'],
        ['place', 'A&B=C'],
      ],
    },
    {
      name: 'a place name and a reason',
      request: Backend.cancelOrder('O1001', '1+1=2 & more', { ...position, aoiName: 'P=Q&R' }),
      path:
        '/trip-staff/orderSpecialStaff/setStatus/O1001/cancel/' +
        '?lat=25.04&lng=102.71&place=P%3DQ%26R&staffReason=1%2B1%3D2%20%26%20more',
      values: [
        ['lat', '25.04'],
        ['lng', '102.71'],
        ['place', 'P=Q&R'],
        ['staffReason', '1+1=2 & more'],
      ],
    },
  ])(
    '$name containing "&" or "=" reaches the back-end as one value',
    ({ request, path, values }) => {
      expect(request.option.path).toBe(path);
      // Compares the complete list of decoded pairs, not just the one of interest. Without
      // escaping, the phone "138&x=1" would arrive as `phoneNumber` 138 plus a second pair, `x`
      // with 1, and the surplus pair would fail the comparison.
      expect([...sent(request).searchParams]).toEqual(values);
    },
  );

  // Before the first position report there is nothing to send, yet the status requests keep all
  // three keys and write the word null for each. A place reported as null is treated like a
  // missing one, while its coordinates still go out. Zero and the empty text are real values and
  // are not replaced, as the row for 0, 0 in the main table shows.
  it.each([
    {
      name: 'a slide step before any report',
      request: Backend.setStatus('O1001', 'started', {}),
      path: '/trip-staff/orderSpecialStaff/setStatus/O1001/started/?lat=null&lng=null&place=null',
    },
    {
      name: 'a fee confirmation before any report',
      request: Backend.confirmFees('O1001', true, {}),
      path: '/trip-staff/orderSpecialStaff/setStatus/O1001/confirm/?lat=null&lng=null&place=null&payType=1',
    },
    {
      name: 'a cancellation before any report',
      request: Backend.cancelOrder('O1001', 'late', {}),
      path: '/trip-staff/orderSpecialStaff/setStatus/O1001/cancel/?lat=null&lng=null&place=null&staffReason=late',
    },
    {
      name: 'a slide step after a report without a place',
      request: Backend.setStatus('O1001', 'arrived', { lat: 25.04, lng: 102.71, aoiName: null }),
      path: '/trip-staff/orderSpecialStaff/setStatus/O1001/arrived/?lat=25.04&lng=102.71&place=null',
    },
  ])('$name sends the text null for each position value not reported', ({ request, path }) => {
    // The text comparison also fixes the order of the keys and that none of them is dropped for
    // want of a value.
    expect(request.option.path).toBe(path);
  });

  // Both spellings occur in the table. The base ends with a slash, so a path with a leading slash
  // gives a double one after the port; adding or removing that slash in an entry changes the URL
  // that is requested.
  it.each([
    {
      name: 'without a leading slash',
      request: Backend.token('13800000000', 'secret1'),
      url: 'https://host.test:7081/trip-auth/oauth/token',
    },
    {
      name: 'with a leading slash',
      request: Backend.staffInfo('bearer abc123'),
      url: 'https://host.test:7081//trip-staff/staff/info',
    },
  ])('a path $name joins the base URL as written', ({ request, url }) => {
    // `href` keeps the double slash, since URL parsing does not merge empty path segments.
    expect(sent(request).href).toBe(url);
  });

  // TripAPI completes an option in place, so a request must not hand out the same option twice.
  it.each([
    { name: 'version check', make: Backend.checkVersion },
    { name: 'vehicle QR code', make: Backend.vehicleCode },
    { name: 'current orders', make: Backend.currentOrders },
  ])('$name builds a fresh option on every call', ({ make }) => {
    // The entry is called here as a plain function, detached from its table, so it must not rely
    // on `this`. The three requests chosen take no arguments and could therefore most easily end
    // up returning one shared option.
    const first = make();
    // The changes touch the option itself and the two objects inside it. A new option that still
    // shared its `headers` or `queryParams` with the previous one would pass the check on the path
    // and fail one of the others.
    first.option.path = 'https://host.test:7081/changed';
    first.option.headers.version = '1.0.0';
    first.option.queryParams.extra = 1;
    const second = make();
    expect(second.option.path).not.toContain('changed');
    // A header left over from the first call would go out with the next request as well, so a new
    // option has to start with none.
    expect(second.option.headers).toEqual({});
    // Only the added key is looked for, because the current orders request has the parameters
    // `type` and `sort` of its own and a comparison with an empty object would fail for it.
    expect(second.option.queryParams).not.toHaveProperty('extra');
  });
});
