// A change sent again with its Idempotency-Key, as Chromium repeats a POST whose connection closed
// before the reply, gets the first reply and is not made twice.
import fc from 'fast-check';
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  Backend,
  clientAuthorization,
  demoDriver,
  driverWithoutCar,
  reviewDriver,
  startTestSandbox,
  type Reply,
  type TestSandbox,
} from '../test_support.ts';
import { keyKeptMs } from './keyed_replies.ts';
import { slidesTo, type RideStatus } from '@shared/ride_statuses.ts';

/**
 * The sandbox starts once for the whole file, so its data, its clock and the faults set on it are
 * shared by the tests; only the step before each test keeps them apart.
 */
let t: TestSandbox;
let api: Backend;
/**
 * `send` reads this at the moment of the call, so a test that logs in again and assigns it changes
 * the sender of every later `send` that names no token.
 */
let token: string;

beforeAll(async () => {
  t = await startTestSandbox();
  api = t.production;
});

// The clock goes back first: the 24-hour test leaves it more than a day ahead, and the login that
// follows must get a token that is valid at the normal time. The login comes last, on the data set
// the test will use.
beforeEach(async () => {
  t.clock.offsetMs = 0;
  await api.admin('POST', 'reset', { scenario: 'default' });
  token = await api.login(demoDriver);
});

afterAll(() => t.close());

const ride = '/trip-staff/orderSpecialStaff';
const busOrders = 'trip-staff/orderBusStaff';
/**
 * 16 random bytes give 32 hex digits, within the 16 to 64 characters a key may have. Each call
 * gives a new key, so no test meets a reply kept for another.
 */
const newKey = () => randomBytes(16).toString('hex');

interface Sent {
  method: string;
  path: string;
  body?: unknown;
  /** The driver's token, unless the request goes before a login. */
  token?: string | null;
}

/**
 * A missing `token` means the current driver, null means none at all, and a string is sent as it
 * is. An empty `key` counts as no key here, so a test that wants an empty or odd header must pass
 * it through `headers`, which is spread last and wins.
 */
function send(request: Sent, key?: string, headers: Record<string, string> = {}): Promise<Reply> {
  return api.call(request.method, request.path, {
    token: request.token === null ? undefined : (request.token ?? token),
    body: request.method === 'GET' ? undefined : (request.body ?? {}),
    headers: { ...(key ? { 'Idempotency-Key': key } : {}), ...headers },
  });
}

/** An order of the demo driver taken up to `status` by its own steps. */
async function orderIn(status: RideStatus): Promise<string> {
  // The offer is made by the admin side and then grabbed, which brings the order to the point the
  // walk from 'deal' starts at. No call here passes a key, so none of these steps leaves a reply
  // under a key the test uses.
  const id = (await api.admin('POST', 'offer', {})).body.orderId as string;
  await api.call('POST', `${ride}/staffGrub/${id}`, { token, body: {} });
  for (const next of slidesTo('deal', status)) {
    await api.call('POST', `${ride}/setStatus/${id}/${next}/?lat=22.8&lng=108.3&place=x`, {
      token,
      body: {},
    });
  }
  return id;
}

/**
 * Two calls with the same arguments give equal requests and so the same fingerprint. Changing
 * `totalFee` alone changes the body, which is enough to make it another request.
 */
const fee = (orderId: string, totalFee = '+12'): Sent => ({
  method: 'POST',
  path: `${ride}/surcharge`,
  body: { feeName: '停车费', orderId, totalFee, type: 2 },
});
/**
 * Tests compare this count with one taken earlier in the same test, so they do not depend on how
 * many lines an order starts with.
 */
const feeLines = async (orderId: string) =>
  (await api.admin('GET', `orders/${orderId}`)).body.feeDetailVos.length as number;
const steps = async (orderId: string) =>
  ((await api.admin('GET', `orders/${orderId}`)).body.steps as { status: string }[]).map(
    (step) => step.status,
  );
const positions = async () =>
  ((await api.admin('GET', `positions?phone=${demoDriver}`)).body as unknown[]).length;
/**
 * The whole reply is returned, not a count, so that a change inside a stored path shows as well as
 * an added one.
 */
const paths = async (orderId: string) => (await api.admin('GET', `paths?orderId=${orderId}`)).body;
const shiftOrders = async () =>
  (await api.call('GET', `${busOrders}/listByBusLineBatchId/BC0002`, { token })).body.data;
/**
 * The seat and the shift are fixed, so each test that sells relies on the reset before it to have
 * the seat free again.
 */
const sale: Sent = {
  method: 'POST',
  path: `/${busOrders}/staffCreate/piece`,
  body: {
    startPointId: 'BP001',
    endPointId: 'BP003',
    sellType: 3,
    busLineBatchId: 'BC0002',
    needTicket: 0,
    insure: false,
    remark: '',
    passengers: [
      { name: '乘客', idCard: '450102199001011234', phone: '13700000000', seatNum: '8', type: '0' },
    ],
  },
};
const soldOrder = async () => (await send(sale)).body.data.orderId as string;
const smsCode = async (phone: string) => (await api.admin('GET', `sms?phone=${phone}`)).body;
/**
 * The code must be one the sandbox has sent to this phone, so an SMS is asked for and read back
 * first. With a null token the request belongs to no driver, and its key is kept in the scope of
 * requests sent before a login.
 */
const registration = (phone: string, code: string): Sent => ({
  method: 'POST',
  path: '/trip-staff/staff/register',
  body: { code, password: 'secret1', confirmPassword: 'secret1', phone },
  token: null,
});
const drivers = async () =>
  ((await api.admin('GET', 'drivers')).body as { phone: string }[]).map((driver) => driver.phone);

/** Every change the app sends with a key; `setUp` gives the request and what it changes. */
const changes: {
  name: string;
  /**
   * `setUp` runs inside the test, after the reset, because order ids and SMS codes exist only
   * then. `effect` is read once after the first request and once after the repeat, and both must
   * be deeply equal, so it may not return anything that differs from one reading to the next.
   */
  setUp: () => Promise<{ request: Sent; effect: () => Promise<unknown> }>;
}[] = [
  {
    name: 'a grab',
    setUp: async () => {
      const id = (await api.admin('POST', 'offer', {})).body.orderId;
      const request = { method: 'POST', path: `${ride}/staffGrub/${id}` };
      return { request, effect: async () => (await api.admin('GET', `orders/${id}`)).body.status };
    },
  },
  ...(['started', 'confirm', 'cancel'] as const).map((status) => ({
    name: `the status step ${status}`,
    setUp: async () => {
      // A confirmation is tried on an order that has arrived, the other two steps on one just
      // grabbed. All three share one path, so it carries the payment type and the reason whether
      // or not the step needs them.
      const id = await orderIn(status === 'confirm' ? 'arrived' : 'deal');
      const request = {
        method: 'POST',
        path: `${ride}/setStatus/${id}/${status}/?lat=22.8&lng=108.3&place=x&payType=1&staffReason=x`,
      };
      return { request, effect: () => steps(id) };
    },
  })),
  {
    name: 'a fee line',
    setUp: async () => {
      const id = await orderIn('arrived');
      return { request: fee(id), effect: () => feeLines(id) };
    },
  },
  {
    name: 'listening on',
    setUp: async () => ({
      request: { method: 'POST', path: '/trip-staff/staff/upOrDownLine/1' },
      // There is nothing to compare here; the case rests on the equal reply and the
      // `Idempotent-Replayed` header.
      effect: async () => null,
    }),
  },
  {
    name: 'a position report',
    setUp: async () => ({
      request: {
        method: 'POST',
        path: 'trip-staff/staffDriverPosition/add',
        body: { lat: 22.8, lng: 108.3, type: 1, aoiName: 'x', time: 't', accuracy: 9 },
      },
      effect: positions,
    }),
  },
  {
    name: 'a path',
    setUp: async () => {
      const id = await orderIn('started');
      const request = {
        method: 'POST',
        path: '/trip-staff/staffPath/add',
        body: { orderId: id, result: '{"list":[]}' },
      };
      return { request, effect: () => paths(id) };
    },
  },
  {
    name: 'a path update',
    setUp: async () => {
      const id = await orderIn('started');
      // The path is added without a key, since only the update is under test. The reply's `data`
      // is the id the update has to name.
      const path = await send({
        method: 'POST',
        path: '/trip-staff/staffPath/add',
        body: { orderId: id, result: '{"list":[]}' },
      });
      const request = {
        method: 'POST',
        path: '/trip-staff/staffPath/setPosition',
        body: {
          distance: 900,
          point: '108.3,22.8',
          step1: 'x',
          step2: '',
          time: 50,
          id: path.body.data,
        },
      };
      return { request, effect: () => paths(id) };
    },
  },
  ...(['staffTrip', 'staffArrived'] as const).map((step) => ({
    name: `the shift's ${step}`,
    setUp: async () => {
      // The arrival is tried on a shift that has already set off, so the departure is sent first,
      // without a key. For `staffTrip` the departure is itself the change under test.
      if (step === 'staffArrived')
        await send({ method: 'POST', path: `${busOrders}/staffTrip/BC0002` });
      return {
        request: { method: 'POST', path: `${busOrders}/${step}/BC0002` },
        effect: shiftOrders,
      };
    },
  })),
  { name: 'a sale', setUp: async () => ({ request: sale, effect: shiftOrders }) },
  ...(['nativePay', 'behalfPay'] as const).map((pay) => ({
    name: `the sale's ${pay}`,
    // The sale is made once, in `setUp`, so both sendings name the same order. Selling anew for
    // each would change the body, and the repeat would be refused with 422.
    setUp: async () => ({
      request: {
        method: 'POST',
        path: `/${busOrders}/api/wxpay/${pay}`,
        body: { orderId: await soldOrder() },
      },
      effect: shiftOrders,
    }),
  })),
  {
    name: "a sale's cancellation",
    setUp: async () => ({
      request: { method: 'POST', path: `/${busOrders}/staffCancel/${await soldOrder()}` },
      effect: shiftOrders,
    }),
  },
  {
    name: 'a vehicle binding',
    // This change is made by a GET, so keys cannot be limited to POST. `send` gives it no body,
    // and the fingerprint then rests on the method and the URL, with null in place of the body.
    setUp: async () => ({
      request: { method: 'GET', path: 'trip-staff/car/bandCar/桂A67890', body: undefined },
      effect: async () =>
        (await send({ method: 'POST', path: '/trip-staff/staff/info' })).body.data.vehicleNo,
    }),
  },
  {
    name: 'an SMS code',
    setUp: async () => ({
      request: {
        method: 'POST',
        path: '/trip-staff/sms/sendStaffCode?phoneNumber=13700000077',
        token: null,
      },
      effect: () => smsCode('13700000077'),
    }),
  },
  {
    name: 'a registration',
    setUp: async () => {
      await send({
        method: 'POST',
        path: '/trip-staff/sms/sendStaffCode?phoneNumber=13700000078',
        token: null,
      });
      // The list is expected to hold a message for this phone; were it empty, the destructuring
      // would throw and the case would fail in `setUp`, not in the assertions.
      const [{ code }] = await smsCode('13700000078');
      return { request: registration('13700000078', code), effect: drivers };
    },
  },
  {
    name: 'a password change',
    setUp: async () => {
      await send({
        method: 'POST',
        path: `/trip-staff/sms/sendCode?phoneNumber=${driverWithoutCar}`,
        token: null,
      });
      const [{ code }] = await smsCode(driverWithoutCar);
      return {
        request: {
          method: 'POST',
          path: `/trip-staff/staff/password/${driverWithoutCar}/secret9?code=${code}`,
          token: null,
        },
        effect: () => smsCode(driverWithoutCar),
      };
    },
  },
];

describe('a change sent again with its key', () => {
  it.each(changes)('$name: answered with the first reply, made once', async ({ setUp }) => {
    const { request, effect } = await setUp();
    const key = newKey();
    const first = await send(request, key);
    expect(first.status).toBe(200);
    // The effect is read between the two sendings. Read only at the end, it could not tell one
    // change from two.
    const made = await effect();
    const again = await send(request, key);
    expect([again.status, again.body]).toEqual([first.status, first.body]);
    // The header is set only when a kept reply is found, so it shows that the repeat was not
    // carried out, even for a change that would give the same reply twice.
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await effect()).toEqual(made);
  });

  it('a refusal is answered again as it was, even once the change would go through', async () => {
    // A fee is refused while the order is in 'trip' and accepted once it has arrived. The same
    // request thus has two possible outcomes, and the kept one can be told from a new one.
    const id = await orderIn('trip');
    const key = newKey();
    const early = await send(fee(id), key);
    expect([early.status, early.body.msg]).toEqual([400, '订单当前状态为“行驶中”，不能添加费用']);
    await send({
      method: 'POST',
      path: `${ride}/setStatus/${id}/arrived/?lat=null&lng=null&place=null`,
    });
    // The order would now take the fee, yet the key still gives the 400 kept for it. The next line
    // sends the same fee under a new key and gets 200, which proves that the state did change.
    expect((await send(fee(id), key)).body).toEqual(early.body);
    expect((await send(fee(id), newKey())).status).toBe(200);
  });

  it('without a key, the same request is made again, as before', async () => {
    const id = await orderIn('arrived');
    const before = await feeLines(id);
    await send(fee(id));
    await send(fee(id));
    expect(await feeLines(id)).toBe(before + 2);
  });

  // What a key stands for: the method, the path with its query, the body.
  it.each([
    { name: 'another amount', other: (id: string) => fee(id, '+13') },
    { name: 'another order', other: () => fee('KC000001') },
    {
      name: 'another query',
      // Only the query differs, with the same body and route. The fingerprint covers the URL as
      // sent, so `?x=1` alone gives another hash and the 422.
      other: (id: string) => ({ ...fee(id), path: `${ride}/surcharge?x=1` }),
    },
  ])('refuses the key sent with $name with 422, and makes nothing', async ({ other }) => {
    const id = await orderIn('arrived');
    const key = newKey();
    await send(fee(id), key);
    // Counted after the first fee, which is meant to go in; only the refused request must add
    // nothing.
    const lines = await feeLines(id);
    const reply = await send(other(id), key);
    expect([reply.status, reply.body]).toEqual([
      422,
      { code: 'A0422', msg: 'Idempotency-Key 已用于另一个请求', data: null },
    ]);
    expect(await feeLines(id)).toBe(lines);
    // The 422 is thrown before the handler runs and is not kept, so it does not replace the first
    // reply: the original request still gets its replay.
    expect((await send(fee(id), key)).headers.get('idempotent-replayed')).toBe('true');
  });

  it.each([
    { name: 'an empty key', key: '' },
    { name: 'a short key', key: 'abc123' },
    { name: 'a key of 65 characters', key: 'a'.repeat(65) },
    { name: 'a key with blanks', key: '0123456789 abcdef' },
    { name: 'a key with a slash', key: '0123456789/abcdef' },
  ])('refuses $name with 400, and makes nothing', async ({ key }) => {
    const id = await orderIn('arrived');
    const lines = await feeLines(id);
    // The key goes in as a raw header because `send` would leave out an empty one. The keys with a
    // blank and with a slash are 17 characters long, a valid length, so it is the character that
    // gets them refused.
    const reply = await send(fee(id), undefined, { 'Idempotency-Key': key });
    expect([reply.status, reply.body.msg]).toEqual([
      400,
      'Idempotency-Key 应为 16 到 64 位字母、数字或“-”',
    ]);
    expect(await feeLines(id)).toBe(lines);
  });

  it("keeps each driver's keys apart", async () => {
    const key = newKey();
    const report: Sent = {
      method: 'POST',
      path: 'trip-staff/staffDriverPosition/add',
      body: { lat: 22.8, lng: 108.3 },
    };
    const other = await api.login(reviewDriver);
    expect((await send(report, key)).status).toBe(200);
    // URL, body and key are the same as before, so the fingerprints match and only the scope
    // differs. Without it the second driver would get the first one's reply, and his position
    // would not be stored.
    expect(
      (await send({ ...report, token: other }, key)).headers.get('idempotent-replayed'),
    ).toBeNull();
    const all = (await api.admin('GET', 'positions')).body as { phone: string }[];
    expect(all.map((row) => row.phone).sort()).toEqual([demoDriver, reviewDriver]);
  });

  it('keeps a key 24 hours by the sandbox clock', async () => {
    const id = await orderIn('arrived');
    const key = newKey();
    await send(fee(id), key);
    const lines = await feeLines(id);
    // A day on, the session's token has long expired: the driver logs in again.
    t.clock.offsetMs = keyKeptMs - 60_000;
    // The key is found again under a new token because its scope is the driver, not the session.
    token = await api.login(demoDriver);
    expect((await send(fee(id), key)).headers.get('idempotent-replayed')).toBe('true');
    expect(await feeLines(id)).toBe(lines);
    t.clock.offsetMs = keyKeptMs + 1;
    token = await api.login(demoDriver);
    // A replay only reads the kept row and does not renew its time. Had the replay a minute before
    // the limit extended it, the key would still be known here. A row counts while `created_at >
    // now - keyKeptMs`, so 1 ms past the 24 hours it is gone and the fee is made a second time.
    expect((await send(fee(id), key)).headers.get('idempotent-replayed')).toBeNull();
    expect(await feeLines(id)).toBe(lines + 1);
  });

  it('forgets its keys with the data set at a reset', async () => {
    const key = newKey();
    const report: Sent = {
      method: 'POST',
      path: 'trip-staff/staffDriverPosition/add',
      body: { lat: 22.8, lng: 108.3 },
    };
    await send(report, key);
    // The positions go with the old data, so a reply kept across the reset would report a change
    // the new data does not hold.
    await api.admin('POST', 'reset', {});
    token = await api.login(demoDriver);
    expect((await send(report, key)).headers.get('idempotent-replayed')).toBeNull();
  });

  it('keeps no reply of the token endpoint, which holds tokens', async () => {
    const login: Sent = {
      method: 'POST',
      path: 'trip-auth/oauth/token',
      body: { grant_type: 'password', username: demoDriver, password: '123456' },
      token: clientAuthorization,
    };
    const key = newKey();
    // The two awaits run in order, so the second login starts after the first was answered, when a
    // kept reply would already be there. Different access tokens show that it was handled anew.
    const [first, second] = [await send(login, key), await send(login, key)];
    expect(second.body.data.access_token).not.toBe(first.body.data.access_token);
  });
});

describe('a sandbox killed and started again on its data', () => {
  let dataDir = '';
  let running: ChildProcessWithoutNullStreams | undefined;
  afterEach(() => {
    // Runs after a failed test too, so no child process or data directory is left behind. After a
    // `kill()` the variable is undefined and there is nothing to stop.
    running?.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Starts the sandbox as `npm run sandbox` does, on free ports; resolves with its back-end. */
  async function startProcess(): Promise<Backend> {
    // The script path is relative, so the tests must be run from the directory that holds
    // `sandbox`. Port 0 lets the system choose, and the real port is learnt from what the child
    // prints.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'sandbox/src/main.ts',
        '--data',
        dataDir,
        '--production-port',
        '0',
        '--development-port',
        '0',
      ],
      { stdio: 'pipe' },
    );
    running = child;
    // Output may arrive cut at any point, so it is gathered before the search. The pattern needs
    // the slash after the port: with `...:43` received and `210/` still to come it does not match,
    // and no half port is used.
    let printed = '';
    return new Promise((resolve, reject) => {
      // This makes a failed start show its output instead of a timeout. An exit after the URL was
      // found, as in `kill()`, changes nothing, since the promise is already settled.
      child.once('exit', (code) => reject(new Error(`sandbox exited with ${code}: ${printed}`)));
      child.stdout.on('data', (chunk: Buffer) => {
        printed += chunk.toString();
        const url = /production\s+(http:\/\/127\.0\.0\.1:\d+\/)/.exec(printed)?.[1];
        if (url) resolve(new Backend(url));
      });
    });
  }

  async function kill(): Promise<void> {
    const child = running!;
    // The listener is set before the signal so that the exit cannot be missed. Waiting for it
    // keeps the next process from opening the data directory while the old one still has it.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
    running = undefined;
  }

  it('answers a repeat with the reply it kept before the kill', { timeout: 30_000 }, async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'sandbox-keys-'));
    let backend = await startProcess();
    const driver = await backend.login(demoDriver);
    const report = (key: string) =>
      backend.call('POST', 'trip-staff/staffDriverPosition/add', {
        token: driver,
        body: { lat: 22.8, lng: 108.3 },
        headers: { 'Idempotency-Key': key },
      });
    const key = newKey();
    expect((await report(key)).status).toBe(200);
    await kill();
    backend = await startProcess();
    // The token was issued before the kill as well, so the session must survive along with the
    // kept reply for this to be 200.
    const again = await report(key);
    expect([again.status, again.headers.get('idempotent-replayed')]).toEqual([200, 'true']);
    const kept = await backend.admin('GET', `positions?phone=${demoDriver}`);
    expect(kept.body).toHaveLength(1);
  });
});

describe('a change whose reply a fault spoiled after the work', () => {
  it.each([{ kind: 'status', status: 500 }, { kind: 'malformed' }, { kind: 'drop' }])(
    '$kind: the repeat gets the true reply',
    async (fault) => {
      const id = await orderIn('arrived');
      const lines = await feeLines(id);
      // With `times: 1` the fault is spent on the first sending, and the repeat under the same key
      // comes through unspoiled.
      await api.admin('POST', 'faults', {
        pattern: '*/surcharge',
        when: 'after',
        times: 1,
        ...fault,
      });
      const key = newKey();
      const made = { code: '00000', msg: '操作成功', data: null };
      // A dropped connection rejects, which becomes null here; the other kinds do give a reply. In
      // each case the driver must not have seen the true one, or the repeat would prove nothing.
      const spoiled = await send(fee(id), key).catch(() => null);
      expect(spoiled?.body).not.toEqual(made);
      const again = await send(fee(id), key);
      expect([again.status, again.body]).toEqual([200, made]);
      // One line more, not two and not none: the work was done although its reply was lost.
      expect(await feeLines(id)).toBe(lines + 1);
    },
  );
});

describe('repeats that come while the first is under way', () => {
  // Gives 11 digits, the random part padded to eight, so 123 becomes 13700000123. The property
  // below runs many times without a reset, and a phone registered in an earlier run would be
  // refused in a later one.
  const freshPhone = () => `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

  async function registrationOf(phone: string): Promise<Sent> {
    await send({
      method: 'POST',
      path: `/trip-staff/sms/sendStaffCode?phoneNumber=${phone}`,
      token: null,
    });
    const [{ code }] = await smsCode(phone);
    return registration(phone, code);
  }

  it('wait for it and get its reply: a registration (its password hashed meanwhile) is made once', async () => {
    const phone = freshPhone();
    const request = await registrationOf(phone);
    const key = newKey();
    // All three are sent before any is answered, so the later ones can find the first still
    // running. Each must show the success, not a refusal for a phone already registered.
    const replies = await Promise.all([send(request, key), send(request, key), send(request, key)]);
    for (const reply of replies)
      expect(reply.body).toEqual({ code: '00000', msg: '注册成功', data: null });
    expect((await drivers()).filter((known) => known === phone)).toHaveLength(1);
  });

  // However the tries of one registration, under two keys and none, meet at the sandbox, the
  // account is made once, and the success goes to exactly one keyless try or to every try of one
  // key: a try answered with another try's success, or a key answered two ways, is a fault.
  it('whatever their interleaving, make the change once and answer each key one way', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.record({
            key: fc.constantFrom('a', 'b', null),
            delayMs: fc.integer({ min: 0, max: 40 }),
          }),
          { minLength: 2, maxLength: 6 },
        ),
        async (tries) => {
          const phone = freshPhone();
          const request = await registrationOf(phone);
          // New keys for each run: the phone differs from run to run, so a key used before would
          // be refused with 422.
          const keys = { a: newKey(), b: newKey() };
          const replies = await Promise.all(
            tries.map(async ({ key, delayMs }) => {
              await new Promise((resolve) => setTimeout(resolve, delayMs));
              return send(request, key === null ? undefined : keys[key]);
            }),
          );
          expect((await drivers()).filter((known) => known === phone)).toHaveLength(1);
          const succeeded = tries.filter((_, i) => replies[i].body.msg === '注册成功');
          const winners = new Set(succeeded.map((one) => one.key));
          // No success gives 0 and successes under two different keys give 2, so both fail here.
          // Two keyless successes would still give 1; the next check catches those.
          expect(winners.size).toBe(1);
          const [winner] = winners;
          // For tries a, a, null: if `a` gets there first, both its tries succeed and 2 are
          // expected; if the keyless one does, only 1 is.
          expect(succeeded).toHaveLength(
            winner === null ? 1 : tries.filter((one) => one.key === winner).length,
          );
          for (const key of ['a', 'b'] as const) {
            const answers = replies
              .filter((_, i) => tries[i].key === key)
              .map((reply) => JSON.stringify(reply.body));
            // At most one, because a run may not use a key at all, which leaves the set empty.
            expect(new Set(answers).size).toBeLessThanOrEqual(1);
          }
        },
      ),
      { numRuns: 25 },
    );
  });
});
