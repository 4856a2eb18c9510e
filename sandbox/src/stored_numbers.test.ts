// Every number the sandbox keeps from a request is bounded: a value out of range, not finite or
// with a fraction where a whole number is needed is refused with a message that names it, and
// nothing is kept, so that no list holding it becomes one the app cannot read.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoDriver, startTestSandbox, type Reply, type TestSandbox } from './test_support.ts';

let t: TestSandbox;
let token: string;
/** An order of the demo driver, "started", with a registered path. */
let orderId: string;
let pathId: string;

const ride = '/trip-staff/orderSpecialStaff';
const busOrders = 'trip-staff/orderBusStaff';

beforeAll(async () => {
  t = await startTestSandbox();
});

beforeEach(async () => {
  const api = t.production;
  // The steps below build on each other: the reset clears the last test's data, the login gives
  // the token, the offer gives the order, and only an order the driver has taken can be moved to
  // `started` and given a path.
  await api.admin('POST', 'reset', { scenario: 'default' });
  token = await api.login(demoDriver);
  orderId = (await api.admin('POST', 'offer', {})).body.orderId;
  await api.call('POST', `${ride}/staffGrub/${orderId}`, { token, body: {} });
  // `step` reads `orderId` and `token` from the variables above, so both must be set by now.
  await step('started', 'lat=22.81&lng=108.32&place=x');
  pathId = (
    await api.call('POST', '/trip-staff/staffPath/add', {
      token,
      body: { orderId, result: '{"list":[]}' },
    })
  ).body.data;
});

afterAll(() => t.close());

/**
 * Latitude and longitude travel in the query and so arrive as text, unlike the JSON bodies of the
 * other requests. That is how a row below can send `Infinity`, which JSON has no way to write.
 */
const step = (status: string, query: string) =>
  t.production.call('POST', `${ride}/setStatus/${orderId}/${status}/?${query}`, { token });

/**
 * A valid report whose fields a test overrides one at a time, so that a refusal can only come from
 * the changed field.
 */
const report = (fields: Record<string, unknown>) =>
  t.production.call('POST', 'trip-staff/staffDriverPosition/add', {
    token,
    body: {
      lat: 22.8,
      lng: 108.3,
      type: 1,
      aoiName: '朝阳广场',
      time: '2024-03-03 02:05:09',
      ...fields,
    },
  });

/**
 * Points at the path registered in `beforeEach`, so an accepted update would show up in
 * `kept.paths`.
 */
const pathUpdate = (fields: Record<string, unknown>) =>
  t.production.call('POST', '/trip-staff/staffPath/setPosition', {
    token,
    body: {
      distance: 1200,
      point: '108.3,22.8',
      step1: '前方100米 左转',
      step2: '',
      time: 60,
      id: pathId,
      ...fields,
    },
  });

/** A sale of seat 8 on BC0002 as the supplementary-ticket page sends it. */
const sale = (fields: Record<string, unknown>) =>
  t.production.call('POST', `/${busOrders}/staffCreate/piece`, {
    token,
    body: {
      startPointId: 'BP001',
      endPointId: 'BP003',
      sellType: 3,
      busLineBatchId: 'BC0002',
      needTicket: 0,
      insure: false,
      remark: '',
      passengers: [
        {
          name: '测试乘客',
          idCard: '450102199001011234',
          phone: '13700000000',
          seatNum: '8',
          type: '0',
        },
      ],
      ...fields,
    },
  });

/** What each kind of request keeps, read back. */
const kept = {
  // These are functions because `orderId` and `token` change with each test; they use the values
  // current at the time of the call.
  positions: async () => (await t.production.admin('GET', `positions?phone=${demoDriver}`)).body,
  steps: async () => (await t.production.admin('GET', `orders/${orderId}`)).body.steps,
  paths: async () => (await t.production.admin('GET', `paths?orderId=${orderId}`)).body,
  shiftOrders: async () =>
    (await t.production.call('GET', `${busOrders}/listByBusLineBatchId/BC0002`, { token })).body,
  faults: async () => (await t.production.admin('GET', 'faults')).body,
  version: async () => (await t.production.admin('GET', 'version')).body,
  // Order ids are a sequence: an offer made would hold the one after the last.
  nextOffer: async () => {
    // Adds one to the number and pads it back to six digits: after KC000041 it asks for KC000042.
    // Only the status is returned, which would change if a refused offer had been stored after
    // all.
    const next = `KC${String(Number(orderId.slice(2)) + 1).padStart(6, '0')}`;
    return (await t.production.admin('GET', `orders/${next}`)).status;
  },
};

/**
 * Both bounds belong to the range; the test of the edges below sends several of them and has them
 * accepted.
 */
const range = (key: string, min: number, max: number) => `参数 ${key} 应在 ${min} 到 ${max} 之间`;
const notWhole = (key: string) => `参数 ${key} 必须是整数`;
const notNumber = (key: string) => `参数 ${key} 必须是数字`;

describe('numbers the sandbox keeps from a request', () => {
  // The table is built before any sandbox runs, so each row holds functions to call later instead
  // of requests already sent.
  it.each<{
    name: string;
    send: () => Promise<Reply>;
    msg: string;
    read: () => Promise<unknown>;
  }>([
    {
      name: 'a report north of the pole',
      send: () => report({ lat: 90.0001 }),
      msg: range('lat', -90, 90),
      read: kept.positions,
    },
    {
      name: 'a report west of the date line',
      send: () => report({ lng: -180.5 }),
      msg: range('lng', -180, 180),
      read: kept.positions,
    },
    {
      name: 'a report accurate to 1e21 m',
      send: () => report({ accuracy: 1e21 }),
      msg: range('accuracy', 0, 100000),
      read: kept.positions,
    },
    {
      name: 'a report heading 361°',
      send: () => report({ direction: 361 }),
      msg: range('direction', 0, 360),
      read: kept.positions,
    },
    {
      name: 'a report at a negative speed',
      send: () => report({ speed: -1 }),
      msg: range('speed', 0, 1000),
      read: kept.positions,
    },
    {
      name: 'a report of location type 2.5',
      // 2.5 lies within 0 to 99, so it is the fraction that is refused here.
      send: () => report({ type: 2.5 }),
      msg: notWhole('type'),
      read: kept.positions,
    },
    {
      name: 'a report of location type 1e21',
      // 1e21 has no fraction and counts as a whole number, so it has to be caught by the range,
      // with the other message.
      send: () => report({ type: 1e21 }),
      msg: range('type', 0, 99),
      read: kept.positions,
    },
    {
      name: 'a report whose place is a number',
      send: () => report({ aoiName: 7 }),
      msg: '参数 aoiName 必须是文本',
      read: kept.positions,
    },
    {
      name: 'a step at latitude 1e300',
      // Huge but finite, so it is read as a number and fails on the range; `Infinity` in the next
      // row is not accepted as a number at all.
      send: () => step('pickup', 'lat=1e300&lng=108.3&place=x'),
      msg: range('lat', -90, 90),
      read: kept.steps,
    },
    {
      name: 'a step at longitude Infinity',
      send: () => step('pickup', 'lat=22.8&lng=Infinity&place=x'),
      msg: notNumber('lng'),
      read: kept.steps,
    },
    {
      name: 'a path update 1e21 m from the end',
      send: () => pathUpdate({ distance: 1e21 }),
      msg: range('distance', -10000000, 10000000),
      read: kept.paths,
    },
    {
      name: 'a path update whose step is an object',
      // A step may be text or a number, and the test of the edges sends a 1, but an object is
      // refused.
      send: () => pathUpdate({ step1: { text: 'x' } }),
      msg: '参数 step1 必须是文本或数字',
      read: kept.paths,
    },
    {
      name: 'a sale of sellType 1e21',
      send: () => sale({ sellType: 1e21 }),
      msg: range('sellType', 0, 99),
      read: kept.shiftOrders,
    },
    {
      name: 'a sale of sellType 2.5',
      send: () => sale({ sellType: 2.5 }),
      msg: notWhole('sellType'),
      read: kept.shiftOrders,
    },
    {
      name: 'a sale of sellType "3"',
      // A number written as text is refused in this field, although the same sale sends its
      // `seatNum` as text.
      send: () => sale({ sellType: '3' }),
      msg: notNumber('sellType'),
      read: kept.shiftOrders,
    },
    {
      name: 'a sale with needTicket 2',
      send: () => sale({ needTicket: 2 }),
      msg: '参数 needTicket 必须是 0 或 1',
      read: kept.shiftOrders,
    },
    {
      name: 'an offer at latitude 1e21',
      send: () => t.production.admin('POST', 'offer', { startLat: 1e21 }),
      msg: range('startLat', -90, 90),
      read: kept.nextOffer,
    },
    {
      name: 'an offer of fare 1e21',
      send: () => t.production.admin('POST', 'offer', { fee: 1e21 }),
      msg: range('fee', 0, 99999.99),
      read: kept.nextOffer,
    },
    {
      name: 'an offer of a negative distance',
      // The offer has no id to look up when it is refused, so these rows check that the next id of
      // the sequence is still unused.
      send: () => t.production.admin('POST', 'offer', { distance: -1 }),
      msg: range('distance', 0, 10000),
      read: kept.nextOffer,
    },
    {
      name: 'a fault delayed 1e12 ms',
      // The upper bound of 600,000 ms is ten minutes.
      send: () =>
        t.production.admin('POST', 'faults', { pattern: '*', kind: 'delay', delayMs: 1e12 }),
      msg: range('delayMs', 0, 600000),
      read: kept.faults,
    },
    {
      name: 'a fault for 0 requests',
      send: () => t.production.admin('POST', 'faults', { pattern: '*', kind: 'drop', times: 0 }),
      msg: range('times', 1, 1000000),
      read: kept.faults,
    },
    {
      name: 'a version forced by 1e21',
      // The bounds are those of a signed 32-bit integer, so negative values are within the range
      // too.
      send: () => t.production.admin('PUT', 'version', { version: '1.0.1', forceUpdates: 1e21 }),
      msg: range('forceUpdates', -2147483648, 2147483647),
      read: kept.version,
    },
  ])('refuses $name with 400 and keeps nothing', async ({ send, msg, read }) => {
    // Read before and after, because a correct refusal alone would not show whether something had
    // been written first.
    const before = await read();
    const reply = await send();
    // Compared as a pair, so that a failure shows the message next to the status.
    expect([reply.status, reply.body.msg]).toEqual([400, msg]);
    expect(await read()).toEqual(before);
  });

  it('keeps the values at the edges of their ranges, the nulls the app sends, and no other keys', async () => {
    // `lat`, `lng`, `accuracy` and `direction` each sit exactly on a bound, while `type` and
    // `speed` are null, which must be stored as null and not as 0.
    const edges = { lat: -90, lng: 180, type: null, accuracy: 0, direction: 360, speed: null };
    expect((await report({ ...edges, extra: 1e300 })).status).toBe(200);
    const [stored] = await kept.positions();
    // An exact comparison: the `extra` key was accepted in the request, and it would fail here if
    // it had been stored.
    expect(stored.position).toEqual({ ...edges, aoiName: '朝阳广场', time: '2024-03-03 02:05:09' });
    expect((await step('pickup', 'lat=90&lng=-180&place=x')).status).toBe(200);
    // The order already has its earlier steps from `beforeEach`, so the new one is the last.
    expect((await kept.steps()).at(-1)).toMatchObject({ status: 'pickup', lat: 90, lng: -180 });
    // 1e7 is exactly the upper bound of the distance, and a time of 0 is accepted as well.
    expect((await pathUpdate({ distance: 1e7, step1: 1, step2: null, time: 0 })).status).toBe(200);
    expect((await kept.paths())[0].points.at(-1)).toMatchObject({
      distance: 1e7,
      step1: 1,
      step2: null,
    });
    // The lowest `sellType`, with `true` for `needTicket`, which is taken just as 0 and 1 are.
    expect((await sale({ sellType: 0, needTicket: true })).status).toBe(200);
  });

  // Seconds beyond a timer's reach fire at once: a day of seconds is the most it takes.
  it.each([
    { seconds: 86_401, status: 400 },
    { seconds: 1e7, status: 400 },
    { seconds: 1.5, status: 400 },
    { seconds: 86_400, status: 200 },
  ])('answers an auto-offer every $seconds s with $status', async ({ seconds, status }) => {
    // A Node timer holds at most 2,147,483,647 ms, close to 25 days. 1e7 s would be 1e10 ms and
    // exceed that, while 86,400 s is 86,400,000 ms and fits easily. 86,401 checks that the limit
    // is the day itself.
    const reply = await t.production.admin('PUT', 'auto-offer', { seconds });
    expect(reply.status).toBe(status);
    // Sets the interval back to 0 after each row, so the one that was accepted does not stay in
    // force.
    await t.production.admin('PUT', 'auto-offer', { seconds: 0 });
  });
});
