// Every request of the app, built by the app's own request table and sent by its own HTTP client,
// must get a reply that the app's record factory decodes: the sandbox and the app cannot drift.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EntityFactory } from '@app/model/entity_factory.ts';
import type { RecordClass, Rows } from '@app/model/json_record.ts';
import { Backend } from '@app/net/backend.ts';
import type { BackendRequest } from '@app/net/backend_request.ts';
import { HttpClient, HttpError } from '@app/net/http_client.ts';
import { notedRequests } from '@app/test/noted_requests.ts';
import { isDriversOrder } from '@app/ui/home/taxi/drivers_order.ts';
import { goneText, headline } from '@app/ui/home/taxi/grabbing/grabbing_controller.ts';
import { slidesTo } from '@shared/ride_statuses.ts';
import {
  clientAuthorization,
  demoDriver,
  driverWithoutCar,
  startTestSandbox,
  type TestSandbox,
} from './test_support.ts';

let test: TestSandbox;
/**
 * Starts as the client's authorization because the first case logs in before there is a driver's
 * token. That case then replaces it, and the cases after it use what it left, so their order
 * matters.
 */
let token = clientAuthorization;
const client = new HttpClient();
/**
 * The last case asks `notCalled` what was left out, so the cases must build their requests through
 * this `Requests` and not through `Backend`.
 */
const { requests: Requests, notCalled } = notedRequests(Backend);

beforeAll(async () => {
  // One sandbox serves all the cases, so what one changes is still there for the next unless a
  // reset comes between.
  test = await startTestSandbox();
});

afterAll(() => test.close());

/** The reply to `request` sent with `path` in place of its own, as the API client completes it. */
async function answer(request: BackendRequest<RecordClass>, path: string) {
  // `send` may pass the same request twice, so the path and headers are changed on a copy.
  const option = structuredClone(request.option);
  option.path = test.production.baseUrl + path;
  // The token is spread last and so replaces an Authorization header the request already has, but
  // only where the request asks for `auth`.
  option.headers = {
    ...option.headers,
    version: '1.0.0',
    ...(request.auth ? { Authorization: token } : {}),
  };
  // Rethrown with the path and the reply's body, so that a failing case shows which request was
  // refused and what the sandbox said.
  const reply = await client.request(option).catch((error: unknown) => {
    const body = error instanceof HttpError ? JSON.stringify(error.response?.data) : String(error);
    throw new Error(`${option.path}: ${body}`);
  });
  expect(reply.statusCode).toBe(200);
  return reply;
}

/**
 * Sends a request and decodes the reply. A read is asked again with its path's other form (a
 * leading slash added or taken away), which the sandbox must answer the same.
 */
async function send<C extends RecordClass>(request: BackendRequest<C>): Promise<InstanceType<C>> {
  const { path } = request.option;
  const reply = await answer(request, path);
  // A request that changes something is sent once, since asking again would repeat its effect,
  // such as a second grab of one order.
  if (!request.changes) {
    const other = await answer(request, path.startsWith('/') ? path.slice(1) : `/${path}`);
    // The record is dropped: this call only shows that the second reply can be decoded too.
    EntityFactory.generateOBJ(request.record, other.data);
  }
  return EntityFactory.generateOBJ(request.record, reply.data);
}

/** A list's rows, every one of which the app must read: the app would leave out the others. */
function allRead<T>(list: Rows<T>): readonly T[] {
  expect(list.unreadable).toEqual([]);
  return list.rows;
}

/**
 * Makes a new order on offer and returns its id, which the reply may hold at its top level or
 * under `data`. A reply with neither fails here with a TypeError.
 */
async function offered(): Promise<string> {
  const reply = await test.production.admin('POST', 'offer', {});
  const body = reply.body as { orderId?: string; data?: { orderId: string } };
  return body.orderId ?? body.data!.orderId;
}

/**
 * The `&` in the place name would cut a query value short if the app did not encode it.
 */
const position = { lat: 22.817, lng: 108.366, aoiName: '民族大道&东葛路', time: '12:00:00' };

/** The newest SMS code sent to `phone`. */
async function smsCode(phone: string): Promise<string> {
  // Takes the first entry, so it relies on the list being newest first, and throws if no code was
  // sent to this phone.
  const codes = await test.production.admin('GET', `sms?phone=${phone}`);
  return (codes.body as { code: string }[])[0].code;
}

it('answers the account requests in the records the app reads', async () => {
  const login = await send(Requests.token(demoDriver, '123456'));
  const fresh = `${login.data.token_type} ${login.data.access_token}`;
  // The new authorization is passed as an argument here, while `token` still holds the client's.
  const profile = await send(Requests.staffInfo(fresh));
  expect(profile.data.phone).toBe(demoDriver);
  token = fresh;
  expect((await send(Requests.driverInfo())).data.phone).toBe(demoDriver);

  const newcomer = '13800000077';
  await send(Requests.sendSmsCode('sendStaffCode', newcomer));
  // The code is read back from the admin API, so the SMS request has to come first; the password
  // change below follows the same order.
  const registered = await send(Requests.register(newcomer, await smsCode(newcomer), 'secret1'));
  expect(registered.code).toBe('00000');
  await send(Requests.sendSmsCode('sendCode', demoDriver));
  // Sets the password the driver logged in with above, so later logins with it still work.
  const changed = await send(
    Requests.changePassword(demoDriver, '123456', await smsCode(demoDriver)),
  );
  expect(changed.code).toBe('00000');
});

it('answers the home, vehicle and position requests', async () => {
  const profile = await send(Requests.staffInfo(token));
  await send(Requests.checkVersion());
  // Binds the car the driver already has. The sandbox refuses a car only when another driver holds
  // it, so this succeeds and leaves a bound car for the code request below.
  await send(Requests.bindVehicle(profile.data.vehicleNo!));
  const code = await send(Requests.vehicleCode());
  expect(code.data).toMatch(/^https?:\/\//);
  // Sent without a `fixTime`, which the sandbox accepts as a key left out.
  await send(
    Requests.reportPosition({
      lat: 22.817,
      lng: 108.366,
      type: 1,
      aoiName: '民族大道',
      time: '12:00:00',
      accuracy: 12.5,
      direction: 90,
      speed: 8.3,
    }),
  );
});

it('answers an order driven from offer to confirmed fees, and a cancelled one', async () => {
  await send(Requests.setListening(true));
  await send(Requests.todayFigures());
  allRead((await send(Requests.currentOrders())).data.list);
  allRead((await send(Requests.orderHistory({ type: 0, queryType: '0' }))).data.list);

  const id = await offered();
  expect((await send(Requests.orderDetails(id))).data.status).toBe('normal');
  // The steps, the path and the fee below all come after the grab; the path, for one, is refused
  // unless the order is this driver's.
  await send(Requests.grabOrder(id));
  for (const step of slidesTo('deal', 'arrived')) {
    await send(Requests.setStatus(id, step, position));
  }
  // Registering a path with a staff id other than the caller's is refused, so the id is read from
  // the driver's own profile.
  const staffId = (await send(Requests.staffInfo(token))).data.id;
  const path = await send(Requests.registerPath(id, { list: [] }, staffId));
  // `path.data` is the id the sandbox gave the new path. The keys this update leaves out are
  // stored as null.
  await send(Requests.updatePath(path.data, { distance: 1200, time: 300 }));
  await send(Requests.addFee(id, '高速费', '+', '12'));
  await send(Requests.confirmFees(id, false, position));
  expect((await send(Requests.orderDetails(id))).data.status).toBe('confirm');

  // The first order has reached `confirm`, so the cancellation gets an order of its own.
  const cancelled = await offered();
  await send(Requests.grabOrder(cancelled));
  await send(Requests.cancelOrder(cancelled, '乘客联系不上', position));
  await send(Requests.setListening(false));
});

it('answers the shift requests, from the list to a sold and paid ticket', async () => {
  // The Swedish locale writes a date as YYYY-MM-DD. The day is taken from the sandbox's clock and
  // in China's time zone: 17:00 UTC on 4 January gives 5 January.
  const today = new Date(test.clock.now()).toLocaleDateString('sv', { timeZone: 'Asia/Shanghai' });
  const shifts = allRead((await send(Requests.intercityShifts(today, ''))).data.list);
  const lines = allRead((await send(Requests.intercityLines())).data);
  allRead((await send(Requests.intercityShifts(today, lines[0].value))).data.list);
  allRead((await send(Requests.ferryShifts(today))).data.list);
  // The sale, the departure and the arrival below all use this one shift, so the case needs an
  // `assigned` one among today's.
  const shift = shifts.find((row) => row.status.value === 'assigned')!;
  allRead((await send(Requests.shiftOrders(shift.id))).data);

  const fares = await send(Requests.shiftFares(shift.id));
  const stops = fares.data.busLineVo.sysBusLinePointVos;
  // Finds the first point of the given type. One without coordinates of its own takes those of its
  // `areaScope`; `??` keeps a coordinate of 0.
  const stop = (type: number) => {
    const point = stops.find((candidate) => candidate.type === type)!;
    return {
      id: point.id,
      name: point.name,
      lat: point.lat ?? point.areaScope!.lat,
      lng: point.lng ?? point.areaScope!.lng,
    };
  };
  const seat = fares.data.sysCarSeatVo.seatMaps.find(
    (candidate) => (candidate.type === 2 || candidate.type === 3) && candidate.isSell === 0,
  )!;
  const sold = await send(
    Requests.createPiece(shift.id, '13900000055', stop(1), stop(2), [
      { name: '乘客', idCard: '450102199001011234', seat: String(seat.num), type: '0' },
    ]),
  );
  await send(Requests.nativePay(sold.data.orderId));
  await send(Requests.behalfPay(sold.data.orderId));
  await send(Requests.cancelTicketOrder(sold.data.orderId));

  // Departure and arrival come last because they move the shift on from the state in which the
  // ticket was sold.
  await send(Requests.departShift(shift.id));
  await send(Requests.arriveShift(shift.id));
});

it('answers a driver an order was offered to, once another took it, with a record the offer page reads as taken', async () => {
  await test.production.admin('POST', 'reset', {});
  // From here `token` belongs to the driver who will lose the order; the next `describe` logs the
  // demo driver in again.
  token = await test.production.login(driverWithoutCar);
  await send(Requests.setListening(true));
  const id = await offered();
  // The taker's token is kept apart and passed straight to `call`, so the order's details below
  // are still asked for as the driver who lost it.
  const taker = await test.production.login(demoDriver);
  await test.production.call('POST', `/trip-staff/orderSpecialStaff/staffGrub/${id}`, {
    token: taker,
  });
  const { data } = await send(Requests.orderDetails(id));
  expect(goneText(data)).toBe('订单已被抢走');
  expect(headline(data)).toEqual({ lead: `订单：${id} `, accent: '已被人抢走', tail: '' });
  expect(isDriversOrder(data, { userName: driverWithoutCar, read: () => undefined })).toBe(false);
  await send(Requests.setListening(false));
});

describe('a shift whose order holds a number the app cannot read', () => {
  const shiftId = 'BC0003';
  const listed = () => send(Requests.shiftOrders(shiftId));

  // Runs once, when this group is reached, so both cases share the reset sandbox. The login is
  // needed because the case above left another driver's token behind.
  beforeAll(async () => {
    await test.production.admin('POST', 'reset', {});
    token = await test.production.login(demoDriver);
  });

  it('is never made by a sale: one with such a sellType is refused and the list reads whole', async () => {
    const fares = await send(Requests.shiftFares(shiftId));
    const stops = fares.data.busLineVo.sysBusLinePointVos;
    const seat = fares.data.sysCarSeatVo.seatMaps.find(
      (candidate) => (candidate.type === 2 || candidate.type === 3) && candidate.isSell === 0,
    )!;
    // Sent by hand because `createPiece` takes no `sellType`. 1e21 passes `Number.isInteger`, so a
    // test for whole numbers alone would let it in; it takes a limit on size to refuse it.
    const reply = await test.production.call(
      'POST',
      '/trip-staff/orderBusStaff/staffCreate/piece',
      {
        token,
        body: {
          startPointId: stops.find((stop) => stop.type === 1)!.id,
          endPointId: stops.find((stop) => stop.type === 2)!.id,
          sellType: 1e21,
          busLineBatchId: shiftId,
          passengers: [
            {
              name: '乘客',
              idCard: '450102199001011234',
              phone: '13900000055',
              seatNum: String(seat.num),
              type: '0',
            },
          ],
        },
      },
    );
    // Checked before the status, so that if the sale were accepted, the failure would show the row
    // the app cannot read.
    expect((await listed()).data.unreadable).toEqual([]);
    expect(reply.status).toBe(400);
  });

  it('is made by the admin API storing the value unchecked, for the app to list', async () => {
    // The order is booked with valid values first, and only then is its `sellType` overwritten
    // through the unchecked route.
    const booked = await test.production.admin('POST', 'intercity-orders', { shiftId });
    const { orderId } = booked.body as { orderId: string };
    const stored = await test.production.admin('PUT', `intercity-orders/${orderId}/unchecked`, {
      sellType: 1e21,
    });
    expect(stored.status).toBe(200);
    const { data } = await listed();
    // One bad field costs the app the whole row: the order is missing from `rows` and shows up as
    // a single message naming the field.
    expect(data.rows.map((row) => row.id)).not.toContain(orderId);
    expect(data.unreadable).toEqual([expect.stringMatching(/sellType: expected an integer/)]);
  });
});

// Last, once every case above has run: a request added to the app's table needs its case here.
it('has sent every request of the table', () => {
  // Fails when only some of the cases are run, since requests sent by the skipped ones then count
  // as not called.
  expect(notCalled()).toEqual([]);
});
