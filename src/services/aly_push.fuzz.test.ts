/*
 * Feeds random input to the push handling and checks that it neither throws nor damages the
 * driver's state. The first property builds a real `WebPushClient` on a `PeerSocket` for each run,
 * answers its first request, and sends up to 12 frames while the alias request is still waiting
 * for its answer. The second hands tapped messages straight to `AlyPush`, sharing one store and
 * one set of signals between its cases.
 */
import fc from 'fast-check';
import { expect, it, vi } from 'vitest';
import { KeyValueStore } from '../platform/key_value_store';
import { StorageController } from '../storage/storage_controller';
import { MemoryStoreBackend } from '../test/memory_store_backend';
import { AlyPush } from './aly_push';
import { HomeSignals } from './home_signals';
import { WebPushClient, type PushSocket } from './push_client_web';

const driver = { token: 'bearer t', userName: '13800000001', staffReg: 'false', vehicleNo: '桂A1' };
const voice = { speak: async () => 0 };
// These properties are about what a frame does to the store and the signals, not about speech.
const silentOffers = { announce: () => {} };
const noOfferLog = { ended: () => {} };
const titles = ['快车抢单', '快车订单已取消', '新快车订单', '新城际订单', '城际订单已取消', '其它'];

/** The push service's end of the socket: the test pushes frames, the client's are kept. */
class PeerSocket implements PushSocket {
  /**
   * The client constructs the socket itself from the class it is given, so the constructor leaves
   * the instance here for the test to find. A newer socket replaces it: read it after the client
   * has started.
   */
  static last: PeerSocket;
  readonly sent: Record<string, unknown>[] = [];
  private readonly listeners = new Map<string, ((event: { data: unknown }) => void)[]>();

  constructor() {
    PeerSocket.last = this;
  }
  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  close(): void {}
  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  emit(type: string, data?: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }
  answerLast(code: string): void {
    // The reply carries the number of the newest frame sent, so call this before the client sends
    // another request, and not before it has sent one.
    const { seq } = this.sent.at(-1)!;
    this.emit('message', JSON.stringify({ type: 'reply', seq, code, deviceId: 'd1' }));
  }
}

// Replies name no request under way (the client's are numbered from 1): an answer to one would
// be the service's word, not garbage.
// Any value under the keys the app reads (and a few it does not), so that the frames get past
// the first checks now and then.
const field = fc.oneof(
  fc.constantFrom(...titles),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.jsonValue({ maxDepth: 2 }),
);
const data = fc.dictionary(
  fc.constantFrom('title', 'orderId', 'useType', 'startPlace', 'endPlace', 'payload', 'x'),
  field,
);
const frameValue = fc.oneof(
  fc.record({ type: fc.constant('notification'), data: fc.oneof(data, fc.jsonValue()) }),
  fc.record({
    type: fc.constant('reply'),
    seq: fc.oneof(fc.integer({ min: 100 }), fc.integer({ max: 0 }), fc.string()),
    code: field,
  }),
  fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
  fc.jsonValue({ maxDepth: 2 }),
);
/**
 * Besides text, a listener may be handed values that are no string; turning the last one into a
 * string throws a TypeError.
 */
const frame = fc.oneof(
  frameValue.map((value) => JSON.stringify(value)),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.constantFrom(undefined, null, 7, new ArrayBuffer(4), { toString: 'not a function' }),
);

/** What a frame tells the home shell to offer for grabbing, when it does. */
function offered(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const message = (value as { type?: unknown; data?: Record<string, unknown> } | null) ?? {};
  if (message.type !== 'notification' || typeof message.data !== 'object' || !message.data)
    return undefined;
  const { title, orderId } = message.data;
  // An empty `orderId` is returned as it is, because `onNotification` accepts any string.
  return title === '快车抢单' && typeof orderId === 'string' ? orderId : undefined;
}

it('any frames from the push service: no throw, the alias still bound, nothing stored lost', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await fc.assert(
    fc.asyncProperty(fc.array(frame, { maxLength: 12 }), async (frames) => {
      const store = new KeyValueStore(new MemoryStoreBackend(driver));
      await store.init();
      const storage = new StorageController(store);
      const signals = new HomeSignals();
      const client = new WebPushClient({
        url: 'ws://127.0.0.1:7081/push',
        token: () => 'bearer t',
        WebSocket: PeerSocket,
      });
      await client.closeLog();
      const push = new AlyPush(client, {
        storage,
        signals,
        voice,
        offers: silentOffers,
        offerLog: noOfferLog,
      });
      await push.init();
      // Not awaited yet: it settles after the socket opens and the request is answered, which the
      // lines below do.
      const started = push.initAliyunPush();
      const socket = PeerSocket.last;
      socket.emit('open');
      await Promise.resolve();
      socket.answerLast('10000');
      expect(await started).toBe(true);
      const binding = push.addAlias();
      // Yields until the alias request is out. The limit of 20 turns lets a request that doesn't
      // come fail at the next `expect` instead of looping forever.
      for (let turn = 0; turn < 20 && socket.sent.at(-1)?.type !== 'bindAlias'; turn += 1)
        await Promise.resolve();
      expect(socket.sent.at(-1)?.type).toBe('bindAlias');

      let grab = '';
      for (const text of frames) {
        // A listener that threw would close the socket in a browser.
        expect(() => socket.emit('message', text)).not.toThrow();
        // The last offer wins, and `??` lets an empty id replace an earlier one: offers of KC1 and
        // then '' leave ''.
        grab = offered(text) ?? grab;
      }
      // The garbage did not take the answer to the pending request away.
      socket.answerLast('10000');
      await binding;

      expect(storage.pushState).toBe('正常');
      // Compares just the keys the driver started with, so that what the run itself writes, such
      // as `pushState`, doesn't matter.
      expect(Object.fromEntries(Object.keys(driver).map((key) => [key, store.read(key)]))).toEqual(
        driver,
      );
      expect(signals.grabOrderId).toBe(grab);
      client.close();
    }),
    { numRuns: 300 },
  );
});

it('any tapped notification leaves the driver where they are or offers one order', async () => {
  const store = new KeyValueStore(new MemoryStoreBackend(driver));
  await store.init();
  const signals = new HomeSignals();
  const client = new WebPushClient({
    url: 'ws://x.invalid/',
    token: () => '',
    WebSocket: PeerSocket,
  });
  const push = new AlyPush(client, {
    storage: new StorageController(store),
    signals,
    voice,
    offers: silentOffers,
    offerLog: noOfferLog,
  });
  // Three kinds of text: mostly unparsable, valid JSON of any shape, and an object whose `orderId`
  // may be of any type.
  const extraMap = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 20 }),
    fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value)),
    fc.record({ orderId: field }).map((value) => JSON.stringify(value)),
  );
  fc.assert(
    fc.property(
      fc.record(
        { title: fc.constantFrom('快车抢单', '其它'), payload: field, extraMap },
        { requiredKeys: [] },
      ),
      (message) => {
        // The signals are shared by all 1000 cases; an id left by an earlier offer would fail the
        // check for other titles.
        signals.grabOrderId = '';
        expect(() => push.onNotificationOpened(message)).not.toThrow();
        expect(typeof signals.grabOrderId).toBe('string');
        if (message.title !== '快车抢单') expect(signals.grabOrderId).toBe('');
      },
    ),
    { numRuns: 1000 },
  );
});
