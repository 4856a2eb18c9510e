/*
 * Drives the sandbox's admin API over HTTP, with one sandbox for all the tests and a reset to the
 * default scenario before each. The first group covers access, resets, the version, token expiry
 * and the request log. The second plants faults through the API, then sends ordinary driver
 * requests to see which of them are hit. A reset ends earlier logins, so a test that acts as a
 * driver logs in for itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseCommand } from '../cli.ts';
import {
  demoDriver,
  driverWithoutCar,
  startTestSandbox,
  type Backend,
  type TestSandbox,
} from '../test_support.ts';

let t: TestSandbox;
let api: Backend;

beforeAll(async () => {
  t = await startTestSandbox();
  api = t.production;
});

// The tests share one back-end, so what one leaves behind must go before the next: planted faults,
// logged requests, tokens and a driver's changed status. The exact lists expected below rely on
// it.
beforeEach(async () => {
  await api.admin('POST', 'reset', { scenario: 'default' });
});

afterAll(() => t.close());

const todayData = (token: string) =>
  api.call('POST', '/trip-staff/orderSpecialStaff/todayData', { token, body: {} });

describe('the admin API', () => {
  it.each([
    { name: 'no token', authorization: undefined },
    { name: 'a wrong token', authorization: 'Bearer sandbox-admiN' },
    { name: 'the token as Basic', authorization: 'Basic sandbox-admin' },
    { name: "a driver's token", authorization: 'driver' },
  ])('refuses $name with 401', async ({ authorization }) => {
    // "driver" is only a marker: the table is built while the tests are collected, before the
    // sandbox runs, so the login has to wait until here.
    const header = authorization === 'driver' ? await api.login(demoDriver) : authorization;
    const reply = await api.call('POST', '__admin/reset', {
      body: { scenario: 'empty' },
      headers: header ? { Authorization: header } : {},
    });
    expect(reply.status).toBe(401);
    // Nothing was reset.
    const orders = await api.call('GET', '/trip-staff/orderSpecialStaff/staffPage?type=0', {
      token: await api.login(demoDriver),
    });
    // The default scenario gives this driver 17 orders and "empty" gives 0, so the total shows
    // that the refused reset changed nothing.
    expect(orders.body.data.total).toBe(17);
  });

  it('uses the token it is configured with', async () => {
    const other = await startTestSandbox({ adminToken: 'another-secret' });
    // The helper's usual admin token does not fit this sandbox, hence 401; the configured one is
    // sent by hand through call.
    expect((await other.production.admin('GET', 'scenarios')).status).toBe(401);
    const reply = await other.production.call('GET', '__admin/scenarios', {
      headers: { Authorization: 'Bearer another-secret' },
    });
    expect(reply.status).toBe(200);
    await other.close();
  });

  it('resets to a named scenario and refuses an unknown one', async () => {
    const token = await api.login(demoDriver);
    expect((await api.admin('POST', 'reset', { scenario: 'empty' })).status).toBe(200);
    // A reset drops the tokens with the rest of the data.
    expect((await todayData(token)).status).toBe(401);
    // The old token went with the reset, so the empty list can only be read after a new login.
    const fresh = await api.login(demoDriver);
    const list = await api.call('GET', '/trip-staff/orderSpecialStaff/staffPage?type=0', {
      token: fresh,
    });
    expect(list.body.data.total).toBe(0);
    expect((await api.admin('POST', 'reset', { scenario: 'nope' })).status).toBe(400);
  });

  it('sets the newest version', async () => {
    const token = await api.login(demoDriver);
    const newest = {
      version: '1.0.10',
      forceUpdates: 0,
      remark: '修复问题',
      url: 'http://127.0.0.1/x.apk',
    };
    expect((await api.admin('PUT', 'version', newest)).status).toBe(200);
    const reply = await api.call('GET', '/trip-user/appVersion/userVersion/4/1.0.0', { token });
    expect(reply.body.data).toEqual(newest);
    expect((await api.admin('PUT', 'version', { version: 'v2' })).status).toBe(400);
  });

  it("makes one driver's tokens expire on demand, as the command line asks, and then everyone's", async () => {
    // Takes the method, path and body from the real command-line parser, so parser and API are
    // tested together. The check on the command narrows the parsed type, slice(1) drops the
    // leading slash, and the result is the number of tokens expired.
    const expire = async (args: string[]) => {
      const call = parseCommand(['expire-tokens', ...args]);
      if (call.command !== 'admin') throw new Error('not an admin call');
      return (await api.admin(call.method, call.path.slice(1), call.body)).body.expired;
    };
    const demo = await api.login(demoDriver);
    const other = await api.login(driverWithoutCar);
    // A second session of the same driver, so that the counts below tell tokens from drivers.
    const otherAgain = await api.login(driverWithoutCar);
    expect(await expire([demoDriver])).toBe(1);
    expect((await todayData(demo)).status).toBe(401);
    expect((await todayData(other)).status).toBe(200);
    expect((await todayData(otherAgain)).status).toBe(200);
    // Without a phone number it covers everyone. Of three tokens one is already expired, so 2 are
    // counted, not 3.
    expect(await expire([])).toBe(2);
    expect((await todayData(other)).status).toBe(401);
    expect((await todayData(otherAgain)).status).toBe(401);
  });

  it('logs the requests received, with the password of a password change masked', async () => {
    await api.call('POST', '/trip-staff/staff/password/13800000001/s3cret?code=123456', {
      body: {},
    });
    const token = await api.login(demoDriver);
    await todayData(token);
    const log = (await api.admin('GET', 'requests')).body;
    // The list is exact: neither the reset before the test nor the admin calls are logged. The
    // double slash comes from a base URL ending in "/" joined to a path starting with one; the
    // mask must cope with it. It replaces "s3cret" and keeps the query.
    expect(log.map((entry: { url: string }) => entry.url)).toEqual([
      '//trip-staff/staff/password/13800000001/***?code=123456',
      '/trip-auth/oauth/token',
      '//trip-staff/orderSpecialStaff/todayData',
    ]);
    expect(log[2]).toMatchObject({
      method: 'POST',
      version: '1.0.0',
      authorized: true,
      agent: expect.any(String),
      status: 200,
    });
    // Searches the whole log as text, so the password may not turn up in another field either.
    expect(JSON.stringify(log)).not.toContain('s3cret');
  });
});

describe('injected faults', () => {
  // A pattern must match the whole path as sent, so without a "*" it needs both leading slashes.
  const path = '//trip-staff/orderSpecialStaff/todayData';

  it.each([
    { kind: 'status', status: 400, body: { code: 'B0001', msg: '系统繁忙' } },
    { kind: 'status', status: 401, body: { code: 'A0301', msg: '认证失败' } },
    { kind: 'status', status: 500, body: 'down' },
  ])('answers with status $status and the body given', async (fault) => {
    // Planted before the login, which still succeeds because its path does not match.
    await api.admin('POST', 'faults', { pattern: '*/todayData', ...fault });
    const reply = await todayData(await api.login(demoDriver));
    expect(reply.status).toBe(fault.status);
    // A JSON body comes back parsed, while "down" is not JSON and stays text.
    expect(reply.body).toEqual(fault.body);
  });

  it('sends a body that is not JSON', async () => {
    await api.admin('POST', 'faults', { pattern: path, kind: 'malformed' });
    const reply = await todayData(await api.login(demoDriver));
    expect(reply.status).toBe(200);
    expect(() => JSON.parse(reply.body)).toThrow();
  });

  it('drops the connection', async () => {
    await api.admin('POST', 'faults', { pattern: path, kind: 'drop' });
    // The login is awaited before todayData is called, so a failed login fails the test instead of
    // passing for the expected rejection.
    await expect(todayData(await api.login(demoDriver))).rejects.toThrow();
  });

  // After the handler the change is made whatever becomes of the reply; before it, nothing is.
  describe('after the handler', () => {
    const goOnline = '*/staff/upOrDownLine/*';
    // Reads the driver's status through the admin API, which the fault's pattern does not match,
    // so the outcome shows even when the reply is lost.
    const listening = async () =>
      ((await api.admin('GET', 'drivers')).body as { phone: string; staffStatus: string }[]).find(
        (driver) => driver.phone === demoDriver,
      )!.staffStatus;
    // Uses fetch directly to get the raw text and a time limit. The signal also covers reading the
    // body, so a stalled reply rejects after 1 s instead of hanging the test.
    const send = (token: string) =>
      fetch(`${api.baseUrl}/trip-staff/staff/upOrDownLine/1`, {
        method: 'POST',
        headers: { version: '1.0.0', Authorization: token, 'Content-Type': 'application/json' },
        body: '{}',
        signal: AbortSignal.timeout(1000),
      }).then(async (reply) => ({ status: reply.status, text: await reply.text() }));

    // A null status means that no complete reply arrives, whether the connection drops or the body
    // never ends.
    it.each([
      { kind: 'drop', status: null, text: null },
      { kind: 'status', status: 500, text: '{"code":"E500","msg":"服务器错误","data":null}' },
      { kind: 'malformed', status: 200, text: '{"code":"00000","msg":"操作成功","data":{' },
      { kind: 'stall', status: null, text: null },
    ])('$kind: the reply is spoiled and the driver is online', async ({ kind, status, text }) => {
      await api.admin('POST', 'faults', { pattern: goOnline, kind, when: 'after' });
      const token = await api.login(demoDriver);
      const reply = await send(token).catch(() => null);
      expect(reply && [reply.status, reply.text]).toEqual(status === null ? null : [status, text]);
      // The default scenario starts this driver as "不在线", so "在线" can only come from the request
      // whose reply was spoiled.
      expect(await listening()).toBe('在线');
    });

    it('a drop before the handler leaves the driver as they were', async () => {
      // No moment is given, so "before" applies and the handler never runs.
      await api.admin('POST', 'faults', { pattern: goOnline, kind: 'drop' });
      expect(await send(await api.login(demoDriver)).catch(() => null)).toBeNull();
      expect(await listening()).toBe('不在线');
    });

    it('refuses a moment it does not know', async () => {
      const reply = await api.admin('POST', 'faults', {
        pattern: goOnline,
        kind: 'drop',
        when: 'later',
      });
      expect([reply.status, reply.body.msg]).toEqual([400, 'when must be one of before, after']);
    });
  });

  it('delays the reply, for the given number of requests only', async () => {
    await api.admin('POST', 'faults', { pattern: path, kind: 'delay', delayMs: 300, times: 1 });
    const token = await api.login(demoDriver);
    const started = Date.now();
    expect((await todayData(token)).status).toBe(200);
    // Leaves 10 ms of slack below the 300 ms delay for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // With times: 1 the first match brings the remaining count to 0, which removes the fault from
    // the table.
    expect((await api.admin('GET', 'faults')).body).toEqual([]);
  });

  it('applies to matching paths only and is removed by id', async () => {
    const fault = (
      await api.admin('POST', 'faults', { pattern: '*/staffPage', kind: 'status', status: 500 })
    ).body;
    const token = await api.login(demoDriver);
    expect((await todayData(token)).status).toBe(200);
    expect((await api.admin('DELETE', `faults/${fault.id}`)).status).toBe(200);
    expect(
      (await api.call('GET', '/trip-staff/orderSpecialStaff/staffPage', { token })).status,
    ).toBe(200);
  });

  it('singles out the requests whose query holds its text', async () => {
    await api.admin('POST', 'faults', {
      pattern: '*/staffPage',
      query: 'pageNum=2',
      kind: 'status',
      status: 500,
    });
    const token = await api.login(demoDriver);
    const page = (query: string) =>
      api.call('GET', `/trip-staff/orderSpecialStaff/staffPage?${query}`, { token });
    // The query is searched for the text "pageNum=2": "type=0&pageNum=3" lacks it and passes.
    // "pageNum=20" would match too.
    expect((await page('type=0&pageNum=3')).status).toBe(200);
    expect((await page('type=0&pageNum=2')).status).toBe(500);
  });

  it('singles out the requests of one session by its token', async () => {
    // Two sessions of the same driver: only the one named meets the fault, and only once.
    const [other, chosen] = [await api.login(demoDriver), await api.login(demoDriver)];
    // The table strips the "bearer" scheme from the header before comparing, so the fault must
    // hold the bare token.
    await api.admin('POST', 'faults', {
      pattern: '*/staffPage',
      token: chosen.replace(/^bearer /, ''),
      kind: 'status',
      status: 500,
      times: 1,
    });
    const page = (token: string) =>
      api.call('GET', '/trip-staff/orderSpecialStaff/staffPage', { token });
    // A request that does not match leaves the count alone, so the single use is still there for
    // the chosen session.
    expect((await page(other)).status).toBe(200);
    expect((await page(chosen)).status).toBe(500);
    expect((await page(chosen)).status).toBe(200);
  });

  it('meets one change whenever it comes again, and no other, with "sameKey"', async () => {
    await api.admin('POST', 'faults', {
      pattern: '*/staffDriverPosition/add',
      kind: 'status',
      status: 500,
      sameKey: true,
    });
    const token = await api.login(demoDriver);
    const report = (key?: string) =>
      api.call('POST', 'trip-staff/staffDriverPosition/add', {
        token,
        body: { lat: 22.8, lng: 108.3 },
        headers: key === undefined ? {} : { 'Idempotency-Key': key },
      });
    // A sameKey fault passes over requests without a key and stays unbound.
    expect((await report()).status).toBe(200);
    const poison = 'a'.repeat(32);
    // The first key it meets becomes its own: from here "aaa…" fails each time and "bbb…" goes
    // through.
    expect((await report(poison)).status).toBe(500);
    expect((await report('b'.repeat(32))).status).toBe(200);
    expect((await report(poison)).status).toBe(500);
    const [fault] = (await api.admin('GET', 'faults')).body as { key: string; metAt: number[] }[];
    expect(fault.key).toBe(poison);
    // When it met them, for a test to tell when the tries came.
    expect(fault.metAt).toHaveLength(2);
    // Both tries may fall in the same millisecond, so equal times are allowed.
    expect(fault.metAt[1]).toBeGreaterThanOrEqual(fault.metAt[0]);
  });

  // Input is checked before a fault is stored. The 302 lies within the general 100 to 599 range
  // but is not among 400, 401 and 500, the ones a status fault accepts.
  it.each([
    { name: 'no pattern', fault: { kind: 'drop' } },
    { name: 'an unknown kind', fault: { pattern: '*', kind: 'explode' } },
    {
      name: 'a status the app does not handle',
      fault: { pattern: '*', kind: 'status', status: 302 },
    },
  ])('refuses a fault with $name', async ({ fault }) => {
    expect((await api.admin('POST', 'faults', fault)).status).toBe(400);
  });
});
