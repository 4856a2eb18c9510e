import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDriver, startTestSandbox, type Backend, type TestSandbox } from '../test_support.ts';

let t: TestSandbox;
let api: Backend;

beforeAll(async () => {
  t = await startTestSandbox();
  api = t.production;
});

afterAll(() => t.close());

const preflight = (origin: string) =>
  api.call('OPTIONS', '/trip-staff/staff/info', {
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'version,authorization,content-type',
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
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
    const allowed = reply.headers.get('access-control-allow-headers')!.toLowerCase();
    for (const header of ['version', 'authorization', 'content-type'])
      expect(allowed).toContain(header);
  });

  it.each(['https://example.com', 'http://127.0.0.2:5173', 'null'])(
    'refuses a preflight from %s',
    async (origin) => {
      const reply = await preflight(origin);
      expect(reply.status).toBe(403);
      expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it('lets the app read a refusal', async () => {
    const reply = await api.call('POST', '/trip-staff/staff/info', {
      headers: { Origin: 'http://127.0.0.1:5173' },
    });
    expect(reply.status).toBe(401);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });
});

describe('routing and bodies', () => {
  it('routes a path exactly as sent: a leading-slash path arrives with "//"', async () => {
    const token = await api.login(demoDriver);
    expect((await api.call('POST', '/trip-staff/staff/info', { token })).status).toBe(200);
    expect((await api.call('POST', 'trip-staff/staff/info', { token })).status).toBe(404);
    expect(
      (
        await api.call('POST', 'trip-staff/staffDriverPosition/add', {
          token,
          body: { lat: 1, lng: 2 },
        })
      ).status,
    ).toBe(200);
  });

  it.each([
    { name: 'an empty JSON body', body: '', status: 200 },
    { name: 'an empty object', body: '{}', status: 200 },
    { name: 'broken JSON', body: '{"a":', status: 400 },
  ])('takes $name', async ({ body, status }) => {
    const token = await api.login(demoDriver);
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
    const image = await fetch(info.body.data);
    expect(image.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await image.arrayBuffer());
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('binds a vehicle by plate, one driver per vehicle', async () => {
    const token = await api.login('13800000002');
    const bind = (plate: string) =>
      api.call('GET', `trip-staff/car/bandCar/${encodeURIComponent(plate)}`, { token });
    expect((await api.call('GET', 'trip-staff/car/carCodeInfo', { token })).status).toBe(400);
    expect((await bind('桂A12345')).body.msg).toBe('该车辆已被其他司机绑定');
    expect((await bind('桂A/1?2')).body.msg).toBe('车辆不存在');
    expect((await bind('桂A67890')).body).toMatchObject({ code: '00000', data: true });
    const info = await api.call('POST', '/trip-staff/staff/info', { token });
    expect(info.body.data.vehicleNo).toBe('桂A67890');
  });
});
