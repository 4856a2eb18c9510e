/*
 * Drives `WebPushClient` through a fake socket and a fake clock, so that opens, replies, drops and
 * pauses happen exactly when a test says so. A test starts the client, takes the newest socket
 * from the shared list, opens it and answers the frames the client sent, in that order. The first
 * tests look at frames and results: registering, binding the alias, failed requests and unreadable
 * input. The later group measures the pauses between attempts, first by fixed sequences and then
 * by a property over random drops and listening switches.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushCallbacks, PushMessage } from './push_client';
import { longestRetryListeningMs, WebPushClient, type PushSocket } from './push_client_web';

/** A WebSocket whose peer is the test: it records frames and opens, answers or drops on demand. */
class FakeSocket implements PushSocket {
  /**
   * Sockets in the order they were made, so its length counts connection attempts. The list is
   * static and outlives a test, which is why it is emptied before each one.
   */
  static all: FakeSocket[] = [];
  readonly sent: Record<string, unknown>[] = [];
  private readonly listeners = new Map<string, ((event: { data: unknown }) => void)[]>();

  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  close(): void {
    // Fires the listeners within the call itself, where a real WebSocket reports the close later.
    this.emit('close');
  }
  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    // Builds a new array instead of pushing, so a listener added during an `emit` is not called in
    // that same round.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  emit(type: string, data: unknown = undefined): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }
  /** Answers the last request with `code`, as the service would. */
  reply(code: unknown, extra: Record<string, unknown> = {}): void {
    // Copies `seq` from the newest frame on this socket, so the awaited request must already have
    // been sent: with no frame at all this throws, and with a late one it answers the request
    // before it.
    const { seq, type } = this.sent.at(-1)!;
    this.emit('message', JSON.stringify({ type: 'reply', seq, request: type, code, ...extra }));
  }
}

const latest = () => FakeSocket.all.at(-1)!;
let token: string;
let received: PushMessage[];

/**
 * Advances by no time at all, but runs timers already due and lets pending promise steps finish,
 * such as those before a frame is sent.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * The default handler looks up `received` when a message comes, so it fills the fresh array that
 * `beforeEach` assigned.
 */
function newClient(
  onNotification = (message: PushMessage) => void received.push(message),
  log = false,
): WebPushClient {
  const client = new WebPushClient({
    url: 'ws://127.0.0.1:7081/push',
    // Read through a function, so a test can change `token` between two connections and see which
    // one is sent.
    token: () => token,
    WebSocket: FakeSocket,
  });
  const ignore = () => {};
  const callbacks: PushCallbacks = {
    onNotification,
    onNotificationOpened: ignore,
    onNotificationRemoved: ignore,
    onMessage: ignore,
    onAndroidNotificationReceivedInApp: ignore,
    onAndroidNotificationClickedWithNoAction: ignore,
    onIOSChannelOpened: ignore,
    onIOSRegisterDeviceTokenSuccess: ignore,
    onIOSRegisterDeviceTokenFailed: ignore,
  };
  client.addPushCallback(callbacks);
  if (!log) void client.closeLog();
  return client;
}

/** A client connected, registered as "d1" and bound to the demo driver. */
async function boundClient(client = newClient()): Promise<WebPushClient> {
  // Nothing is awaited between these three lines: the socket must exist when `initPush` returns,
  // and the register frame must be out as soon as the open event has been handled.
  const registered = client.initPush();
  latest().emit('open');
  latest().reply('10000', { deviceId: 'd1' });
  await registered;
  const bound = client.addAlias('13800000001');
  // Lets the bind frame go out first; otherwise the reply below could carry the `seq` of the
  // register request.
  await flush();
  latest().reply('10000');
  await bound;
  return client;
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.all = [];
  token = 'bearer first';
  received = [];
});

afterEach(() => vi.useRealTimers());

it('reconnects after a drop with a growing pause, as the same device, and binds the alias again', async () => {
  const client = await boundClient();
  latest().emit('close');
  // A second close of the same socket must count for nothing: if it did, the next attempt would
  // not be the only one, or would not come after 1 s.
  latest().emit('close');
  expect(FakeSocket.all).toHaveLength(1);

  await vi.advanceTimersByTimeAsync(1_000);
  expect(FakeSocket.all).toHaveLength(2);
  latest().emit('close'); // the service is still away
  // The second pause is 2 s: at 1,999 ms there is still no third socket, and one millisecond later
  // there is.
  await vi.advanceTimersByTimeAsync(1_999);
  expect(FakeSocket.all).toHaveLength(2);
  await vi.advanceTimersByTimeAsync(1);
  expect(FakeSocket.all).toHaveLength(3);

  token = 'bearer second';
  latest().emit('open');
  latest().reply('10000', { deviceId: 'd1' });
  await flush();
  // The new socket carries the known device id and the token as it is now, not the one used for
  // the first binding.
  expect(latest().sent).toEqual([
    { type: 'register', deviceId: 'd1', seq: expect.any(Number) },
    { type: 'bindAlias', alias: '13800000001', token: 'bearer second', seq: expect.any(Number) },
  ]);
  client.close();
});

it('does not bind again an alias that was removed, and stops for good when closed', async () => {
  const client = await boundClient();
  const removed = client.removeAlias('13800000001');
  await flush();
  latest().reply('10000');
  await removed;
  latest().emit('close');
  await vi.advanceTimersByTimeAsync(1_000);
  latest().emit('open');
  latest().reply('10000', { deviceId: 'd1' });
  await vi.advanceTimersByTimeAsync(0);
  expect(latest().sent.map((frame) => frame.type)).toEqual(['register']);

  client.close();
  // A minute is longer than the longest pause of 30 s, so an attempt still planned would show up
  // as a third socket.
  await vi.advanceTimersByTimeAsync(60_000);
  expect(FakeSocket.all).toHaveLength(2);
});

// The requests resolve with a failure code instead of rejecting. The last case sends 10000 as a
// number, and only a text counts as a code.
it.each([
  { name: 'a drop', act: () => latest().emit('close'), code: 'no-connection' },
  { name: 'silence', act: () => vi.advanceTimersByTimeAsync(10_000), code: 'no-reply' },
  { name: 'a reply without a code', act: () => latest().reply(10000), code: 'bad-reply' },
])('a request met by $name answers $code', async ({ act, code }) => {
  const client = await boundClient();
  const removed = client.removeAlias('13800000001');
  await flush();
  await act();
  await expect(removed).resolves.toMatchObject({ code });
  client.close();
});

it('hands on notifications and ignores frames it cannot read', async () => {
  const client = await boundClient();
  const data = { title: '快车抢单', orderId: 'KC1', useType: 'now' };
  // In turn: no JSON, JSON that is not an object, data that is not an object, a reply to no known
  // request, and one good notification. The binary frame afterwards must be ignored too. `emit`
  // calls the listeners directly, so an error thrown on any of them would fail the test here.
  for (const frame of [
    'not json',
    '[1,2]',
    JSON.stringify({ type: 'notification', data: 'KC1' }),
    JSON.stringify({ type: 'reply', seq: 999, code: '10000' }),
    JSON.stringify({ type: 'notification', data }),
  ]) {
    latest().emit('message', frame);
  }
  latest().emit('message', new ArrayBuffer(4));
  expect(received).toEqual([data]);
  client.close();
});

it('a notification the app fails on leaves the connection working', async () => {
  const failing = () => {
    throw new Error('broken handler');
  };
  const client = await boundClient(newClient(failing));
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  latest().emit('message', JSON.stringify({ type: 'notification', data: { title: 'x' } }));
  const removed = client.removeAlias('13800000001');
  await flush();
  latest().reply('10000');
  await expect(removed).resolves.toMatchObject({ code: '10000' });
  expect(logged).toHaveBeenCalledOnce();
  client.close();
});

it('logs its connection until its log is closed', async () => {
  const info = vi.spyOn(console, 'info').mockImplementation(() => {});
  const client = await boundClient(newClient(undefined, true));
  expect(info.mock.calls).toEqual([['push: connected']]);
  await client.closeLog();
  latest().emit('close');
  // Still the one call from connecting: the drop after `closeLog` added no line.
  expect(info).toHaveBeenCalledOnce();
  client.close();
});

it('has no notification channels to create', async () => {
  await expect(
    newClient().createAndroidChannel({
      id: '8.0up',
      name: '推送通道',
      importance: 3,
      description: '',
    }),
  ).resolves.toMatchObject({ code: 'unsupported' });
});

describe('reconnecting', () => {
  let listening: boolean;
  let connection: boolean[];

  beforeEach(() => {
    listening = false;
    connection = [];
  });

  function reconnectingClient(Socket: new (url: string) => PushSocket = FakeSocket): WebPushClient {
    const client = new WebPushClient({
      url: 'ws://127.0.0.1:7081/push',
      token: () => token,
      WebSocket: Socket,
      listening: () => listening,
      onConnection: (connected) => connection.push(connected),
    });
    void client.closeLog();
    return client;
  }

  /** Fails every attempt at once and gives back the pauses between them, in seconds. */
  async function pausesOfFailedAttempts(count: number): Promise<number[]> {
    // Closes the current socket, then steps the clock by 100 ms until a new one appears, so pauses
    // are measured to a tenth of a second. The last attempt is closed as well, which leaves the
    // following pause already running on return. The client must still be open, or the inner loop
    // finds no new socket to end on.
    const pauses: number[] = [];
    latest().emit('close');
    for (let i = 0; i < count; i++) {
      const attempts = FakeSocket.all.length;
      let waited = 0;
      while (FakeSocket.all.length === attempts) {
        await vi.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      pauses.push(waited / 1000);
      latest().emit('close');
    }
    return pauses;
  }

  // Pauses double until a limit cuts them: 16 s is followed by 30 and not 32, and while listening
  // 4 s is followed by 5 and not 8.
  it.each([
    { listening: false, pauses: [1, 2, 4, 8, 16, 30, 30, 30] },
    { listening: true, pauses: [1, 2, 4, 5, 5, 5, 5, 5] },
  ])('pauses $pauses s between failed attempts (listening: $listening)', async (row) => {
    listening = row.listening;
    const client = reconnectingClient();
    void client.initPush();
    expect(await pausesOfFailedAttempts(row.pauses.length)).toEqual(row.pauses);
    client.close();
  });

  it('cuts a long pause short when the driver starts listening during it', async () => {
    const client = reconnectingClient();
    void client.initPush();
    await pausesOfFailedAttempts(5); // the next pause is 30 s
    await vi.advanceTimersByTimeAsync(7_000);
    listening = true;
    const attempts = FakeSocket.all.length;
    await vi.advanceTimersByTimeAsync(longestRetryListeningMs);
    // Exactly one more, since the new socket neither opens nor closes by itself. It came at most
    // `longestRetryListeningMs` after the switch, 7 s into a pause of 30.
    expect(FakeSocket.all).toHaveLength(attempts + 1);
    client.close();
  });

  it('counts as connected once registered, not when the socket opens; only then backs off from 1 s again', async () => {
    const client = reconnectingClient();
    void client.initPush();
    await pausesOfFailedAttempts(3); // the next pause is 8 s
    // Four reports for three pauses: the helper's opening close and the three failed attempts.
    expect(connection).toEqual([false, false, false, false]);
    await vi.advanceTimersByTimeAsync(8_000);
    // Opens, then drops before the service registered it: no connection, the pause grows on.
    latest().emit('open');
    latest().emit('close');
    expect(connection.at(-1)).toBe(false);
    expect(connection).not.toContain(true);
    // The pause after 8 s is 16 s. Had the mere opening reset it, an attempt would have come after
    // 1 s and the count below would be off.
    await vi.advanceTimersByTimeAsync(15_900);
    const attempts = FakeSocket.all.length;
    await vi.advanceTimersByTimeAsync(100);
    expect(FakeSocket.all).toHaveLength(attempts + 1);
    latest().emit('open');
    latest().reply('10000', { deviceId: 'd1' });
    await flush();
    expect(connection.at(-1)).toBe(true);
    expect(await pausesOfFailedAttempts(2)).toEqual([1, 2]);
    client.close();
  });

  /**
   * A push service that is up or down: each attempt is answered at once, registered while it is
   * up, refused while it is down. It records when each attempt was made and when each wait for
   * the next one began.
   */
  const service = {
    up: false,
    connected: null as FakeSocket | null,
    attempts: [] as number[],
    waitsFrom: [] as number[],
  };

  class ServiceSocket extends FakeSocket {
    constructor(url: string) {
      super(url);
      service.attempts.push(Date.now());
      // Waits until the constructor has returned and the client has added its listeners; events
      // fired inside it would reach nobody. `service.up` is therefore read at that moment too.
      queueMicrotask(() => {
        if (!service.up) {
          service.waitsFrom.push(Date.now());
          this.emit('close');
          return;
        }
        this.emit('open');
        this.reply('10000', { deviceId: 'd1' });
        service.connected = this;
      });
    }
  }

  function serviceDown(): void {
    service.up = false;
    const socket = service.connected;
    service.connected = null;
    // Without a registered connection a wait is already running, and it must not be recorded as a
    // new one.
    if (socket) {
      service.waitsFrom.push(Date.now());
      socket.emit('close');
    }
  }

  type Step =
    | { kind: 'wait'; ms: number }
    | { kind: 'listening'; on: boolean }
    | { kind: 'service'; up: boolean };

  // Waits reach 40 s, past the longest pause, so a single step can span a whole pause and the
  // attempt after it.
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 40_000 }) }),
    fc.record({ kind: fc.constant('listening' as const), on: fc.boolean() }),
    fc.record({ kind: fc.constant('service' as const), up: fc.boolean() }),
  );

  it('never waits more than 5 s while the driver listens, nor more than 30 s at all, whatever the drops and switches', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 30 }), async (steps) => {
        // `beforeEach` runs once for the whole property, so each run clears its own state. A
        // failed run also leaves before `client.close()`, and its timers would otherwise go on
        // into the next. The clock is not set back, so times are only compared within a run.
        vi.clearAllTimers();
        FakeSocket.all = [];
        Object.assign(service, { up: false, connected: null, attempts: [], waitsFrom: [] });
        listening = false;
        const listeningSince: { from: number; to: number }[] = [];
        const client = reconnectingClient(ServiceSocket);
        void client.initPush();
        await flush();
        for (const s of steps) {
          if (s.kind === 'wait') await vi.advanceTimersByTimeAsync(s.ms);
          else if (s.kind === 'service') {
            // Coming up triggers nothing by itself; the client finds out with its next attempt.
            if (s.up) service.up = true;
            else serviceDown();
            // Switching to the present state is skipped, so listening periods never overlap, and
            // switching off finds an open period to end.
            await flush();
          } else if (s.on !== listening) {
            listening = s.on;
            if (s.on) listeningSince.push({ from: Date.now(), to: Infinity });
            else listeningSince.at(-1)!.to = Date.now();
          }
        }
        const end = Date.now();
        for (const from of service.waitsFrom) {
          // Strictly later, because a refused attempt bears the same time as the wait it starts. A
          // wait still running at the end is measured up to there.
          const to = Math.min(end, service.attempts.find((at) => at > from) ?? end);
          expect(to - from).toBeLessThanOrEqual(30_000);
          for (const on of listeningSince) {
            // The part of the wait spent listening. For a wait from 0 to 12 s with listening on
            // from 7 s, it is 12 − 7 = 5 s. When the two do not meet the result is zero or
            // negative and passes.
            const overlap = Math.min(to, on.to) - Math.max(from, on.from);
            expect(overlap).toBeLessThanOrEqual(longestRetryListeningMs);
          }
        }
        client.close();
      }),
    );
  });
});
