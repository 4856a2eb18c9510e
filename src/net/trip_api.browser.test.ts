import { afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { EntityFactory } from '../model/entity_factory';
import { TypeMismatch } from '../model/json_record';
import { Loginmodel } from '../model/loginmodel';
import { SendCode } from '../model/send_code';
import type { JsonObject } from '../model/json_value';
import { OrderBusPassengerVos, ShiftDetailsModel } from '../model/shift_details_model';
import { KeyValueStore } from '../platform/key_value_store';
import { registry } from '../platform/registry';
import { StorageController } from '../storage/storage_controller';
import { replyFixtures, shiftDetailsModelJson } from '../test/fixtures';
import { MemoryStoreBackend } from '../test/memory_store_backend';
import { DioIsolate, dioIsolate } from './dio_isolate';
import { ConnectionState } from './connection_state';
import { failureText } from './failure';
import { HttpMethod, requestOption } from './request_option';
import { TripAPI } from './trip_api';

let storage: StorageController;

beforeAll(async () => {
  const store = new KeyValueStore(new MemoryStoreBackend({ token: 'bearer stored-token' }));
  await store.init();
  storage = registry.put(StorageController, new StorageController(store));
});

afterEach(() => {
  TripAPI.setTokenRefusedHandler(null);
  TripAPI.setRequestOutcomes(null);
  TripAPI.token = 'bearer stored-token';
  vi.restoreAllMocks();
});

const get = (path: string, headers: Record<string, string> = {}) =>
  requestOption(path, HttpMethod.get, { headers });

/** Sends `path` decoded as SendCode and gives back the failure, or fails the test if it succeeds. */
async function failureOf(path: string): Promise<unknown> {
  return TripAPI.request(SendCode, get(path), true).then(
    () => expect.unreachable(`${path} succeeded`),
    (failure: unknown) => failure,
  );
}

interface Echo {
  method: string;
  url: string;
  headers: Record<string, string>;
}

async function echo(path: string, auth: boolean, headers?: Record<string, string>): Promise<Echo> {
  const option = get(path, headers);
  // The echo's data is not part of SendCode, so read it from a plain request.
  const reply = await TripAPI.request(SendCode, option, auth);
  expect(reply.code).toBe('00000');
  const raw = await fetch(option.path, { headers: option.headers });
  return ((await raw.json()) as { data: Echo }).data;
}

describe('requests', () => {
  it("keeps a caller's Authorization without auth and replaces it by the token with auth", async () => {
    const own = await echo('echo', false, { Authorization: 'Bearer fresh' });
    expect(own.headers.authorization).toBe('Bearer fresh');
    expect(own.headers.version).toBe('1.0.0');
    const replaced = await echo('echo', true, { Authorization: 'Bearer fresh' });
    expect(replaced.headers.authorization).toBe('bearer stored-token');
  });

  it('joins base URL and path as given: "x" and "/x" are one slash apart', async () => {
    expect((await echo('echo', true)).url).toBe('/echo');
    expect((await echo('/echo', true)).url).toBe('//echo');
  });

  it('sends the next request to the other back-end after the environment switch', async () => {
    TripAPI.baseUrl = 'true';
    expect(storage.read('dev')).toBe(true);
    expect((await echo('echo', true)).url).toBe('/dev/echo');
    TripAPI.baseUrl = 'false';
    expect((await echo('echo', true)).url).toBe('/echo');
  });

  it('decodes a 200 reply and refuses an integer written as a real', async () => {
    const data = (expires: string) =>
      `{"code":"00000","msg":"","data":{"access_token":"a","token_type":"bearer","refresh_token":"r","expires_in":${expires},"scope":"app","companyId":"1","phone":"13800000001","staffStatus":{"value":1,"label":"在线"},"companyName":"禾岚途","type":{"value":1,"label":"专职"},"staffId":"7","username":"13800000001","jti":"j"}}`;
    const raw = (expires: string) => get(`raw?body=${encodeURIComponent(data(expires))}`);
    const login = await TripAPI.request(Loginmodel, raw('7200'), true);
    expect(login.data.expires_in).toBe(7200);
    await expect(TripAPI.request(Loginmodel, raw('7200.0'), true)).rejects.toThrow(
      'Loginmodel.data.expires_in: expected an integer, got 7200.0',
    );
  });

  // Every way a reply can fail, and the value its caller receives.
  it.each([
    ['a 204 success', 'status/204', TypeMismatch],
    [
      'a 400 with a msg',
      `status/400?body=${encodeURIComponent('{"code":"A0400","msg":"订单已被抢"}')}`,
      '订单已被抢',
    ],
    ['a 400 with an empty body', 'status/400', '未知错误'],
    ['a 400 with a plain-text body', 'status/400?type=text/plain&body=Bad%20Request', '未知错误'],
    [
      'a 400 whose msg is not a text',
      `status/400?body=${encodeURIComponent('{"msg":5}')}`,
      '未知错误',
    ],
    ['a 500', 'status/500?body=oops', '其它错误'],
    ['a 302 without a location', 'status/302', '其它错误'],
    ['a 200 that is not JSON', 'status/200?type=text/plain&body=ok', TypeMismatch],
  ])('%s fails with the right value', async (_case, path, expected) => {
    const failure = await failureOf(path);
    if (typeof expected === 'string') expect(failure).toBe(expected);
    else expect(failure).toBeInstanceOf(expected);
  });

  it('gives "网络错误" at once for a refused connection', async () => {
    const refused = requestOption(`http://127.0.0.1:${inject('netRefusedPort')}/x`, HttpMethod.get);
    const started = performance.now();
    await expect(dioIsolate.request(refused)).rejects.toBe('网络错误');
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it("gives the decoder's error for a reply cut short, shown as one short text with the details logged", async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const cut = encodeURIComponent('{"code":"00000","msg":"操作成功","data":{');
    const failure = await TripAPI.request(Loginmodel, get(`raw?body=${cut}`), true).then(
      () => expect.unreachable('a cut reply decoded'),
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(TypeMismatch);
    expect(failureText(failure)).toBe('数据解析错误');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Loginmodel: expected an object'));
  });

  it('completes replies that come back in the opposite order with the right callers', async () => {
    const slow = TripAPI.request(SendCode, get('delay/400'), true);
    const fast = TripAPI.request(SendCode, get('delay/20'), true);
    const order: string[] = [];
    await Promise.all([slow.then((r) => order.push(r.code)), fast.then((r) => order.push(r.code))]);
    expect(order).toEqual(['20', '400']);
  });
});

describe('decoding in the worker', () => {
  const raw = (json: unknown) => get(`raw?body=${encodeURIComponent(JSON.stringify(json))}`);

  // Every reply record: nested records, arrays of them and an optional one present and absent
  // (the bus line's stops) must all come back as their classes, equal to a decoding right here.
  it.each(replyFixtures.map(({ record, json }) => ({ name: record.recordName, record, json })))(
    'gives the same $name as a decoding on the UI thread',
    async ({ record, json }) => {
      const onUiThread = vi.spyOn(EntityFactory, 'generateNamed');
      const reply = await TripAPI.request(record, raw(json), true);
      expect(onUiThread).not.toHaveBeenCalled();
      onUiThread.mockRestore();
      expect(reply).toStrictEqual(EntityFactory.generateOBJ(record, json));
    },
  );

  it('leaves out a row the worker cannot read and brings back the others with its reason', async () => {
    const [order] = shiftDetailsModelJson.data as JsonObject[];
    const row = (id: string) => JSON.stringify({ ...order, id });
    // Written as the back-end writes it: a literal with an exponent is a real, not an integer.
    const body = `{"code":"00000","msg":"ok","data":[${row('o1').replace('"sellType":1', '"sellType":1e21')},${row('o2')}]}`;
    const reply = await TripAPI.request(
      ShiftDetailsModel,
      get(`raw?body=${encodeURIComponent(body)}`),
      true,
    );
    expect(reply).toBeInstanceOf(ShiftDetailsModel);
    expect(reply.data.rows.map((kept) => kept.id)).toEqual(['o2']);
    expect(reply.data.rows[0].orderBusPassengerVos[0]).toBeInstanceOf(OrderBusPassengerVos);
    expect(reply.data.unreadable).toEqual([
      'ShiftDetailsModel.data[0].sellType: expected an integer, got 1e+21',
    ]);
  });

  it('copies back the record only, not the parts of the body the record does not read', async () => {
    const body = { code: '00000', msg: 'ok', data: { list: ['not', 'read'] } };
    const option = TripAPI.combineOptions(raw(body), true);
    const reply = await dioIsolate.request(option, SendCode.recordName);
    expect(reply).toStrictEqual({ data: { code: '00000', msg: 'ok' }, statusCode: 200 });
  });

  // What reaches the caller when the reply is not the record: the decoder's own error, its class
  // and its message, whichever step refused it.
  it.each([
    {
      name: 'a field of the wrong type',
      path: `raw?body=${encodeURIComponent('{"code":"00000","msg":null}')}`,
      message: 'SendCode.msg: expected a text, got null',
    },
    {
      name: 'a success other than 200',
      path: 'status/204',
      message: 'SendCode: no record in a reply of status 204',
    },
    {
      name: 'a body that is not JSON',
      path: 'status/200?type=text/plain&body=ok',
      message: 'SendCode: expected an object, got the text "ok"',
    },
  ])('fails with the TypeMismatch of $name', async ({ path, message }) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = await failureOf(path);
    expect(failure).toBeInstanceOf(TypeMismatch);
    expect((failure as TypeMismatch).message).toBe(message);
    expect(failureText(failure)).toBe('数据解析错误');
    expect(log).toHaveBeenCalledWith(`reply not readable: ${message}`);
  });

  it('refuses a record type that is not a reply record', async () => {
    const { Data } = await import('../model/loginmodel');
    const failure = await TripAPI.request(Data, raw({}), true).then(
      () => expect.unreachable('a part record decoded'),
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(TypeMismatch);
    expect((failure as TypeMismatch).message).toBe('Loginmodel.Data: not a reply record');
  });
});

describe('a refused token', () => {
  it('without a handler changes nothing and still reaches the caller', async () => {
    expect(await failureOf('status/401')).toBe('认证错误');
    expect(storage.read('token')).toBe('bearer stored-token');
    expect(TripAPI.token).toBe('bearer stored-token');
  });

  // Every failure value a reply can give, and only the refusal of the token is the handler's.
  it.each([
    { name: 'a refused token', path: 'status/401', failure: '认证错误', calls: 1 },
    { name: 'no reply', path: 'drop', failure: '网络错误', calls: 0 },
    {
      name: 'a 400 with a msg',
      path: `status/400?body=${encodeURIComponent('{"code":"A0400","msg":"订单已被抢"}')}`,
      failure: '订单已被抢',
      calls: 0,
    },
    { name: 'a 500', path: 'status/500?body=oops', failure: '其它错误', calls: 0 },
  ])('calls the handler $calls times for $name', async ({ path, failure, calls }) => {
    const refused = vi.fn();
    TripAPI.setTokenRefusedHandler(refused);
    expect(await failureOf(path)).toBe(failure);
    expect(refused).toHaveBeenCalledTimes(calls);
  });

  it('calls the handler for each of two refusals that come together; both callers get "认证错误"', async () => {
    const refused = vi.fn();
    TripAPI.setTokenRefusedHandler(refused);
    const failures = await Promise.all([failureOf('status/401'), failureOf('status/401')]);
    expect(failures).toEqual(['认证错误', '认证错误']);
    expect(refused).toHaveBeenCalledTimes(2);
  });

  it('of a session that has ended leaves the new one alone', async () => {
    const refused = vi.fn();
    TripAPI.setTokenRefusedHandler(refused);
    TripAPI.token = 'bearer old-session';
    const late = failureOf('status/401?after=300');
    // Logged out and in again while the old session's request is on its way.
    TripAPI.token = 'bearer new-session';
    expect(await late).toBe('认证错误');
    expect(refused).not.toHaveBeenCalled();
    expect(await failureOf('status/401')).toBe('认证错误');
    expect(refused).toHaveBeenCalledTimes(1);
  });

  it("of a token the caller brought itself is not the session's", async () => {
    const refused = vi.fn();
    TripAPI.setTokenRefusedHandler(refused);
    const own = get('status/401', { Authorization: 'bearer fresh-login' });
    await expect(TripAPI.request(SendCode, own, false)).rejects.toBe('认证错误');
    expect(refused).not.toHaveBeenCalled();
  });

  it('no longer reaches a handler that was removed', async () => {
    const refused = vi.fn();
    TripAPI.setTokenRefusedHandler(refused);
    TripAPI.setTokenRefusedHandler(null);
    expect(await failureOf('status/401')).toBe('认证错误');
    expect(refused).not.toHaveBeenCalled();
  });
});

describe('worker', () => {
  const workerUrl = new URL('./dio_isolate_worker.ts', import.meta.url);

  it('is started once for requests that come before it has started', async () => {
    let started = 0;
    const isolate = new DioIsolate(() => {
      started += 1;
      return new Worker(workerUrl, { type: 'module' });
    });
    const option = () => TripAPI.combineOptions(get('delay/5'), true);
    const replies = await Promise.all([isolate.request(option()), isolate.request(option())]);
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200]);
    expect(started).toBe(1);
  });

  it('that failed to start fails the waiting request and is started again by the next', async () => {
    const urls = [new URL('./no_such_worker.ts', import.meta.url), workerUrl];
    const isolate = new DioIsolate(() => new Worker(urls.shift()!, { type: 'module' }));
    const option = () => TripAPI.combineOptions(get('delay/5'), true);
    await expect(isolate.request(option())).rejects.toThrow('did not start');
    await expect(isolate.request(option())).resolves.toMatchObject({ statusCode: 200 });
  });
});

describe('the connection state', () => {
  // Through the real worker: after a request that got no reply, each way a request can end,
  // and whether the back-end still counts as out of reach. Any reply at all says it is there.
  it.each([
    { name: 'no reply again', path: 'drop', lost: true },
    { name: 'a refused token', path: 'status/401', lost: false },
    {
      name: 'a 400 with a msg',
      path: `status/400?body=${encodeURIComponent('{"code":"A0400","msg":"订单已被抢"}')}`,
      lost: false,
    },
    { name: 'a 500', path: 'status/500?body=oops', lost: false },
    { name: 'a reply not readable', path: 'status/200?type=text/plain&body=ok', lost: false },
    { name: 'a success', path: 'echo', lost: false },
  ])('after "网络错误", $name leaves it lost: $lost', async ({ path, lost }) => {
    const connection = new ConnectionState();
    TripAPI.setRequestOutcomes(connection);
    expect(await failureOf('drop')).toBe('网络错误');
    const lostAt = connection.lostSince;
    expect(lostAt).not.toBeNull();
    await TripAPI.request(SendCode, get(path), true).catch(() => {});
    expect(connection.lostSince).toBe(lost ? lostAt : null);
  });
});
