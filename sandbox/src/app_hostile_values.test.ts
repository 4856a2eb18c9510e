// What the driver types or the app was handed (phones, passwords, SMS codes, reasons, place
// names, ids, plates, dates) goes into paths and queries. Built by the app's own request table
// and sent by its own HTTP client, every such value must reach the sandbox as one value, or be
// refused with a status and a message.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RecordClass } from '@app/model/json_record.ts';
import { Backend as Requests } from '@app/net/backend.ts';
import type { BackendRequest } from '@app/net/backend_request.ts';
import { HttpClient, HttpError } from '@app/net/http_client.ts';
import {
  clientAuthorization,
  demoDriver,
  startTestSandbox,
  type TestSandbox,
} from './test_support.ts';

let test: TestSandbox;
let token = '';
const client = new HttpClient();

beforeAll(async () => {
  test = await startTestSandbox();
  token = await test.production.login(demoDriver);
});

afterAll(() => test.close());

const long = 'é中/?&=#% 😀'.repeat(1000);

// Each separator of a path or a query, the escape character itself, blanks, a plus (a space in
// a form query), text outside Latin-1 and outside the BMP, all of them at once, and a value
// longer than any head the sandbox takes. Six characters or more, so that a password can be one.
const hostile: [string, string][] = [
  ['slashes', 'a/b/c/d'],
  ['a question mark', '桂A?1234'],
  ['"&" and "="', 'x&y=z&w='],
  ['a hash', '#12345'],
  ['percent signs', '100%25%'],
  ['spaces', ' a  b  '],
  ['a plus', 'a+b+c+'],
  ['Chinese', '南宁东站广场'],
  ['emoji', '🚗😀🚗😀'],
  ['all at once', '/?&=#% 中😀+'],
];

interface Sent {
  status: number;
  msg: unknown;
  /** The request's URL as the sandbox logged it. */
  url: string | undefined;
}

/** Sends a request the way the API client completes it; the sandbox's log says what came. */
async function send<C extends RecordClass>(
  request: BackendRequest<C>,
  authorization = token,
): Promise<Sent> {
  await test.production.admin('DELETE', 'requests');
  const option = structuredClone(request.option);
  option.path = test.production.baseUrl + option.path;
  option.headers = { ...option.headers, version: '1.0.0', Authorization: authorization };
  let status: number;
  let data: unknown;
  try {
    ({ statusCode: status, data } = await client.request(option));
  } catch (error) {
    if (!(error instanceof HttpError) || !error.response) throw error;
    ({ statusCode: status, data } = error.response);
  }
  const log = (await test.production.admin('GET', 'requests')).body as { url: string }[];
  const mine = log.filter((entry) => !entry.url.includes('__admin'));
  expect(mine.length).toBeLessThanOrEqual(1);
  return { status, msg: (data as { msg?: unknown } | null)?.msg, url: mine[0]?.url };
}

/** The path segment after `before`, decoded. */
const segmentAfter = (before: string) => (url: string) => {
  const path = url.split('?')[0];
  const start = path.indexOf(before);
  expect(start).toBeGreaterThanOrEqual(0);
  return decodeURIComponent(path.slice(start + before.length).split('/')[0]);
};
const queryValue = (key: string) => (url: string) =>
  new URLSearchParams(url.split('?').slice(1).join('?')).get(key);

const noPosition = {};
type Row = [string, (value: string) => BackendRequest<RecordClass>, (url: string) => string | null];
const rows: Row[] = [
  ['an order id', (v) => Requests.orderDetails(v), segmentAfter('/staffInfo/')],
  ['a grabbed order id', (v) => Requests.grabOrder(v), segmentAfter('/staffGrub/')],
  [
    'a stepped order id',
    (v) => Requests.setStatus(v, 'started', noPosition),
    segmentAfter('/setStatus/'),
  ],
  ['a place name', (v) => Requests.setStatus('KC0', 'pickup', { aoiName: v }), queryValue('place')],
  ['a cancel reason', (v) => Requests.cancelOrder('KC0', v, noPosition), queryValue('staffReason')],
  ['a shift id', (v) => Requests.shiftOrders(v), segmentAfter('/listByBusLineBatchId/')],
  ['a departed shift id', (v) => Requests.departShift(v), segmentAfter('/staffTrip/')],
  ['an arrived shift id', (v) => Requests.arriveShift(v), segmentAfter('/staffArrived/')],
  ['a sale shift id', (v) => Requests.shiftFares(v), segmentAfter('/busLineBatch/')],
  ['a ticket order id', (v) => Requests.cancelTicketOrder(v), segmentAfter('/staffCancel/')],
  [
    'a shift date',
    (v) => Requests.intercityShifts(v, ''),
    segmentAfter('/pagesBusLineBatchStaff/'),
  ],
  ['a line id', (v) => Requests.intercityShifts('2024-03-05', v), queryValue('busLineId')],
  ['a ferry date', (v) => Requests.ferryShifts(v), segmentAfter('/pagesBusLineBatchFerry/')],
  ['a plate', (v) => Requests.bindVehicle(v), segmentAfter('/bandCar/')],
  ['an SMS phone', (v) => Requests.sendSmsCode('sendCode', v), queryValue('phoneNumber')],
  [
    'a password phone',
    (v) => Requests.changePassword(v, 'secret1', '1'),
    segmentAfter('/password/'),
  ],
  ['an SMS code', (v) => Requests.changePassword(demoDriver, 'secret1', v), queryValue('code')],
];

// Half an emoji, as a paste or a length limit can leave it: it cannot be percent-encoded, so it
// stands for U+FFFD, as in any URL a browser parses.
const loneSurrogate = 'abc\uD83Ddef';

describe.each(rows)('%s', (_name, build, read) => {
  it.each(hostile)('with %s reaches the sandbox as one value', async (_kind, value) => {
    const { url } = await send(build(value));
    expect(url).toBeDefined();
    expect(read(url!)).toBe(value);
  });

  it('with a lone surrogate reaches the sandbox as one value, U+FFFD in its place', async () => {
    const { url } = await send(build(loneSurrogate));
    expect(read(url!)).toBe('abc\uFFFDdef');
  });

  it('of 10 000 characters is refused with a status and a message', async () => {
    const { status, msg } = await send(build(long));
    expect([414, 431]).toContain(status);
    expect(typeof msg === 'string' && msg !== '').toBe(true);
  });
});

/** An order on offer, grabbed by the demo driver. */
async function grabbed(): Promise<string> {
  const offer = (await test.production.admin('POST', 'offer', {})).body as {
    orderId?: string;
    data?: { orderId: string };
  };
  const id = offer.orderId ?? offer.data!.orderId;
  expect((await send(Requests.grabOrder(id))).status).toBe(200);
  return id;
}

async function order(id: string): Promise<{ staffReason: string; steps: { place: string }[] }> {
  return (await test.production.admin('GET', `orders/${id}`)).body;
}

describe('the values the sandbox keeps', () => {
  it.each(hostile)('a place name with %s is kept whole', async (_kind, value) => {
    const id = await grabbed();
    expect((await send(Requests.setStatus(id, 'started', { aoiName: value }))).status).toBe(200);
    expect((await order(id)).steps.at(-1)?.place).toBe(value);
  });

  it.each(hostile)('a cancel reason with %s is kept whole', async (_kind, value) => {
    const id = await grabbed();
    expect((await send(Requests.cancelOrder(id, value, noPosition))).status).toBe(200);
    expect((await order(id)).staffReason).toBe(value);
  });

  /** Changes the demo driver's password to `value` with a fresh SMS code, as the app asks. */
  async function passwordChanged(value: string): Promise<void> {
    test.clock.offsetMs += 61_000;
    expect((await send(Requests.sendSmsCode('sendCode', demoDriver))).status).toBe(200);
    const sms = (await test.production.admin('GET', `sms?phone=${demoDriver}`)).body as {
      code: string;
    }[];
    const changed = await send(Requests.changePassword(demoDriver, value, sms[0].code));
    expect([changed.status, changed.msg]).toEqual([200, '密码修改成功']);
  }

  it.each(hostile)('a new password with %s logs in afterwards', async (_kind, value) => {
    await passwordChanged(value);
    await expect(test.production.login(demoDriver, value)).resolves.toMatch(/^bearer /i);
  });

  it('a new password with a lone surrogate is set and logs in with the same typed text', async () => {
    await passwordChanged(loneSurrogate);
    const login = await send(Requests.token(demoDriver, loneSurrogate), clientAuthorization);
    expect([login.status, login.msg]).toEqual([200, '操作成功']);
  });
});
