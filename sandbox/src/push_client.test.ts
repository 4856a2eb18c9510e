// The browser's push client against the real push service, with Node's `ws` for the WebSocket.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { PushMessage } from '@app/services/push_client.ts';
import { WebPushClient } from '@app/services/push_client_web.ts';
import {
  demoDriver,
  driverWithoutCar,
  startTestSandbox,
  type TestSandbox,
} from './test_support.ts';

let t: TestSandbox;
let client: WebPushClient;
let token: string;
let received: PushMessage[];

beforeAll(async () => {
  t = await startTestSandbox();
});

beforeEach(async () => {
  // The reset comes before the login, so the token is issued against the same data set the test
  // then works on.
  await t.production.admin('POST', 'reset', { scenario: 'default' });
  token = await t.production.login(demoDriver);
  // Offers go to the drivers who are on duty.
  await t.production.call('POST', '/trip-staff/staff/upOrDownLine/1', { token, body: {} });
  received = [];
  // The client gets a function that reads `token` when called, not a copy of its value at
  // construction.
  client = newClient(t.sandbox.pushUrl, () => token);
});

afterEach(() => client.close());

afterAll(() => t.close());

function newClient(url: string, sessionToken: () => string): WebPushClient {
  const push = new WebPushClient({ url, token: sessionToken, WebSocket });
  // Only notifications reach a browser; any other callback would be a fault.
  const unexpected = (message: PushMessage) => received.push({ unexpected: message });
  // A message that reaches one of the other callbacks lands in the same array wrapped as `{
  // unexpected: … }`, so the exact comparison in the offer test fails on it.
  push.addPushCallback({
    onNotification: (message) => received.push(message),
    onNotificationOpened: unexpected,
    onNotificationRemoved: unexpected,
    onMessage: unexpected,
    onAndroidNotificationReceivedInApp: unexpected,
    onAndroidNotificationClickedWithNoAction: unexpected,
    onIOSChannelOpened: unexpected,
    onIOSRegisterDeviceTokenSuccess: unexpected,
    onIOSRegisterDeviceTokenFailed: unexpected,
  });
  void push.closeLog();
  return push;
}

/**
 * Polls `check` about every 10 ms, at most 200 times. It adds up the waits asked for, not the
 * clock, so on a busy machine it can take longer than two seconds before it throws.
 */
async function until(check: () => boolean): Promise<void> {
  for (let waited = 0; waited < 2000; waited += 10) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('timed out');
}

it('binds the driver with the session token, receives an offer, and stops after unbinding', async () => {
  expect(await client.initPush()).toMatchObject({ code: '10000' });
  expect(await client.addAlias(demoDriver)).toEqual({ code: '10000', errorMsg: '' });

  const offer = await t.production.admin('POST', 'offer', {
    useType: 'now',
    startPlace: '南宁东站',
  });
  // The notification travels over the WebSocket, apart from the HTTP reply to the offer, so it may
  // still be on its way when that reply is in.
  await until(() => received.length > 0);
  expect(received).toEqual([
    {
      title: '快车抢单',
      orderId: offer.body.orderId,
      useType: 'now',
      startPlace: '南宁东站',
      endPlace: expect.any(String),
    },
  ]);

  expect(await client.removeAlias(demoDriver)).toMatchObject({ code: '10000' });
  const later = await t.production.admin('POST', 'offer');
  // The driver is still on duty and so still addressed; only the delivery count shows that the
  // alias is gone.
  expect(later.body).toMatchObject({ addressed: [demoDriver], delivered: 0 });
});

it.each([
  { name: 'a token that is not one', token: async () => 'bearer not-a-token' },
  { name: "another driver's token", token: () => t.production.login(driverWithoutCar) },
])('refuses to bind with $name', async (row) => {
  const wrong = await row.token();
  // `afterEach` closes only the client held in `client`, so the one from `beforeEach` has to be
  // closed before it is replaced.
  client.close();
  client = newClient(t.sandbox.pushUrl, () => wrong);
  await client.initPush();
  const result = await client.addAlias(demoDriver);
  expect(result.code).toBe('10003');
  // Looks at what the service holds as well as at the reply: the connection may be listed as a
  // device, but not under the driver's alias.
  const devices: { aliases: string[] }[] = (await t.production.admin('GET', 'push')).body;
  expect(devices.flatMap((device) => device.aliases)).not.toContain(demoDriver);
});

it('answers no-connection when asked to bind before connecting or when nobody listens', async () => {
  expect(await client.addAlias(demoDriver)).toMatchObject({ code: 'no-connection' });
  client.close();
  client = newClient('ws://127.0.0.1:9/push', () => token);
  expect(await client.initPush()).toMatchObject({ code: 'no-connection' });
});

it('unbinding an alias that is not bound answers the service code', async () => {
  // Connects first, so that the answer comes from the service and not from the client's own
  // `no-connection`.
  await client.initPush();
  expect(await client.removeAlias(demoDriver)).toMatchObject({ code: '10004' });
});
