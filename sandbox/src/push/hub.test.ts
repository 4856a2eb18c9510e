/*
 * Exercises the push service end to end: real WebSocket devices connect to a running sandbox while
 * HTTP calls log drivers in, put them on duty and trigger events. One sandbox serves all the
 * tests, and both environments are reset before each one. A device must register and then bind a
 * phone number with that driver's token before notifications reach it. Replies are paired with
 * requests by sequence number, and the tests also use a reply as a marker that everything sent
 * earlier has arrived.
 */
import { once } from 'node:events';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  demoDriver,
  developmentDriver,
  startTestSandbox,
  type TestSandbox,
} from '../test_support.ts';
import type { ServerMessage } from './protocol.ts';

let t: TestSandbox;

beforeAll(async () => {
  t = await startTestSandbox();
});

// The tests share one sandbox, so orders and duty states left by one would otherwise leak into the
// next. The data sets are separate, so each needs its own reset.
beforeEach(async () => {
  await t.production.admin('POST', 'reset', { scenario: 'default' });
  await t.development.admin('POST', 'reset', { scenario: 'default' });
});

afterAll(() => t.close());

/** A device of the push service, collecting what it is sent. */
class Device {
  /**
   * Nothing is removed from this list, so a message that came before anyone waited for it can
   * still be found.
   */
  readonly received: ServerMessage[] = [];
  private seq = 0;
  /**
   * Private so that a device is made only through connect, which waits for the socket to open;
   * request could not send on a socket that is still connecting.
   */
  private constructor(readonly socket: WebSocket) {
    socket.on('message', (frame) =>
      this.received.push(JSON.parse(frame.toString()) as ServerMessage),
    );
  }

  static async connect(): Promise<Device> {
    const socket = new WebSocket(t.sandbox.pushUrl);
    await once(socket, 'open');
    return new Device(socket);
  }

  /** Sends one request and waits for its reply. */
  async request(message: Record<string, unknown>): Promise<ServerMessage & { type: 'reply' }> {
    // The service echoes seq in its reply, so a number used once per device picks out the right
    // reply even among notifications. The first request carries 1, the second 2.
    const seq = ++this.seq;
    this.socket.send(JSON.stringify({ ...message, seq }));
    return this.next((m) => m.type === 'reply' && m.seq === seq) as Promise<
      ServerMessage & { type: 'reply' }
    >;
  }

  /**
   * Looks every 10 ms for about 2 s, then throws. Each search starts at the oldest message and
   * consumes nothing, so a loose match can return a message that an earlier call already returned.
   */
  async next(match: (message: ServerMessage) => boolean): Promise<ServerMessage> {
    for (let waited = 0; waited < 2000; waited += 10) {
      const found = this.received.find(match);
      if (found) return found;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error('no such message');
  }

  notifications() {
    return this.received.flatMap((m) => (m.type === 'notification' ? [m.data] : []));
  }

  close() {
    this.socket.close();
  }
}

/**
 * Registration has to come first, or binding would answer 10002. The token comes from the given
 * back end, and the alias is the driver's phone number, which the service compares with the
 * token's owner.
 */
async function boundDevice(phone: string, backend = t.production): Promise<Device> {
  const device = await Device.connect();
  expect((await device.request({ type: 'register' })).code).toBe('10000');
  const token = await backend.login(phone);
  expect((await device.request({ type: 'bindAlias', alias: phone, token })).code).toBe('10000');
  return device;
}

async function goOnline(phone: string) {
  const token = await t.production.login(phone);
  await t.production.call('POST', '/trip-staff/staff/upOrDownLine/1', { token, body: {} });
}

/** Waits until every message sent before now has arrived. */
async function settle(device: Device) {
  // Frames on one WebSocket arrive in the order sent, so once this reply is here, earlier
  // notifications are too. Registering again changes nothing, because the hub keeps the first
  // device id.
  await device.request({ type: 'register' });
}

describe('the push service', () => {
  it('delivers an offer only to the devices bound to a listening driver', async () => {
    // Three devices separate the conditions: one bound to a driver on duty, one bound to a driver
    // who never goes on duty, and one registered without an alias.
    const listening = await boundDevice(demoDriver);
    const offline = await boundDevice('13800000009');
    const unbound = await Device.connect();
    await unbound.request({ type: 'register' });
    await goOnline(demoDriver);

    const offer = await t.production.admin('POST', 'offer', { useType: 'now' });
    expect(offer.body).toMatchObject({ addressed: [demoDriver], delivered: 1 });
    await listening.next((m) => m.type === 'notification');
    // An empty list proves nothing while a frame may still be on its way, so both silent devices
    // are settled before they are checked.
    await Promise.all([settle(offline), settle(unbound)]);

    expect(listening.notifications()).toEqual([
      {
        title: '快车抢单',
        orderId: offer.body.orderId,
        useType: 'now',
        startPlace: expect.any(String),
        endPlace: expect.any(String),
      },
    ]);
    expect(offline.notifications()).toEqual([]);
    expect(unbound.notifications()).toEqual([]);
    [listening, offline, unbound].forEach((device) => device.close());
  });

  it.each([
    {
      name: 'a passenger cancels a taken order',
      // The order is offered and taken first, so that the cancellation concerns an order this
      // driver holds.
      act: async () => {
        const token = await t.production.login(demoDriver);
        const { orderId } = (await t.production.admin('POST', 'offer')).body;
        await t.production.call('POST', `/trip-staff/orderSpecialStaff/staffGrub/${orderId}`, {
          token,
          body: {},
        });
        await t.production.admin('POST', `orders/${orderId}/cancel`);
        return orderId;
      },
      title: '快车订单已取消',
    },
    {
      name: 'a passenger books a seat',
      act: async () =>
        (await t.production.admin('POST', 'intercity-orders', { shiftId: 'BC0002' })).body.orderId,
      title: '新城际订单',
    },
    {
      name: 'a passenger cancels a booking',
      act: async () =>
        (await t.production.admin('POST', 'intercity-orders/CJ000003/cancel')).body.orderId,
      title: '城际订单已取消',
    },
  ])('tells the driver when $name', async ({ act, title }) => {
    // The device is bound before the event happens, because the hub stores no notifications for
    // drivers who connect later.
    const device = await boundDevice(demoDriver);
    const orderId = await act();
    // Matching on the title passes over any other notification that the steps in act may cause.
    const notification = await device.next(
      (m) => m.type === 'notification' && m.data.title === title,
    );
    expect(notification).toMatchObject({ data: { title, orderId } });
    device.close();
  });

  it('stops delivering after the alias is unbound', async () => {
    const device = await boundDevice(demoDriver);
    await goOnline(demoDriver);
    expect((await device.request({ type: 'unbindAlias', alias: demoDriver })).code).toBe('10000');
    // The driver is still on duty, so the zero comes from the missing alias alone.
    expect((await t.production.admin('POST', 'offer')).body.delivered).toBe(0);
    await settle(device);
    expect(device.notifications()).toEqual([]);
    device.close();
  });

  it('binds a development driver with a development token', async () => {
    // One push service handles both environments: its alias check tries the token against each of
    // them, so a development login binds although the endpoint sits on the production server.
    const device = await boundDevice(developmentDriver, t.development);
    const token = await t.development.login(developmentDriver);
    await t.development.call('POST', '/trip-staff/staff/upOrDownLine/1', { token, body: {} });
    expect((await t.development.admin('POST', 'offer')).body.delivered).toBe(1);
    device.close();
  });

  it.each([
    {
      name: 'a token of another driver',
      alias: demoDriver,
      token: async () => t.production.login('13800000009'),
      code: '10003',
    },
    {
      name: 'no valid token',
      alias: demoDriver,
      token: async () => 'bearer nothing',
      code: '10003',
    },
    {
      name: 'no alias',
      alias: '',
      token: async () => t.production.login(demoDriver),
      code: '10001',
    },
  ])('refuses to bind with $name', async ({ alias, token, code }) => {
    // Registering first makes sure the code comes from the bind itself and not from the 10002
    // check. The empty alias fails while the frame is parsed, hence 10001, while the wrong tokens
    // reach the alias check and give 10003.
    const device = await Device.connect();
    await device.request({ type: 'register' });
    expect((await device.request({ type: 'bindAlias', alias, token: await token() })).code).toBe(
      code,
    );
    device.close();
  });

  it('answers requests before registration and malformed frames with an error code', async () => {
    const device = await Device.connect();
    const token = await t.production.login(demoDriver);
    // The token is valid here, which shows that missing registration is enough for the refusal.
    expect((await device.request({ type: 'bindAlias', alias: demoDriver, token })).code).toBe(
      '10002',
    );
    expect((await device.request({ type: 'subscribe' })).code).toBe('10001');
    // Sent on the raw socket because request would add a seq. A frame that cannot be parsed has
    // none to echo, so its reply is found by a null seq.
    device.socket.send('not json');
    await device.next((m) => m.type === 'reply' && m.seq === null && m.code === '10001');
    device.close();
  });

  it('refuses a connection from a page on another host', async () => {
    // The ws client reports a refused upgrade as an error event whose text holds the HTTP status.
    const socket = new WebSocket(t.sandbox.pushUrl, { origin: 'https://example.com' });
    const [error] = await once(socket, 'error');
    expect(String(error)).toMatch(/403/);
  });
});
