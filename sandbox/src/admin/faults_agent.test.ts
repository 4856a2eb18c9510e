/*
 * Checks two kinds of fault against a running sandbox: one limited to a User-Agent, and a stalled
 * reply as the app's own HTTP client sees it. Sandbox and login are shared by both tests, and the
 * faults are cleared before each.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { HttpClient, HttpError } from '@app/net/http_client.ts';
import { HttpMethod, requestOption } from '@app/net/request_option.ts';
import { demoDriver, startTestSandbox, type TestSandbox } from '../test_support.ts';

let t: TestSandbox;
let token: string;

beforeAll(async () => {
  t = await startTestSandbox();
  token = await t.production.login(demoDriver);
});

// Clears only the faults; a full reset would also end the shared token.
beforeEach(() => t.production.admin('DELETE', 'faults'));

afterAll(() => t.close());

const path = '/trip-staff/orderSpecialStaff/todayData';
const todayData = (agent: string) =>
  t.production.call('POST', path, { token, body: {}, headers: { 'User-Agent': agent } });

it('a fault with an agent hits only the browsers whose User-Agent holds it', async () => {
  await t.production.admin('POST', 'faults', {
    pattern: '*/todayData',
    kind: 'status',
    status: 500,
    agent: 'journey-7',
  });
  expect((await todayData('Chrome faults journey-8')).status).toBe(200);
  expect((await todayData('Chrome faults journey-7')).status).toBe(500);
});

it('a stalled reply sends its head, then keeps the body open until the client gives up', async () => {
  // The app's own client with a short overall limit: only a body that never ends runs into it.
  const client = new HttpClient(fetch, { connectMs: 5000, checkMs: 5000, overallMs: 800 });
  const option = requestOption(`${t.production.baseUrl}${path}`, HttpMethod.post, {
    headers: { Authorization: token },
  });
  // A normal reply fits within the 800 ms limit, so the later failure comes from the stall.
  expect((await client.request(structuredClone(option))).statusCode).toBe(200);
  await t.production.admin('POST', 'faults', { pattern: '*/todayData', kind: 'stall' });
  // Turns the rejection into a value to inspect; a reply that did arrive would fail the instanceof
  // check.
  const failure = await client.request(structuredClone(option)).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(HttpError);
  // Though the head arrived, the error carries no response.
  expect([(failure as HttpError).response, (failure as HttpError).message]).toEqual([
    null,
    expect.stringMatching(/^reply cut off: /),
  ]);
});
