import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { settings } from '../settings';
import { DioIsolate, dioIsolate } from './dio_isolate';
import type { DioIsolateResponse } from './dio_isolate_response';
import { HttpMethod, requestOption, type RequestOption } from './request_option';

// Everything here goes through a real request worker to real peers on loopback: the test server
// of net_test_server.ts (at the production base URL), a server that never answers, and the sandbox.
const peer = settings.productionBaseUrl;
const sandbox = inject('sandboxUrl');
const silent = `http://127.0.0.1:${inject('netSilentPort')}/trip-staff/staff/info`;
const workerUrl = new URL('./dio_isolate_worker.ts', import.meta.url);

/** A worker with short limits, for the cases whose real limits would make the tests slow. */
const quick = new DioIsolate(() => new Worker(workerUrl, { type: 'module' }), {
  connectMs: 300,
  checkMs: 300,
  overallMs: 2000,
});

interface Echo {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * With no record name passed, the worker returns the parsed body as it is, and the echo sits under
 * that body's `data`.
 */
async function echo(option: RequestOption): Promise<Echo> {
  const reply = await dioIsolate.request(option);
  return (reply.data as unknown as { data: Echo }).data;
}

/** The outcome of a request and how long it took, in ms. */
async function timed(
  isolate: DioIsolate,
  option: RequestOption,
): Promise<{ ms: number; outcome: DioIsolateResponse | unknown }> {
  const started = performance.now();
  // A rejection becomes a plain value here, so a failed request can be timed and compared like a
  // reply. An isolate's first request also counts the start of its worker.
  const outcome = await isolate.request(option).then(
    (reply) => reply,
    (failure: unknown) => failure,
  );
  return { ms: performance.now() - started, outcome };
}

async function admin(method: string, path: string, body?: unknown): Promise<void> {
  const answer = await fetch(`${peer}sandbox-admin/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(answer.ok, `${method} ${path}: ${await answer.text()}`).toBe(true);
}

const versionCheck = (token: string) =>
  requestOption(`${sandbox}/trip-user/appVersion/userVersion/4/1.0.0`, HttpMethod.get, {
    headers: { version: '1.0.0', Authorization: token },
  });

let token = '';

beforeAll(async () => {
  await admin('POST', 'reset', { scenario: 'default' });
  const login = await dioIsolate.request(
    requestOption(`${sandbox}trip-auth/oauth/token`, HttpMethod.post, {
      headers: { version: '1.0.0', Authorization: `Basic ${settings.clientCredential}` },
      bodyParams: { grant_type: 'password', username: '13800000001', password: '123456' },
    }),
  );
  const { data } = login.data as unknown as { data: { token_type: string; access_token: string } };
  token = `${data.token_type} ${data.access_token}`;
});

// Runs after a failed test too, so a leftover delay or drop on the version path does not reach the
// next test.
afterEach(async () => {
  await admin('DELETE', 'faults');
});

describe('the HTTP client', () => {
  it('sends a post as POST with its body as JSON', async () => {
    const sent = await echo(
      requestOption(`${peer}echo`, HttpMethod.post, {
        bodyParams: { phone: '13800000001', list: [1, 2.5, null], nested: { ok: true } },
      }),
    );
    expect(sent.method).toBe('POST');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(JSON.parse(sent.body)).toEqual({
      phone: '13800000001',
      list: [1, 2.5, null],
      nested: { ok: true },
    });
  });

  // Each kind of value a query parameter can hold, and a path that brings its own query.
  it.each([
    { name: 'a null', path: 'echo', query: { a: null }, url: '/echo?a=' },
    { name: 'an absent value', path: 'echo', query: { a: undefined, b: 1 }, url: '/echo?b=1' },
    { name: 'a list', path: 'echo', query: { l: [1, 'x', null] }, url: '/echo?l=1&l=x&l=' },
    { name: 'a text to encode', path: 'echo', query: { t: 'a b&c=d' }, url: '/echo?t=a+b%26c%3Dd' },
    { name: 'a path with a query', path: 'echo?p=1', query: { a: 2 }, url: '/echo?p=1&a=2' },
    { name: 'no parameters', path: 'echo?p=1', query: {}, url: '/echo?p=1' },
  ])('appends $name to the URL', async ({ path, query, url }) => {
    // Lists are appended item by item: `[1, 'x', null]` under `l` gives `l=1`, `l=x` and `l=`. An
    // undefined value is skipped, whereas null keeps its key with an empty value.
    const sent = await echo(
      requestOption(`${peer}${path}`, HttpMethod.get, { queryParams: query }),
    );
    expect(sent.url).toBe(url);
  });

  // 3.5 s is past the 3 s connect limit, but the head has already cleared that timer, so the body
  // has the 60 s overall limit.
  it('takes a reply whose body comes 3.5 s after its head', async () => {
    const { outcome } = await timed(
      dioIsolate,
      requestOption(`${peer}slow-body/3500`, HttpMethod.get),
    );
    expect(outcome).toEqual({ statusCode: 200, data: { code: '00000', msg: 'slow' } });
  }, 10_000);
});

describe("the browser's caches", () => {
  it('takes no reply from the HTTP cache, even one the back-end lets it keep', async () => {
    const counted = () => dioIsolate.request(requestOption(`${peer}counted`, HttpMethod.get));
    const first = await counted();
    expect((await counted()).data).not.toEqual(first.data);
  });

  it.each([
    { method: HttpMethod.get, path: '/trip-user/appVersion/userVersion/4/1.0.0', sent: 'GET' },
    { method: HttpMethod.post, path: '/trip-staff/staff/info', sent: 'POST' },
  ])(
    'asks the back-end once for leave to send $sent to a URL, however often',
    async ({ method, path, sent }) => {
      const url = `${sandbox}${path}?leave=${crypto.randomUUID()}`;
      const send = () =>
        dioIsolate.request(
          requestOption(url, method, { headers: { version: '1.0.0', Authorization: token } }),
        );
      // One after the other first: requests sent together before the leave is kept each ask.
      for (let i = 0; i < 4; i++) await send();
      await Promise.all(Array.from({ length: 4 }, send));
      const query = new URL(url).search.slice(1);
      const answer = await fetch(`${peer}sandbox-admin/requests?path=${encodeURIComponent(query)}`);
      const methods = ((await answer.json()) as { method: string }[]).map((entry) => entry.method);
      expect(methods.filter((each) => each === 'OPTIONS')).toHaveLength(1);
      expect(methods.filter((each) => each === sent)).toHaveLength(8);
    },
  );
});

describe('time limits', () => {
  it('with the real limits: a reply 5 s late succeeds; a back-end that never answers fails once the check has had 3 s', async () => {
    await admin('POST', 'faults', { pattern: '*/userVersion/*', kind: 'delay', delayMs: 5000 });
    // After 3 s both requests check their origin. The sandbox answers, so the delayed reply may
    // still arrive at 5 s; the silent server does not, so that request ends at about 3000 + 3000 =
    // 6000 ms, and the lower bound of 5900 leaves room for timer jitter.
    const [late, unreachable] = await Promise.all([
      timed(dioIsolate, versionCheck(token)),
      timed(dioIsolate, requestOption(silent, HttpMethod.get)),
    ]);
    expect(late.outcome).toMatchObject({ statusCode: 200, data: { code: '00000' } });
    expect(late.ms).toBeGreaterThanOrEqual(5000);
    expect(unreachable.outcome).toBe('网络错误');
    expect(unreachable.ms).toBeGreaterThanOrEqual(5900);
    expect(unreachable.ms).toBeLessThan(7500);
  }, 15_000);

  it('fails at once on a dropped connection', async () => {
    await admin('POST', 'faults', { pattern: '*/userVersion/*', kind: 'drop' });
    const { ms, outcome } = await timed(dioIsolate, versionCheck(token));
    expect(outcome).toBe('网络错误');
    // A dropped connection rejects the fetch itself, so the failure must not wait for the 3 s
    // connect limit.
    expect(ms).toBeLessThan(1000);
  });

  // With the short limits: connect 300 ms, check 300 ms, overall 2000 ms.
  it.each([
    { name: 'a back-end that never answers', url: silent, from: 550, to: 1900 },
    { name: 'a reachable back-end that sends no head', url: `${peer}hang`, from: 1950, to: 3000 },
    { name: 'a reply whose body stalls', url: `${peer}stalled-body`, from: 1950, to: 3000 },
  ])('gives up on $name with "网络错误" after $from ms', async ({ url, from, to }) => {
    // The silent server fails at about 300 + 300 = 600 ms; its ceiling of 1900 lies below the
    // overall limit, so passing proves that the check ended it. The other two run to 2000 ms: one
    // origin answers the check, and the other's head has already cleared the connect timer.
    const { ms, outcome } = await timed(quick, requestOption(url, HttpMethod.get));
    expect(outcome).toBe('网络错误');
    expect(ms).toBeGreaterThanOrEqual(from);
    expect(ms).toBeLessThan(to);
  });

  // Five requests start and the sixth waits for a lane. Their shared check goes out at 300 ms and
  // needs the connection kept free for it; without one it would fail at 600 ms, before the replies
  // at 700. The sixth ends at about 1400 ms, within the overall 2000.
  it('keeps waiting for slow replies when more requests are under way than the browser has connections', async () => {
    const replies = await Promise.allSettled(
      Array.from({ length: 6 }, () =>
        quick.request(requestOption(`${peer}delay/700`, HttpMethod.get)),
      ),
    );
    expect(replies.map((reply) => reply.status)).toEqual(Array(6).fill('fulfilled'));
  });

  it('lets eight identical requests sent together run side by side', async () => {
    await admin('POST', 'faults', { pattern: '*/userVersion/*', kind: 'delay', delayMs: 1500 });
    // Two rounds of 1500 ms take about 3000 ms, so the bound of 4500 fails as soon as a third
    // round is needed.
    const started = performance.now();
    const replies = await Promise.allSettled(
      Array.from({ length: 8 }, () => dioIsolate.request(versionCheck(token))),
    );
    expect(replies.map((reply) => reply.status)).toEqual(Array(8).fill('fulfilled'));
    // Five at a time (the browser's connections to a host, less one for the check), so two
    // rounds; one by one through the browser's cache they would take eight.
    expect(performance.now() - started).toBeLessThan(4500);
  }, 15_000);
});
