/*
 * Drives `AlyPush` through a fake push client, whose `receive` and `open` hand messages to the
 * callbacks that `init` registered. The results are read from the recorded speech, the signals,
 * the stored `pushState` and the offer log. The variables below are shared: `beforeEach` fills
 * them anew, and `shell` builds what `AlyPush` needs from their values at that moment. One test
 * puts a real `HomeController` on top to see the page being opened.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore, type StoreValue } from '../platform/key_value_store';
import { appNavigator } from '../platform/navigator';
import { StorageController } from '../storage/storage_controller';
import { fakeHomeServices } from '../test/fake_home_services';
import { FakePushClient } from '../test/fake_push_client';
import { MemoryStoreBackend } from '../test/memory_store_backend';
import { HomeController } from '../ui/home/home_controller';
import { AlyPush, type HomeShell } from './aly_push';
import { HomeSignals } from './home_signals';
import { OfferAnnouncer } from './offer_announcer';
import { OfferLog } from './offer_log';
import { MemoryOfferLogStore } from '../test/memory_offer_log_store';
import { FakeAttention } from '../test/fake_attention';

const driver = { token: 'bearer t', userName: '13800000001', staffReg: 'false', staffId: '7' };

let client: FakePushClient;
/**
 * The voice looks this variable up when it speaks, so a late repeat from an earlier test would
 * land in the current test's list.
 */
let spoken: string[];
/** Every announcer the tests made, closed after each so that no repeat outlives its test. */
const announcers: OfferAnnouncer[] = [];
let storage: StorageController;
let signals: HomeSignals;
let push: AlyPush;
let offerLog: OfferLog;

/**
 * `init` has to finish before the controller is used. Each call has its own backend, so no two
 * stores share values.
 */
async function storeWith(values: Record<string, StoreValue>): Promise<StorageController> {
  const store = new KeyValueStore(new MemoryStoreBackend(values));
  await store.init();
  return new StorageController(store);
}

/** What the home shell hands its push client; the voice records what it is asked to say. */
function shell(): HomeShell {
  // Takes `storage` and `signals` as they are now, so both must be set before the call. Each call
  // also replaces `offerLog`: entries of an `AlyPush` made with an earlier shell are not in the
  // new one.
  const voice = {
    speak: async (text: string) => {
      // Recorded before the promise is returned, so a test can check the words right after
      // `receive` without waiting.
      spoken.push(text);
      return 0;
    },
  };
  offerLog = new OfferLog({
    store: new MemoryOfferLogStore(),
    // Read at each call, so the owner follows a store that is erased or replaced later.
    owner: () => storage.staffId,
    now: Date.now,
  });
  const offers = new OfferAnnouncer({
    voice,
    attention: new FakeAttention(),
    repeatMs: 15_000,
    announcements: 3,
    visualAlerts: { on: false },
    log: offerLog,
  });
  announcers.push(offers);
  return { storage, signals, voice, offers, offerLog };
}

/** What a push can change, as one value. */
function outcome() {
  return {
    spoken,
    taxiRefresh: signals.taxiRefresh.count,
    lineRefresh: signals.lineRefresh.count,
    cancelledOrderId: signals.cancelledOrderId,
    grabOrderId: signals.grabOrderId,
  };
}

/**
 * What the signals hold when nothing happened. A case spreads its own values over it, so a signal
 * it doesn't name must have stayed as it was. `spoken` is left out, so each expectation has to
 * state it.
 */
const untouched = { taxiRefresh: 0, lineRefresh: 0, cancelledOrderId: '', grabOrderId: '' };
const ownWords = '您有快车订单被取消，您有快车订单被取消';

beforeEach(async () => {
  client = new FakePushClient();
  spoken = [];
  signals = new HomeSignals();
  // Comes before `shell()`, which puts the current store into the object it returns; a store
  // assigned later is not seen by this `push`.
  storage = await storeWith(driver);
  push = new AlyPush(client, shell());
  // Without this the fake client would have no callbacks to hand messages to.
  await push.init();
});

afterEach(() => {
  // `splice(0)` empties the list as it returns the announcers, so the next test starts with none.
  announcers.splice(0).forEach((announcer) => announcer.close());
  vi.restoreAllMocks();
});

describe('a received notification', () => {
  const offer = { orderId: 'KC000019', startPlace: '南宁东站', endPlace: '青秀万达广场' };

  // Every title the service sends, the three kinds of offer, and one title it does not send.
  it.each([
    {
      name: '新城际订单',
      message: { title: '新城际订单', orderId: 'IC1' },
      expected: { spoken: ['您有新的城际订单,您有新的城际订单'], lineRefresh: 1 },
    },
    {
      name: '城际订单已取消',
      message: { title: '城际订单已取消', orderId: 'IC1' },
      expected: { spoken: ['您有城际订单被取消，您有城际订单被取消'], lineRefresh: 1 },
    },
    {
      name: '快车订单已取消',
      message: { title: '快车订单已取消', orderId: 'KC7' },
      expected: {
        spoken: ['您有快车订单被取消，您有快车订单被取消'],
        taxiRefresh: 1,
        cancelledOrderId: 'KC7',
      },
    },
    {
      name: '新快车订单',
      message: { title: '新快车订单', orderId: 'KC7' },
      expected: { spoken: ['您有新的快车订单,您有新的快车订单'], taxiRefresh: 1 },
    },
    {
      name: 'a real-time offer',
      message: { title: '快车抢单', useType: 'now', ...offer },
      expected: { spoken: ['快车实时订单,从南宁东站,到青秀万达广场'], grabOrderId: 'KC000019' },
    },
    {
      name: 'a booked offer',
      message: { title: '快车抢单', useType: 'reserve', ...offer },
      expected: { spoken: ['快车预约订单,从南宁东站,到青秀万达广场'], grabOrderId: 'KC000019' },
    },
    {
      name: 'an offer without useType',
      message: { title: '快车抢单', ...offer },
      expected: { spoken: ['快车预约订单,从南宁东站,到青秀万达广场'], grabOrderId: 'KC000019' },
    },
    {
      name: 'an offer without places',
      message: { title: '快车抢单', useType: 'now', orderId: 'KC8' },
      expected: { spoken: ['快车实时订单,从,到'], grabOrderId: 'KC8' },
    },
    {
      name: 'an unknown title',
      message: { title: '系统通知', orderId: 'KC7' },
      expected: { spoken: [] },
    },
  ])('$name: speaks and signals', ({ message, expected }) => {
    // No waiting is needed: speech is started and the signals change within the call. For the
    // cancelled KC7, no grab is running and no offer page shows, so the order counts as the
    // driver's: the words are spoken, `taxiRefresh` goes to 1 and `cancelledOrderId` becomes KC7.
    // An offer without places reads each missing place as '', which gives "从,到".
    client.receive(message);
    expect(outcome()).toEqual({ ...untouched, ...expected });
  });

  // The first four cases fail the check that title and order id are strings. The last passes it,
  // and is dropped because the alerts are in a `Map`: looking up `toString` in a plain object
  // would find the inherited function.
  it.each([
    { name: 'without title', message: { orderId: 'KC7' } },
    { name: 'without orderId', message: { title: '新快车订单' } },
    { name: 'with a numeric orderId', message: { title: '新快车订单', orderId: 7 } },
    { name: 'with a title that is no text', message: { title: ['新快车订单'], orderId: 'KC7' } },
    { name: 'named like an inherited member', message: { title: 'toString', orderId: 'KC7' } },
  ])('$name is dropped', ({ message }) => {
    client.receive(message);
    expect(outcome()).toEqual({ ...untouched, spoken: [] });
  });

  it('says nothing of a cancelled order whose offer page shows, and still tells that page', () => {
    const first = signals.showOffer('KC7');
    const second = signals.showOffer('KC7');
    first();
    // Ending the same showing twice must count once. If both calls counted, the two showings would
    // be gone and the cancellation below would be spoken although the second page is still open.
    first();
    client.receive({ title: '快车订单已取消', orderId: 'KC7' });
    expect(outcome()).toEqual({
      ...untouched,
      spoken: [],
      taxiRefresh: 1,
      cancelledOrderId: 'KC7',
    });
    // Once its last page closed, a cancellation of that order is the driver's own again.
    second();
    client.receive({ title: '快车订单已取消', orderId: 'KC7' });
    expect(spoken).toEqual(['您有快车订单被取消，您有快车订单被取消']);
  });

  // Told while the order's grab runs, the cancellation waits for the grab: the driver's own
  // order's when the grab made it theirs, the offer's otherwise, nothing once the shell closed.
  it.each([
    { name: "made it the driver's", mine: true, closed: false, spoken: [ownWords] },
    { name: 'did not', mine: false, closed: false, spoken: [] },
    { name: "made it the driver's, the shell closed since", mine: true, closed: true, spoken: [] },
  ])('waits for a grab under way, which $name', ({ mine, closed, spoken: words }) => {
    const stopShowing = signals.showOffer('KC7');
    const endGrab = signals.grabStarted('KC7');
    client.receive({ title: '快车订单已取消', orderId: 'KC7' });
    // While the grab runs nothing may change, not even the refresh count, since it is not known
    // yet whose order was cancelled.
    expect(outcome()).toEqual({ ...untouched, spoken: [] });
    // The page is gone before the grab ends, so whether it shows can no longer decide. With `mine`
    // false nothing is spoken, which proves that the grab's answer is what counts.
    stopShowing();
    if (closed) push.close();
    endGrab(mine);
    expect(outcome()).toEqual(
      closed
        ? { ...untouched, spoken: [] }
        : { ...untouched, spoken: words, taxiRefresh: 1, cancelledOrderId: 'KC7' },
    );
  });

  it('is dropped once the home shell has closed', () => {
    client.receive({ title: '新快车订单', orderId: 'KC7' });
    // The callbacks stay registered with the client, so the next two messages still reach
    // `AlyPush` and are dropped there.
    push.close();
    client.receive({ title: '新城际订单', orderId: 'IC1' });
    client.receive({ title: '快车抢单', useType: 'now', ...offer });
    expect(outcome()).toEqual({
      ...untouched,
      spoken: ['您有新的快车订单,您有新的快车订单'],
      taxiRefresh: 1,
    });
  });

  it('reaches a listener once per alert, even for alerts handled in one batch', () => {
    const reloads = vi.fn();
    const stop = signals.taxiRefresh.listen(reloads);
    // MobX holds reactions back until the outermost action ends. Two changes in one batch could
    // reach an ordinary reaction as a single one, yet the listener must be called for both: 2 here
    // and 1 for KC8 make 3.
    runInAction(() => {
      client.receive({ title: '新快车订单', orderId: 'KC7' });
      client.receive({ title: '快车订单已取消', orderId: 'KC7' });
    });
    client.receive({ title: '新快车订单', orderId: 'KC8' });
    stop();
    expect(reloads).toHaveBeenCalledTimes(3);
  });

  it('offering the same order twice opens the grabbing page once', () => {
    vi.spyOn(appNavigator, 'arrive').mockResolvedValue(undefined);
    const { services } = fakeHomeServices(storage);
    // The controller and its push client must share one `HomeSignals`. With the signals from
    // `shell()`, the offer would change an object the controller doesn't watch, and no page would
    // open.
    const home = new HomeController({
      ...services,
      pushClient: new AlyPush(client, { ...shell(), signals: services.signals }),
    });
    home.onInit();
    const message = { title: '快车抢单', useType: 'now', ...offer };
    client.receive(message);
    client.receive(message);
    home.close();
    // The list of calls is compared whole, so a second opening would fail. The last argument is
    // the subject that `nav.arrive` takes from the order's `id`.
    expect(vi.mocked(appNavigator.arrive).mock.calls).toEqual([
      ['/grabbing', { id: 'KC000019', at: expect.any(Number) }, 'KC000019'],
    ]);
    // Both offers are announced. The second writes KC000019 over the same id, which is no change
    // to react to, so the page isn't opened again.
    expect(spoken).toHaveLength(2);
  });
});

describe('an opened notification', () => {
  // Where the order id comes from, and every way the id can be absent or unreadable.
  it.each([
    { name: 'payload', message: { payload: 'KC7' }, grabOrderId: 'KC7' },
    { name: 'extraMap', message: { extraMap: '{"orderId":"A1"}' }, grabOrderId: 'A1' },
    {
      name: 'payload before extraMap',
      message: { payload: 'KC7', extraMap: '{"orderId":"A1"}' },
      grabOrderId: 'KC7',
    },
    {
      name: 'an empty payload, then extraMap',
      message: { payload: '', extraMap: '{"orderId":"A1"}' },
      grabOrderId: 'A1',
    },
    { name: 'extraMap that is not JSON', message: { extraMap: '{orderId:A1' }, grabOrderId: '' },
    { name: 'extraMap that is a JSON text', message: { extraMap: '"A1"' }, grabOrderId: '' },
    { name: 'extraMap with null', message: { extraMap: 'null' }, grabOrderId: '' },
    {
      name: 'extraMap with a numeric orderId',
      message: { extraMap: '{"orderId":1}' },
      grabOrderId: '',
    },
    { name: 'neither', message: {}, grabOrderId: '' },
  ])('of an offer reads the order from $name', ({ message, grabOrderId }) => {
    // The unreadable forms fail at different steps: `{orderId:A1` makes `JSON.parse` throw, which
    // the handler catches; `"A1"` parses to a string and not an object; `null` has the type
    // "object" and needs its own check.
    client.open({ title: '快车抢单', ...message });
    expect(signals.grabOrderId).toBe(grabOrderId);
  });

  it('of any other kind does nothing', () => {
    client.open({ title: '新快车订单', payload: 'KC7' });
    expect(signals.grabOrderId).toBe('');
  });

  it('after logout does nothing', () => {
    // Erasing the store empties the login name, which is how the handler knows that no driver is
    // logged in.
    storage.erase();
    client.open({ title: '快车抢单', payload: 'KC7' });
    expect(signals.grabOrderId).toBe('');
  });

  it('after the home shell closed does nothing', () => {
    // This first tap shows that the signal works, so KC7 still standing at the end is due to
    // `close`.
    client.open({ title: '快车抢单', payload: 'KC7' });
    push.close();
    client.open({ title: '快车抢单', payload: 'KC8' });
    expect(signals.grabOrderId).toBe('KC7');
  });
});

it('registers every callback and creates the notification channel', async () => {
  // Both lists are sorted, so the order of registration is free, but a missing or an extra
  // callback fails.
  expect(Object.keys(client.callbacks!).sort()).toEqual(
    [
      'onNotification',
      'onNotificationOpened',
      'onNotificationRemoved',
      'onMessage',
      'onAndroidNotificationReceivedInApp',
      'onAndroidNotificationClickedWithNoAction',
      'onIOSChannelOpened',
      'onIOSRegisterDeviceTokenSuccess',
      'onIOSRegisterDeviceTokenFailed',
    ].sort(),
  );
  expect(client.calls).toEqual([
    [
      'createAndroidChannel',
      { id: '8.0up', name: '推送通道', importance: 3, description: '测试创建通知通道' },
    ],
  ]);
  const failing = new FakePushClient();
  // A client that cannot create a channel must not make `init` fail, as the callbacks are
  // registered by then.
  failing.channelReply = Promise.reject(new Error('no channels here'));
  await expect(new AlyPush(failing, shell()).init()).resolves.toBeUndefined();
});

describe('addAlias', () => {
  it.each([
    { code: '10000', pushState: '正常' },
    { code: '10003', pushState: '10003' },
    { code: 'no-connection', pushState: 'no-connection' },
  ])('answered $code leaves pushState $pushState', async ({ code, pushState }) => {
    // 10000 is the success code and is stored as "正常"; any other code is stored unchanged, whether
    // a number or a word.
    client.aliasReply = { code, errorMsg: '' };
    await push.addAlias();
    expect([client.calls.at(-1), storage.pushState]).toEqual([
      ['addAlias', '13800000001'],
      pushState,
    ]);
  });

  it('binds "" when no login name is stored', async () => {
    // A new `AlyPush` is needed, because the one from `beforeEach` holds the earlier store. `init`
    // can be left out: binding the alias uses no callback.
    storage = await storeWith({ token: 'bearer t' });
    await new AlyPush(client, shell()).addAlias();
    expect(client.calls.at(-1)).toEqual(['addAlias', '']);
  });
});

it('removeAlias unbinds the login name of the moment it is called, and ignores failures', async () => {
  // Deliberately not awaited yet. The login name is read before the method first waits, so erasing
  // the store on the next statement comes too late to change it; reading it later would unbind ''.
  const removing = push.removeAlias();
  // Logout erases the store right after asking.
  storage.erase();
  await expect(removing).resolves.toBeUndefined();
  expect(client.calls.at(-1)).toEqual(['removeAlias', '13800000001']);
});

describe('the offer log', () => {
  const offer = {
    title: '快车抢单',
    useType: 'now',
    orderId: 'KC9',
    startPlace: 'A',
    endPlace: 'B',
  };
  const cancellation = { title: '快车订单已取消', orderId: 'KC9' };

  // A cancellation ends an offer still open, whether its page showed or had gone; an offer
  // grabbed stays grabbed when its trip is cancelled later.
  it.each([
    { name: 'an offer cancelled while open', grabbed: false, outcome: 'cancelled' },
    { name: 'a grabbed order cancelled later', grabbed: true, outcome: 'grabbed' },
  ])('$name: $outcome', async ({ grabbed, outcome }) => {
    // The announcer writes the offer into the log it was built with; `AlyPush` itself just reports
    // how an offer ended.
    client.receive(offer);
    if (grabbed) offerLog.ended('KC9', 'grabbed');
    // In the grabbed case this reports KC9 as ended a second time, and the first outcome has to
    // stand.
    client.receive(cancellation);
    // The entries may appear after `receive` has returned, so the check is repeated until it holds
    // or times out.
    await vi.waitFor(() =>
      expect(offerLog.entries.map((entry) => [entry.orderId, entry.outcome])).toEqual([
        ['KC9', outcome],
      ]),
    );
  });
});
