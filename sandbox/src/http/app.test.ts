/*
 * Sends real HTTP requests to a running sandbox and checks what surrounds the handlers: CORS,
 * cache headers, leading slashes, body parsing, refusal envelopes and the masked request log, then
 * the agreement pages and vehicle binding. One sandbox serves the whole run, so changes made by
 * one test stay visible to the next. Requests go through `api.call`, or through plain `fetch`
 * where the exact body or the raw response matters. Tests that read the request log empty it first
 * through the admin API, whose own calls are not logged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  clientAuthorization,
  demoDriver,
  startTestSandbox,
  type Backend,
  type TestSandbox,
} from '../test_support.ts';

let t: TestSandbox;
/**
 * Its `baseUrl` ends in "/", which is why some URLs below add no slash and others arrive with two.
 */
let api: Backend;

beforeAll(async () => {
  t = await startTestSandbox();
  api = t.production;
});

afterAll(() => t.close());

/**
 * Imitates the OPTIONS request a browser sends before a cross-origin POST with custom headers. The
 * header names asked for are the ones the first test looks for in the answer.
 */
const preflight = (origin: string) =>
  api.call('OPTIONS', '/trip-staff/staff/info', {
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'version,authorization,content-type,cache-control',
    },
  });

describe('CORS', () => {
  it.each([
    'http://127.0.0.1:5173',
    'http://127.0.0.1:5174',
    'http://localhost:4173',
    'http://[::1]:5173',
  ])('answers a preflight from %s', async (origin) => {
    const reply = await preflight(origin);
    expect(reply.status).toBe(204);
    // The reply must name the caller's own origin, not a wildcard.
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
    // Header names are case-insensitive, so the list is compared in lower case.
    const allowed = reply.headers.get('access-control-allow-headers')!.toLowerCase();
    for (const header of ['version', 'authorization', 'content-type', 'cache-control'])
      expect(allowed).toContain(header);
    // Kept by the browser for that long, up to the 2 h Chromium allows.
    expect(Number(reply.headers.get('access-control-max-age'))).toBeGreaterThanOrEqual(600);
    expect(Number(reply.headers.get('access-control-max-age'))).toBeLessThanOrEqual(7200);
  });

  it.each(['https://example.com', 'http://127.0.0.2:5173', 'null'])(
    'refuses a preflight from %s',
    async (origin) => {
      const reply = await preflight(origin);
      expect(reply.status).toBe(403);
      expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it.each([
    { name: 'a reply', method: 'POST', path: '/trip-staff/staff/info', status: 200 },
    { name: 'a refusal', method: 'POST', path: '/trip-staff/staff/info', status: 401 },
    { name: 'an unknown path', method: 'GET', path: '/trip-staff/nothing', status: 404 },
    { name: 'a preflight', method: 'OPTIONS', path: '/trip-staff/staff/info', status: 204 },
  ])('lets no cache keep $name', async ({ method, path, status }) => {
    // Only the 200 row logs in. The 401 row calls the same path without a token, which is what
    // gets it refused.
    const token = status === 200 ? await api.login(demoDriver) : undefined;
    const reply = await api.call(method, path, {
      token,
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(reply.status).toBe(status);
    // The header is set in an onSend hook, so it must appear whether the reply comes from a
    // handler, the error handler, the not-found handler or the CORS check.
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });

  it('lets the app read a refusal', async () => {
    const reply = await api.call('POST', '/trip-staff/staff/info', {
      headers: { Origin: 'http://127.0.0.1:5173' },
    });
    expect(reply.status).toBe(401);
    // A browser hides a cross-origin reply from the page unless this header matches, so without it
    // the app could not tell a 401 from a network failure.
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });
});

describe('routing and bodies', () => {
  // The app's table writes some paths with a leading slash and some without, and joins them to a
  // base URL ending in "/": one route of each kind, reached either way.
  it.each([
    {
      name: 'the token endpoint',
      method: 'POST',
      path: 'trip-auth/oauth/token',
      // The options are functions because the table is built while tests are collected, before
      // beforeAll has set `api`. They are called anew for each request.
      options: () => ({
        headers: { Authorization: clientAuthorization },
        body: { grant_type: 'password', username: demoDriver, password: '123456' },
      }),
    },
    {
      name: 'a request before a login',
      method: 'POST',
      path: 'trip-staff/staff/register',
      options: () => ({ body: { phone: demoDriver } }),
    },
    {
      name: "a driver's read",
      method: 'GET',
      path: 'trip-staff/orderSpecialStaff/staffPage?type=1&sort=1',
      options: async () => ({ token: await api.login(demoDriver) }),
    },
    {
      name: "a driver's change",
      method: 'POST',
      path: 'trip-staff/staffDriverPosition/add',
      options: async () => ({ token: await api.login(demoDriver), body: { lat: 1, lng: 2 } }),
    },
  ])(
    'answers $name the same with one leading slash or two, and logs the path as sent',
    async ({ method, path, options }) => {
      // Emptied so that the list compared at the end holds nothing from earlier tests.
      await api.admin('DELETE', 'requests');
      const one = await api.call(method, path, await options());
      const twice = await api.call(method, `/${path}`, await options());
      // Without this check, two equal 404 replies would pass the comparison below.
      expect(one.status).not.toBe(404);
      // Only the status, code and message are compared, as the data may differ from one call to
      // the next.
      expect([twice.status, twice.body.code, twice.body.msg]).toEqual([
        one.status,
        one.body.code,
        one.body.msg,
      ]);
      // Three slashes in a row are no longer tolerated, yet the request must still be logged.
      expect((await api.call(method, `//${path}`, await options())).status).toBe(404);
      const logged = (await api.admin('GET', 'requests')).body as { url: string }[];
      // The filter drops other requests, such as a login made by options(). What remains must keep
      // the order of sending and the exact number of slashes.
      expect(logged.map((entry) => entry.url).filter((url) => url.includes(path))).toEqual([
        `/${path}`,
        `//${path}`,
        `///${path}`,
      ]);
    },
  );

  // The parser turns a blank body into {}, so the first two rows reach the handler alike; the
  // third fails in JSON.parse and is refused with 400.
  it.each([
    { name: 'an empty JSON body', body: '', status: 200 },
    { name: 'an empty object', body: '{}', status: 200 },
    { name: 'broken JSON', body: '{"a":', status: 400 },
  ])('takes $name', async ({ body, status }) => {
    const token = await api.login(demoDriver);
    // Plain fetch sends the body exactly as written here, including the empty and the broken one.
    const response = await fetch(`${api.baseUrl}/trip-staff/orderSpecialStaff/todayData`, {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body,
    });
    expect(response.status).toBe(status);
    expect(typeof (await response.json()).msg).toBe('string');
  });

  it('answers an unknown path with 404 in the envelope', async () => {
    const reply = await api.call('GET', '/trip-staff/nothing');
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ code: 'A0404', msg: '接口不存在', data: null });
  });
});

describe('refusals before any handler', () => {
  const origin = 'http://127.0.0.1:5173';
  // Puts the segment where a password stands in the path. The expected log entries show *** in its
  // place, with the rest of the path and the query intact.
  const passwordPath = (segment: string) =>
    `/trip-staff/staff/password/13800000001/${segment}?code=123456`;
  // 6 × 500 = 3,000 characters: over the router's limit of 2,048 but well inside Node's 16 KiB
  // head. Repeated six times it makes 18,000, more than 16,384, so Node's parser refuses the head
  // before the router sees it.
  const longSecret = 's3cret'.repeat(500);

  // One row for each layer under the handlers that can refuse: Node's parser (the head), the
  // router (a segment, the encoding, the route), the body parser (syntax, size, type). The
  // password rows show that the masking holds on each of these roads.
  it.each([
    {
      name: 'a path segment longer than the router takes',
      path: passwordPath(longSecret),
      status: 414,
      envelope: { code: 'A0414', msg: '请求路径过长', data: null },
      logged: '//trip-staff/staff/password/13800000001/***?code=123456',
    },
    {
      name: 'a path that is not valid percent-encoding',
      path: passwordPath('s3cret%E4%ZZ'),
      status: 400,
      envelope: { code: 'A0400', msg: '请求路径的编码无效', data: null },
      logged: '//trip-staff/staff/password/13800000001/***?code=123456',
    },
    {
      name: 'a request head over 16 KiB',
      path: passwordPath(longSecret.repeat(6)),
      status: 431,
      envelope: { code: 'A0431', msg: '请求路径或请求头过长', data: null },
      logged: '//trip-staff/staff/password/13800000001/***?code=123456',
    },
    {
      name: 'an unknown route',
      path: '/trip-staff/nothing',
      status: 404,
      envelope: { code: 'A0404', msg: '接口不存在', data: null },
      logged: '//trip-staff/nothing',
    },
    {
      name: 'a body that is not JSON',
      path: '/trip-staff/staff/register',
      body: '{"phone":',
      status: 400,
      envelope: { code: 'A0400', msg: '请求体不是有效的 JSON', data: null },
      logged: '//trip-staff/staff/register',
    },
    {
      name: 'a body over 1 MiB',
      path: '/trip-staff/staff/register',
      body: JSON.stringify({ phone: 'x'.repeat(1_100_000) }),
      status: 413,
      envelope: { code: 'A0413', msg: '请求体过大', data: null },
      logged: '//trip-staff/staff/register',
    },
    {
      name: 'a body of a type the sandbox does not read',
      path: '/trip-staff/staff/register',
      body: '<phone/>',
      type: 'application/xml',
      status: 415,
      envelope: { code: 'A0415', msg: '请求体类型不受支持', data: null },
      logged: '//trip-staff/staff/register',
    },
  ])(
    'answers $name in the envelope with CORS, and logs it',
    async ({ path, body, type, status, envelope, logged }) => {
      await api.admin('DELETE', 'requests');
      // The base URL ends in "/" and each path starts with one, hence the double slash in the
      // expected log entries.
      const response = await fetch(`${api.baseUrl}${path}`, {
        method: 'POST',
        headers: { Origin: origin, 'Content-Type': type ?? 'application/json', version: '1.0.0' },
        body: body ?? '',
      });
      expect(response.status).toBe(status);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(await response.json()).toEqual(envelope);
      const log = (await api.admin('GET', 'requests')).body;
      // A list of exactly one entry: the request must be logged once, not twice, even where the
      // router or Node's parser refuses it, and its status must have been filled in.
      expect(log).toEqual([expect.objectContaining({ method: 'POST', url: logged, status })]);
      // Searches the whole log as text, so the password may not turn up in any other field either.
      expect(JSON.stringify(log)).not.toContain('s3cret');
    },
  );

  it('routes a segment longer than 100 characters to its handler', async () => {
    const token = await api.login(demoDriver);
    // "/" stays encoded when the router measures the segment: 200 characters.
    const plate = encodeURIComponent('桂A/'.repeat(40));
    // Each repeat counts as five characters, 桂, A and %2F, so 40 of them make 200. That is over
    // Fastify's default limit of 100 and under the 2,048 set for this server.
    const reply = await api.call('GET', `trip-staff/car/bandCar/${plate}`, { token });
    expect(reply.status).toBe(400);
    // The handler's own message proves that the request got past the router, which would have
    // answered 414.
    expect(reply.body.msg).toBe('车辆不存在');
  });
});

describe('pages and images', () => {
  it.each([
    { agreement: 'staffUser', title: '禾岚途司机服务协议' },
    { agreement: 'staffPrivacy', title: '禾岚途司机隐私政策' },
    { agreement: 'cancelAccount', title: '注销账号' },
  ])('serves the agreement $agreement', async ({ agreement, title }) => {
    const response = await fetch(
      `${api.baseUrl}agreement.html?agreement=${agreement}&time=${Date.now()}`,
    );
    expect(response.status).toBe(200);
    expect(await response.text()).toContain(`<title>${title}</title>`);
  });

  // "constructor" and "__proto__" are inherited by ordinary JavaScript objects, so a careless
  // lookup by name would find something for them instead of answering 404.
  it.each(['nope', 'constructor', '__proto__'])(
    'answers an unknown agreement %s with 404',
    async (agreement) => {
      const response = await fetch(`${api.baseUrl}agreement.html?agreement=${agreement}&time=1`);
      expect(response.status).toBe(404);
    },
  );

  it("serves the bound vehicle's QR code as a PNG", async () => {
    const token = await api.login(demoDriver);
    const info = await api.call('GET', 'trip-staff/car/carCodeInfo', { token });
    // The data is the URL of the image itself, fetched here without a token.
    const image = await fetch(info.body.data);
    expect(image.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await image.arrayBuffer());
    // These are the first four bytes of the PNG signature, so the content is checked as well as
    // the declared type.
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('binds a vehicle by plate, one driver per vehicle', async () => {
    const token = await api.login('13800000002');
    const bind = (plate: string) =>
      api.call('GET', `trip-staff/car/bandCar/${encodeURIComponent(plate)}`, { token });
    // Relies on this driver starting without a vehicle: there is no code to show until one is
    // bound. The binding made below lasts for the rest of the run.
    expect((await api.call('GET', 'trip-staff/car/carCodeInfo', { token })).status).toBe(400);
    expect((await bind('桂A12345')).body.msg).toBe('该车辆已被其他司机绑定');
    // "/" and "?" would split the URL if they were not encoded; the answer shows that the plate
    // reached the handler as one segment.
    expect((await bind('桂A/1?2')).body.msg).toBe('车辆不存在');
    expect((await bind('桂A67890')).body).toMatchObject({ code: '00000', data: true });
    // Read back through another endpoint, to show that the binding was stored and not merely
    // acknowledged.
    const info = await api.call('POST', '/trip-staff/staff/info', { token });
    expect(info.body.data.vehicleNo).toBe('桂A67890');
  });
});
