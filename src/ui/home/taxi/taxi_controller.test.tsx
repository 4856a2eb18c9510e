/*
 * Drives the taxi tab's controller through the app's navigator, registry and an in-memory store,
 * with the back-end, location, push, voice and screen faked, and checks what is requested, stored,
 * shown and spoken. `openTab` builds a fresh tab; a test calls `registry.markReady` where it needs
 * the start-up work, and lets queued work run with `settle` under fake timers. The pulse reads a
 * separate `clock` that the test sets by hand. Later groups build on `openTab`: one with a phone
 * that passes the readiness check, one with a back-end that remembers listening and the orders
 * under way.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationClientOptions } from '@vorn_amap/location';
import type { JsonObject } from '@app/model/json_value';
import { KeyValueStore, type StoreValue } from '@app/platform/key_value_store';
import { appNavigator } from '@app/platform/navigator';
import { NavigatorView } from '@app/platform/navigator_view';
import type { Permission, PermissionStatus } from '@app/platform/permissions';
import { registry } from '@app/platform/registry';
import { screenUtil } from '@app/platform/screen_util';
import { AlyPush } from '@app/services/aly_push';
import { StorageController } from '@app/storage/storage_controller';
import type { FakeReply } from '@app/test/fake_api';
import { FakePushClient } from '@app/test/fake_push_client';
import { fakeHomeServices, goodFix } from '@app/test/fake_home_services';
import {
  orderSpecialListJson,
  staffInfoModelJson,
  todayDataJson,
  withValue,
} from '@app/test/fixtures';
import { MemoryStoreBackend } from '@app/test/memory_store_backend';
import { afterTapSpan } from '@app/test/taps';
import { showToast } from '@app/utils/tosat';
import { HomeController, noticesReason } from '../home_controller';
import { TaxiController } from './taxi_controller';

// Vitest hoists this above the imports, so the controller's code gets the mock as well and the
// tests can read each message from it.
vi.mock('@app/utils/tosat', () => ({ showToast: vi.fn() }));
const toasts = vi.mocked(showToast);

const figuresPath = '/trip-staff/orderSpecialStaff/todayData';
const ordersPath = '/trip-staff/orderSpecialStaff/staffPage';
/**
 * A prefix: the request appends 1 to go online or 0 to go offline, which is why `sent` matches
 * with `startsWith`.
 */
const listeningPath = '/trip-staff/staff/upOrDownLine/';
const infoPath = '/trip-staff/staff/info';

const figures = (price: number, completeNum: string, drivingTime: number) =>
  withValue(todayDataJson, ['data'], { price, completeNum, drivingTime });
/**
 * Copies the fixture's first row once per id, so the rows differ in `id` alone and share the
 * fixture's status, `deal`. Without ids the list is empty; a repeated id gives a repeated row.
 */
const rows = (...ids: string[]) =>
  withValue(
    orderSpecialListJson,
    ['data', 'list'],
    ids.map((id) => ({ ...(orderSpecialListJson.data as { list: JsonObject[] }).list[0], id })),
  );
const ok: JsonObject = { code: '00000', msg: '操作成功' };
/**
 * Narrows the plugin's options to the three a test pins down, so the others may change without
 * failing it.
 */
const pick = ({ interval, isOnceLocation, isNeedAddress }: LocationClientOptions) => ({
  interval,
  isOnceLocation,
  isNeedAddress,
});

/** Replies that wait until the test lets each one through, in whatever order it likes. */
function gated() {
  // Resolvers in the order of the requests. Used ones stay in place, so an index keeps meaning the
  // same request: `open(1, …)` answers the second one whether or not the first has been answered.
  const waiting: ((reply: FakeReply) => void)[] = [];
  return {
    // A promise's executor runs at once, so a request has its index as soon as it is asked.
    // Opening an index that has not been asked yet throws.
    reply: () => new Promise<FakeReply>((open) => waiting.push(open)),
    /** Lets the `index`-th request asked (from 0) through with `reply`. */
    open: (index: number, reply: FakeReply) => act(async () => waiting[index](reply)),
  };
}

/**
 * A route with a one-paragraph page and a binding that registers nothing: enough to move between
 * names without loading the app's own pages.
 */
const blank = {
  page: async () => () => <p>页</p>,
  binding: async () => ({ dependencies() {} }),
};

/**
 * Builds a tab in order of dependency: the store, the storage over it, the fakes that take the
 * storage, the navigator with its view, and last the two controllers. Old registrations are
 * deleted before each `put`, so a test does not meet the controller of the one before. Nothing is
 * marked ready here, so a test that wants the start-up load has to ask for it.
 */
async function openTab(
  options: {
    /**
     * Seeds the store before the controllers exist, so they find it as data kept from an earlier
     * run.
     */
    stored?: Record<string, StoreValue>;
    /**
     * Replies by path. A function is asked anew for each request, which lets a reply change
     * between requests or wait.
     */
    replies?: Record<string, FakeReply | (() => Promise<FakeReply>)>;
    grants?: Partial<Record<Permission, PermissionStatus>>;
    /** The driver's continuous driving so far, kept on the device, ending now. */
    drivenMs?: number;
  } = {},
) {
  const store = new KeyValueStore(new MemoryStoreBackend(options.stored));
  await store.init();
  registry.delete(StorageController);
  const storage = registry.put(StorageController, new StorageController(store));
  // The test's replies are spread last and so replace the defaults: zero figures, no orders, and a
  // listening change that is accepted.
  const fakes = fakeHomeServices(
    storage,
    {
      [figuresPath]: figures(0, '0', 0),
      [ordersPath]: rows(),
      [listeningPath]: ok,
      ...options.replies,
    },
    options.grants,
  );
  appNavigator.configure(
    ['/home', '/grabbing'].map((name) => ({ name, ...blank })),
    { name: '', ...blank },
  );
  // Only `/home` is loaded ahead here. The tests of the grabbing page look for a load of
  // `/grabbing`, so loading it here would make them pass or fail for the wrong reason.
  await appNavigator.preload('/home');
  void appNavigator.offAllNamed('/home');
  render(<NavigatorView />);
  registry.delete(HomeController);
  registry.delete(TaxiController);
  // Compared with `undefined`, so a test may pass 0 and still get a stored stretch.
  if (options.drivenMs !== undefined) {
    // The stretch ends at the fake present, so no rest lies between it and the start of the test.
    const stretch = { startedAt: 0, drivenMs: options.drivenMs, endedAt: Date.now() };
    const said = { stretch: null, ahead: false, atLimit: false, day: null };
    const count = { last: null, stood: null, stretch, days: {} };
    // Filed under the driver's id, which comes from storage, and written before `HomeController`
    // is built over the same services.
    fakes.services.drivingStore.saved.set(
      `driving.${storage.staffId}`,
      JSON.stringify({ count, said }),
    );
  }
  const home = registry.put(HomeController, new HomeController(fakes.services));
  // An object, so that the test can move the time read by the closure given to the controller.
  // Advancing the fake timers does not move it.
  const clock = { now: 0 };
  const taxi = registry.put(
    TaxiController,
    new TaxiController({ api: fakes.services.api, home }, () => clock.now),
  );
  // Filters the request log anew at each call, so the result is a snapshot that later requests do
  // not change.
  const sent = (prefix: string) => fakes.services.api.paths().filter((p) => p.startsWith(prefix));
  return { taxi, home, storage, clock, sent, api: fakes.services.api, ...fakes };
}

/** What the tab shows and keeps, in one value to compare. */
const state = (taxi: TaxiController) => ({
  today: { ...taxi.today },
  orders: taxi.orders.map((row) => `${row.id} ${row.status}`),
  refresh: taxi.refreshController.status,
});

/**
 * Ten fake milliseconds let promise chains and short timers run, inside `act` so that React
 * applies what they set. Longer waits are advanced by the tests themselves.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(10));

beforeEach(() => {
  // Comes before anything is built, so that timers and dates are fake from the first line of a
  // test.
  vi.useFakeTimers();
  screenUtil.setSize({ width: 1080, height: 2265 });
  // The mock is shared by the whole module; uncleared, a toast of one test would count in the
  // next.
  toasts.mockClear();
});

afterEach(() => {
  // The tab closes while the timers are still fake, so its clean-up runs on the clock it was
  // started on.
  registry.delete(TaxiController);
  vi.useRealTimers();
});

describe('refresh', () => {
  it("asks for today's figures, then the current orders, and takes both", async () => {
    const { taxi, api } = await openTab({
      replies: { [figuresPath]: figures(25, '3', 1.5), [ordersPath]: rows('r1', 'r2') },
    });
    await act(() => taxi.onRefresh());
    // Exact equality checks the order and also that nothing else was asked. The tab is not marked
    // ready here, since that would add a load of its own.
    expect(api.paths()).toEqual([figuresPath, ordersPath]);
    expect(state(taxi)).toEqual({
      today: { price: 25, completeNum: '3', drivingTime: 1.5 },
      orders: ['r1 deal', 'r2 deal'],
      refresh: 'completed',
    });
  });

  // Either request failing, and a reply that does not decode (a failure too), after a good
  // refresh: the figures and rows of that refresh stay, only the refresh is marked failed.
  it.each([
    { name: "today's figures fail", replies: { [figuresPath]: { fail: '网络错误' } } },
    { name: 'the orders fail', replies: { [ordersPath]: { fail: '认证错误' } } },
    {
      name: 'the orders do not decode',
      replies: { [ordersPath]: withValue(rows('r9'), ['data', 'total'], null) },
    },
  ])('when $name, the figures and rows stay as they were', async ({ replies }) => {
    const good = { [figuresPath]: figures(25, '3', 1.5), [ordersPath]: rows('r1') };
    // Read at each request, so assigning it between two refreshes changes the back-end under the
    // same tab.
    let answers: Record<string, FakeReply> = good;
    const { taxi } = await openTab({
      replies: {
        [figuresPath]: async () => answers[figuresPath],
        [ordersPath]: async () => answers[ordersPath],
      },
    });
    await act(() => taxi.onRefresh());
    const before = state(taxi);
    // Both figures and orders get new replies, with the failing one laid over them. When only the
    // orders fail, the figures 99 have already arrived, yet the price must stay 25: nothing may be
    // applied until both replies are good.
    answers = { ...good, [figuresPath]: figures(99, '9', 9), ...replies };
    await act(() => taxi.onRefresh());
    expect(state(taxi)).toEqual({ ...before, refresh: 'failed' });
  });

  // The older refresh's replies arrive last, once succeeding and once failing: neither changes
  // what the newer one set, neither the data nor the refresh's outcome.
  it.each([
    { name: 'succeeds', older: rows('old') as FakeReply },
    { name: 'fails', older: { fail: '网络错误' } as FakeReply },
  ])('an overtaken refresh that $name late changes nothing', async ({ older }) => {
    const today = gated();
    const orders = gated();
    const { taxi, api } = await openTab({
      replies: { [figuresPath]: today.reply, [ordersPath]: orders.reply },
    });
    // The first refresh gets its figures and asks for its orders before the second begins, so it
    // is overtaken while its last reply is outstanding. Index 0 is the older refresh in both gates
    // and index 1 the newer.
    const first = taxi.onRefresh();
    await today.open(0, figures(1, '1', 1));
    const second = taxi.onRefresh();
    await today.open(1, figures(2, '2', 2));
    await orders.open(1, rows('new'));
    await act(() => second);
    const newest = state(taxi);
    expect(newest).toEqual({
      today: { price: 2, completeNum: '2', drivingTime: 2 },
      orders: ['new deal'],
      refresh: 'completed',
    });
    // Taken as it comes, this reply would put `old` in the list, or turn `completed` into
    // `failed`.
    await orders.open(0, older);
    await act(() => first);
    expect(state(taxi)).toEqual(newest);
    // Four requests, because the older refresh had already asked for its orders when it was
    // overtaken.
    expect(api.paths()).toEqual([figuresPath, ordersPath, figuresPath, ordersPath]);
  });

  it('an overtaken refresh does not go on to ask for the orders', async () => {
    const today = gated();
    const { taxi, sent } = await openTab({ replies: { [figuresPath]: today.reply } });
    const first = taxi.onRefresh();
    // Starts before the first has its figures, so the first must notice between its two requests
    // that it is no longer the newest.
    const second = taxi.onRefresh();
    await today.open(0, figures(1, '1', 1));
    await act(() => first);
    // The first refresh has finished by now, and without asking for orders; the single request
    // counted below is the second's.
    expect(sent(ordersPath)).toEqual([]);
    await today.open(1, figures(2, '2', 2));
    await act(() => second);
    expect(sent(ordersPath)).toHaveLength(1);
  });

  it('reloads on every toggle of taxiRefresh until the tab closes', async () => {
    const { taxi, home, sent } = await openTab();
    // Two toggles with no pause between them: each must bring its own load, so neither may be
    // merged into the other.
    home.taxiRefresh.toggle();
    home.taxiRefresh.toggle();
    await settle();
    expect(sent(figuresPath)).toHaveLength(2);
    // Closing the tab has to end its subscription: the third toggle leaves the count at 2.
    registry.delete(TaxiController);
    home.taxiRefresh.toggle();
    await settle();
    expect(sent(figuresPath)).toHaveLength(2);
    expect(taxi.refreshController.headerShown).toBe(false);
  });
});

describe('start of the tab', () => {
  // Only the exact text "在线" starts online; its near misses, the other text, nothing at all.
  it.each<{ name: string; stored: Record<string, StoreValue>; online: boolean }>([
    { name: '"在线"', stored: { staffStatus: '在线' }, online: true },
    { name: '"不在线"', stored: { staffStatus: '不在线' }, online: false },
    { name: 'an empty status', stored: { staffStatus: '' }, online: false },
    { name: '"在线 "', stored: { staffStatus: '在线 ' }, online: false },
    { name: 'no status', stored: {}, online: false },
  ])('with $name stored', async ({ stored, online }) => {
    const { taxi, calls, sent } = await openTab({ stored });
    registry.markReady(taxi);
    await settle();
    // The stored text decides the flag, the pulse and the locating together; a start with only
    // some of them on would fail here.
    expect(taxi.online).toBe(online);
    expect(taxi.animationController.isAnimating).toBe(online);
    expect(calls.includes('location startLocate')).toBe(online);
    // One load whether the tab starts online or offline.
    expect(sent(figuresPath)).toHaveLength(1);
    expect(taxi.refreshController.status).toBe('completed');
  });
});

describe('listening toggle', () => {
  it('goes online: pulse, position reporting, "在线" stored', async () => {
    const { taxi, calls, locateOptions, sent, storage, clock } = await openTab({
      stored: { staffStatus: '不在线' },
    });
    // The start-up work is done first, while offline, so the locating seen below can only come
    // from the toggle.
    registry.markReady(taxi);
    await settle();
    // `start` toggles: from offline it sends 1, from online it sends 0.
    await act(() => taxi.start());
    await settle();
    expect(sent(listeningPath)).toEqual([`${listeningPath}1`]);
    expect([taxi.online, storage.staffStatus]).toEqual([true, '在线']);
    expect(calls).toContain('location startLocate');
    // The app's own request reaches the location plugin: a continuous fix every 5 s, with address.
    expect(locateOptions.map((options) => pick(options as LocationClientOptions))).toEqual([
      { interval: 5000, isOnceLocation: false, isNeedAddress: true },
    ]);
    // The pulse began at 0, so 500 ms is a quarter of its 2000 ms period: 0.5 + 0.25 × 0.5 =
    // 0.625.
    clock.now = 500;
    expect(taxi.animationController.value).toBeCloseTo(0.625);
    expect(appNavigator.isDialogOpen).toBe(false);
  });

  it('goes offline: the pulse stops where it is, locating stops, "不在线" stored', async () => {
    const { taxi, calls, sent, storage, clock } = await openTab({
      stored: { staffStatus: '在线' },
    });
    registry.markReady(taxi);
    await settle();
    clock.now = 1000;
    await act(() => taxi.start());
    expect(sent(listeningPath)).toEqual([`${listeningPath}0`]);
    expect([taxi.online, storage.staffStatus]).toEqual([false, '不在线']);
    // The last call of all, so nothing begins locating again after the stop.
    expect(calls.at(-1)).toBe('location stopLocate');
    // Stopped at 1000 ms, half the period, the value is 0.5 + 0.5 × 0.5 = 0.75. A pulse still
    // running would be at 0.875 by now.
    clock.now = 1500;
    expect(taxi.animationController.value).toBeCloseTo(0.75);
  });

  // At the limit, and a minute before it; the question never stands in the way of going offline.
  it.each([
    {
      name: 'at the limit, "去休息"',
      drivenMs: 4 * 3_600_000,
      stored: '不在线',
      answer: '去休息',
      sent: [],
      online: false,
    },
    {
      name: 'at the limit, "继续听单"',
      drivenMs: 4 * 3_600_000,
      stored: '不在线',
      answer: '继续听单',
      sent: ['1'],
      online: true,
    },
    {
      name: 'a minute before the limit',
      drivenMs: 239 * 60_000,
      stored: '不在线',
      answer: null,
      sent: ['1'],
      online: true,
    },
    {
      name: 'going offline at the limit',
      drivenMs: 5 * 3_600_000,
      stored: '在线',
      answer: null,
      sent: ['0'],
      online: false,
    },
  ])('开始听单 $name', async ({ drivenMs, stored, answer, sent: listening, online }) => {
    // The driver's id goes in with the driven time, because the driving record is filed under it.
    const { taxi, sent } = await openTab({
      stored: { staffStatus: stored, staffId: 'S1' },
      drivenMs,
    });
    registry.markReady(taxi);
    await settle();
    let started!: Promise<void>;
    // Not awaited: at the limit `start` waits for the driver's answer, so awaiting it here would
    // hang. The promise is finished below, once the button has been clicked.
    act(() => {
      started = taxi.start();
    });
    await settle();
    const question = screen.queryByRole('alertdialog');
    // Null stands for no question: at 239 minutes, one short of the 240 of the limit, and when
    // going offline even after 5 hours.
    if (answer === null) {
      expect(question).toBeNull();
    } else {
      expect(question?.textContent).toContain('您已连续驾驶4小时，建议休息20分钟后再听单');
      await afterTapSpan();
      fireEvent.click(screen.getByRole('button', { name: answer }));
    }
    await act(() => started);
    await settle();
    // With "去休息" the expected list is empty: the question comes before the request, so resting
    // leaves the back-end untouched.
    expect(sent(listeningPath)).toEqual(listening.map((value) => `${listeningPath}${value}`));
    expect(taxi.online).toBe(online);
    expect(appNavigator.isDialogOpen).toBe(false);
  });

  // The value follows from the label unless given: 1 for "在线", 0 for other text. It is passed
  // separately where the two should disagree.
  const driverSaying = (label: string, value = label === '在线' ? 1 : 0): FakeReply => ({
    ...staffInfoModelJson,
    data: { ...(staffInfoModelJson.data as JsonObject), staffStatus: { value, label } },
  });

  // Both directions: the refusal is shown and nothing of the listening state moves, once the
  // driver's record read after it says they were left as they were.
  it.each([
    { name: 'going online', stored: '不在线', online: false },
    { name: 'going offline', stored: '在线', online: true },
  ])('a refused request $name changes nothing', async ({ stored, online }) => {
    const { taxi, calls, storage, clock } = await openTab({
      stored: { staffStatus: stored },
      replies: { [listeningPath]: { fail: '网络错误' }, [infoPath]: driverSaying(stored) },
    });
    registry.markReady(taxi);
    await settle();
    // A copy, because `calls` is the live log; compared with itself it would pass whatever had
    // been added.
    const locating = [...calls];
    const animating = taxi.animationController.isAnimating;
    // Moved on so that a running pulse stands at 0.5 + 0.35 × 0.5 = 0.675. If the refused toggle
    // set it back to the start, the value would no longer match.
    clock.now = 700;
    const value = taxi.animationController.value;
    await act(() => taxi.start());
    expect(toasts).toHaveBeenCalledWith('网络错误');
    expect([taxi.online, storage.staffStatus]).toEqual([online, stored]);
    expect(calls).toEqual(locating);
    expect(taxi.animationController.isAnimating).toBe(animating);
    expect(taxi.animationController.value).toBe(value);
    expect(appNavigator.isDialogOpen).toBe(false);
  });

  // The record's value decides; its label is the back-end's wording, which may be any.
  it.each([
    { name: 'going online', stored: '不在线', label: '在线', value: 1, online: true },
    { name: 'going offline', stored: '在线', label: '不在线', value: 0, online: false },
    {
      name: 'going online, labelled otherwise',
      stored: '不在线',
      label: '听单中',
      value: 1,
      online: true,
    },
  ])('$name with the reply lost but the back-end done: toggled, sent once', async (row) => {
    // The stored text follows from the outcome and not from the record's label: "听单中" with value 1
    // still stores "在线".
    const now = row.online ? '在线' : '不在线';
    const { taxi, storage, sent } = await openTab({
      stored: { staffStatus: row.stored },
      replies: {
        [listeningPath]: { fail: '网络错误' },
        [infoPath]: driverSaying(row.label, row.value),
      },
    });
    registry.markReady(taxi);
    await settle();
    await act(() => taxi.start());
    // The request did take effect, so the error of its lost reply must not reach the driver.
    expect(toasts).not.toHaveBeenCalledWith('网络错误');
    // The count of 1 shows that the record is read instead of the request being sent again.
    expect([taxi.online, storage.staffStatus, sent(listeningPath).length]).toEqual([
      row.online,
      now,
      1,
    ]);
  });

  it('keeps the screen on from going online until going offline, or until the tab closes', async () => {
    // `screen` is here the fake returned by `openTab`, and hides Testing Library's `screen` inside
    // this test.
    const { taxi, screen } = await openTab({ stored: { staffStatus: '在线' } });
    registry.markReady(taxi);
    await settle();
    // Holders are counted, so a second hold without a release in between would show as 2.
    expect(screen.holders).toBe(1);
    await act(() => taxi.start());
    expect(screen.holders).toBe(0);
    await act(() => taxi.start());
    expect(screen.holders).toBe(1);
    // The driver is online at this point, so closing the tab must release the hold by itself.
    registry.delete(TaxiController);
    expect(screen.holders).toBe(0);
  });

  it('goes online with the location permission refused, only without reporting', async () => {
    const { taxi, calls, storage } = await openTab({
      stored: { staffStatus: '不在线' },
      grants: { locationAlways: 'denied' },
    });
    await act(() => taxi.start());
    await settle();
    expect([taxi.online, storage.staffStatus]).toEqual([true, '在线']);
    expect(taxi.animationController.isAnimating).toBe(true);
    // The permission is asked for, and its refusal stops the locating alone: the pulse runs and
    // "在线" is stored.
    expect(calls).toContain('permissions locationAlways');
    expect(calls).not.toContain('location startLocate');
  });

  // Not yet answered (granted or refused at the prompt), answered before, no notifications at
  // all, and a going online that failed: only the first going online of an unanswered driver asks.
  it.each([
    { name: 'a driver who grants', permission: 'prompt', grant: 'granted', asked: 1 },
    { name: 'a driver who refuses', permission: 'prompt', grant: 'denied', asked: 1 },
    { name: 'a driver who granted before', permission: 'granted', grant: 'granted', asked: 0 },
    { name: 'a driver who refused before', permission: 'denied', grant: 'denied', asked: 0 },
    { name: 'a browser without them', permission: 'unavailable', grant: 'denied', asked: 0 },
  ] as const)(
    'asks $name about notifications $asked times, with the reason, over two goings online',
    async ({ permission, grant, asked }) => {
      const { taxi, calls, attention, storage } = await openTab({
        stored: { staffStatus: '不在线' },
        grants: { notification: grant },
      });
      // Set before the first toggle, since the first going online is where asking is decided.
      attention.permission = permission;
      // From offline, four toggles go on, off, on, off: two goings online, each awaited so that
      // the next starts from a settled state.
      for (let toggle = 0; toggle < 4; toggle += 1) await act(() => taxi.start());
      await settle();
      expect(calls.filter((call) => call === 'permissions notification')).toHaveLength(asked);
      // The reason is counted like the prompt, so neither may appear without the other.
      expect(toasts.mock.calls.filter(([text]) => text === noticesReason)).toHaveLength(asked);
      // A refusal changes nothing else: the driver listens.
      await act(() => taxi.start());
      // The fifth toggle starts from offline, so the tab ends online whatever was answered.
      expect([taxi.online, storage.staffStatus]).toEqual([true, '在线']);
    },
  );

  it('does not ask about notifications when going online failed, but on the first success', async () => {
    // Read at each request, so one tab sees a failure and then a success. The record says "不在线" as
    // well; had it said online, the first try would count as done in spite of its lost reply.
    let answer: FakeReply = { fail: '网络错误' };
    const { taxi, calls } = await openTab({
      stored: { staffStatus: '不在线' },
      replies: { [listeningPath]: async () => answer, [infoPath]: driverSaying('不在线') },
    });
    await act(() => taxi.start());
    await settle();
    expect(calls).not.toContain('permissions notification');
    answer = ok;
    await act(() => taxi.start());
    await settle();
    expect(calls).toContain('permissions notification');
  });
});

describe('the check as listening starts', () => {
  /** A phone where everything holds: notifications allowed, the push up, fixes coming. */
  async function readyPhone() {
    // Only notifications and the push need setting up: with the voice and the screen left as the
    // fakes have them, the check finds nothing wrong.
    const opened = await openTab({ stored: { staffStatus: '不在线' } });
    opened.attention.permission = 'granted';
    opened.connection.pushConnected();
    return opened;
  }

  // Found by the `aria-label` on the sheet's outermost element.
  const sheet = () => screen.queryByLabelText('听单前请检查');
  // Empty without a sheet too, so a missing sheet and one without rows look the same here.
  const items = () => [...(sheet()?.querySelectorAll('li') ?? [])].map((item) => item.textContent);

  /** Goes online, a fix coming a moment later, and lets the check's waits run out. */
  async function goOnline(opened: Awaited<ReturnType<typeof readyPhone>>) {
    await act(() => opened.taxi.start());
    opened.fix(goodFix);
    await act(() => vi.advanceTimersByTimeAsync(16_000));
  }

  it('shows nothing when everything holds', async () => {
    const opened = await readyPhone();
    await goOnline(opened);
    expect([opened.taxi.online, sheet()]).toEqual([true, null]);
  });

  // One item failing at a time; listening starts all the same.
  it.each([
    {
      name: 'notifications refused',
      spoil: (o: Awaited<ReturnType<typeof readyPhone>>) =>
        void (o.attention.permission = 'denied'),
      title: '通知权限未开启',
    },
    {
      name: 'the screen not kept on',
      spoil: (o: Awaited<ReturnType<typeof readyPhone>>) => void (o.screen.granted = false),
      title: '屏幕常亮未开启',
    },
    {
      name: 'a mute voice',
      spoil: (o: Awaited<ReturnType<typeof readyPhone>>) => void (o.voiceCheck.code = 6),
      title: '语音播报不可用',
    },
    {
      name: 'the push down',
      spoil: (o: Awaited<ReturnType<typeof readyPhone>>) => o.connection.pushDisconnected(),
      title: '推送未连接',
    },
  ])('$name: lists that item alone, and listens', async ({ spoil, title }) => {
    const opened = await readyPhone();
    // Spoiled before listening starts, one thing per case, with the rest left as `readyPhone` set
    // it.
    spoil(opened);
    await goOnline(opened);
    expect(opened.taxi.online).toBe(true);
    expect(opened.sent(listeningPath)).toHaveLength(1);
    // The array of one fails on a second item. The pattern is tied to the start because a row's
    // text is the title with the advice run on behind it.
    expect(items()).toEqual([expect.stringMatching(new RegExp(`^${title}`))]);
  });

  it('sends the listening request while the voice is still being checked', async () => {
    const opened = await readyPhone();
    // Replaced by the real resolver when the check is asked for, so the test decides when the
    // voice answers.
    let answer: (code: number) => void = () => {};
    // Swapped on the shared service object before `start`, so the check that begins with listening
    // meets a promise left open.
    opened.services.ttsService.check = () => new Promise((resolve) => (answer = resolve));
    await act(() => opened.taxi.start());
    opened.fix(goodFix);
    await act(() => vi.advanceTimersByTimeAsync(16_000));
    // Sixteen seconds on, the request has gone out once and the driver is online, while the sheet
    // still waits for the voice.
    expect([opened.sent(listeningPath).length, opened.taxi.online, sheet()]).toEqual([
      1,
      true,
      null,
    ]);
    // Code 5 makes the voice the one failed item, and only this answer brings the sheet up.
    await act(async () => answer(5));
    expect(items()).toEqual([expect.stringMatching(/^语音播报不可用/)]);
  });

  it('shows nothing once the driver stopped listening before the check ended', async () => {
    const opened = await readyPhone();
    // With the push down, the sheet would have something to list if the driver went on listening.
    opened.connection.pushDisconnected();
    await act(() => opened.taxi.start());
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // This second `start` goes offline five seconds in, while the check is still waiting.
    await act(() => opened.taxi.start());
    // Long enough for the check to end; it has to look again at whether the driver is listening
    // before it shows anything.
    await act(() => vi.advanceTimersByTimeAsync(16_000));
    expect([opened.taxi.online, sheet()]).toEqual([false, null]);
  });

  it('waits for an offer on top to go before it shows', async () => {
    const opened = await readyPhone();
    opened.attention.permission = 'denied';
    await act(() => opened.taxi.start());
    await appNavigator.preload('/grabbing');
    // Kept and not awaited: the page has to stay on top while the check runs, and the promise is
    // awaited after `back` has left it.
    const offer = appNavigator.toNamed('/grabbing');
    opened.fix(goodFix);
    await act(() => vi.advanceTimersByTimeAsync(16_000));
    // The waits are over and an item has failed, so only the page on top is holding the sheet
    // back.
    expect(sheet()).toBeNull();
    await act(async () => appNavigator.back());
    await offer;
    await settle();
    expect(items()).toEqual([expect.stringMatching(/^通知权限未开启/)]);
  });
});

describe('the grabbing page ahead', () => {
  // Both ways the tab comes online load "/grabbing"; staying offline, refused or not, does not.
  it.each([
    { name: 'starting online', stored: '在线', toggle: false, reply: ok, loaded: true },
    { name: 'going online', stored: '不在线', toggle: true, reply: ok, loaded: true },
    { name: 'starting offline', stored: '不在线', toggle: false, reply: ok, loaded: false },
    {
      name: 'a refused going online',
      stored: '不在线',
      toggle: true,
      reply: { fail: '网络错误' },
      loaded: false,
    },
  ])('$name: loaded $loaded', async ({ stored, toggle, reply, loaded }) => {
    // Set before the tab opens, so that a load during start-up is seen too. The spy still calls
    // the real method, which `openTab` needs for `/home`.
    const preload = vi.spyOn(appNavigator, 'preload');
    const { taxi } = await openTab({
      stored: { staffStatus: stored },
      replies: { [listeningPath]: reply },
    });
    registry.markReady(taxi);
    await settle();
    if (toggle) await act(() => taxi.start());
    await settle();
    // Looks for the name among all calls, because `openTab` has already loaded `/home`.
    expect(preload.mock.calls.some(([name]) => name === '/grabbing')).toBe(loaded);
    // The navigator is shared between tests, so the spy is taken off again.
    preload.mockRestore();
  });
});

describe('status change from the trip page', () => {
  it('changes the first row of that id only, and nothing for an id not listed', async () => {
    // `r2` is listed twice, which tells changing the first match from changing every match.
    const { taxi } = await openTab({ replies: { [ordersPath]: rows('r1', 'r2', 'r2') } });
    await act(() => taxi.onRefresh());
    const before = taxi.orders;
    taxi.changeStatus('r9', 'trip');
    // `toBe` compares the array itself: for an id that is not listed, the list must not even be
    // replaced by an equal copy.
    expect(taxi.orders).toBe(before);
    taxi.changeStatus('r2', 'pickup');
    expect(state(taxi).orders).toEqual(['r1 deal', 'r2 pickup', 'r2 deal']);
    // Everything in the row but its status has to be carried over.
    expect(taxi.orders[1].toJson()).toEqual({ ...before[1].toJson(), status: 'pickup' });
  });
});

describe('本单后收车', () => {
  /**
   * A back-end with the driver listening and `underWay` their orders under way: the list reads
   * them as they are when asked, listening changes as asked, and the reply of a listening change
   * can be lost after the change was made.
   */
  function backEnd(underWay: readonly string[]) {
    // Shared by all the replies and changed by the tests as they go; inside this function it hides
    // the module's `state` helper.
    const state = {
      listening: 1,
      underWay: new Set(underWay),
      lostListening: false,
      listFails: false,
    };
    const replies = {
      // The set is read when the list is asked for, so deleting an id from it is how a test ends
      // an order at the back-end.
      [ordersPath]: async () => (state.listFails ? { fail: '网络错误' } : rows(...state.underWay)),
      // The change is made before the reply is chosen, so a lost reply leaves `listening` changed
      // while the app hears of a failure.
      [listeningPath]: async (request?: { option: { path: string } }) => {
        state.listening = request?.option.path.endsWith('/1') ? 1 : 0;
        return state.lostListening ? { fail: '网络错误' } : ok;
      },
      // Reports listening as it now stands, which is how the app can find out what a lost reply
      // did.
      [infoPath]: async () => driverSaying(state.listening),
    } as Record<string, () => Promise<FakeReply>>;
    return { state, replies };
  }

  // Takes the value and derives the label, the opposite of the helper of the same name in the
  // toggle tests.
  const driverSaying = (value: number): FakeReply => ({
    ...staffInfoModelJson,
    data: {
      ...(staffInfoModelJson.data as JsonObject),
      staffStatus: { value, label: value === 1 ? '在线' : '不在线' },
    },
  });

  /** The tab of driver S1, listening, started over `back`, with a push client of the shell. */
  async function listeningTab(
    back: ReturnType<typeof backEnd>,
    stored: Record<string, StoreValue> = {},
  ) {
    // `stored` is spread last, so a case can put another driver or status in place of these.
    const opened = await openTab({
      stored: { staffId: 'S1', staffStatus: '在线', ...stored },
      replies: back.replies,
    });
    const { services } = opened;
    // Built over the same storage, signals and offers as the tab, which is how a notification
    // given to it reaches the controllers.
    const push = new AlyPush(new FakePushClient(), {
      storage: opened.storage,
      signals: services.signals,
      voice: services.ttsService,
      offers: services.offers,
      offerLog: services.offerLog,
    });
    registry.markReady(opened.taxi);
    await settle();
    // The end place is the order's id, so a spoken offer can be traced back to its order by its
    // last words.
    const offer = (orderId: string) =>
      push.onNotification({ title: '快车抢单', orderId, startPlace: '南宁站', endPlace: orderId });
    const cancelled = (orderId: string) =>
      push.onNotification({ title: '快车订单已取消', orderId });
    return { ...opened, offer, cancelled };
  }

  type Tab = Awaited<ReturnType<typeof listeningTab>>;

  // Gathers what the end of listening leaves behind, so that a second request, toast or
  // announcement fails the same comparison as a missing one.
  const ended = (tab: Tab) => ({
    requests: tab.sent(listeningPath),
    online: tab.taxi.online,
    stored: tab.storage.staffStatus,
    choice: tab.storage.read('lastOrder.S1'),
    told: toasts.mock.calls.filter(([text]) => text === '已收车，听单已结束').length,
    said: tab.spokenLow,
  });
  // `choice` is undefined because the stored choice is removed. An empty list left there would
  // mean something else: an end still to be sent at the next start.
  const endedState = {
    requests: [`${listeningPath}0`],
    online: false,
    stored: '不在线',
    choice: undefined,
    told: 1,
    said: ['已收车，听单已结束'],
  };

  // The three ways an order under way ends as the app learns it: the details page's
  // confirmation (or its read-back), the back-end's push (the reload it brings failing), and a
  // read of the list without it.
  it.each<{ name: string; end: (tab: Tab, back: ReturnType<typeof backEnd>) => Promise<void> }>([
    { name: 'its fees confirmed', end: async ({ taxi }) => taxi.orderEnded('r1') },
    {
      name: 'cancelled by the back-end',
      // From here on the list cannot be read, so the push alone must be enough to tell that the
      // order is over.
      end: async ({ cancelled }, back) => {
        back.state.listFails = true;
        cancelled('r1');
      },
    },
    { name: 'a list read without it', end: async ({ taxi }) => taxi.onRefresh() },
  ])('chosen, then the order is $name: listening ends once, said and shown', async ({ end }) => {
    const back = backEnd(['r1']);
    const tab = await listeningTab(back);
    tab.taxi.toggleLastOrder();
    // The choice is kept under the driver's id as a JSON list of the orders waited for, so a
    // reload can take it up again.
    expect(tab.storage.read('lastOrder.S1')).toBe('["r1"]');
    // The order ends at the back-end first; `end` is then the way the app learns of it.
    back.state.underWay.delete('r1');
    await act(() => end(tab, back));
    await settle();
    expect(ended(tab)).toEqual(endedState);
    expect(back.state.listening).toBe(0);
    // The hold on offers has to go together with the choice.
    expect(tab.services.signals.offersHeld).toBe(false);
  });

  it('waits for every order under way when chosen; another order ending is not one of them', async () => {
    const back = backEnd(['r1', 'r2']);
    const tab = await listeningTab(back);
    tab.taxi.toggleLastOrder();
    // `r9` was never under way and `r1` is only one of two, so after both of these `r2` is still
    // waited for and nothing may be sent.
    for (const id of ['r9', 'r1']) {
      back.state.underWay.delete(id);
      await act(async () => tab.taxi.orderEnded(id));
      await settle();
      expect(tab.sent(listeningPath)).toEqual([]);
    }
    back.state.underWay.delete('r2');
    // The last order ends by a push where the one before was confirmed: the ways of ending may be
    // mixed within one choice.
    await act(async () => tab.cancelled('r2'));
    await settle();
    expect(ended(tab)).toEqual(endedState);
  });

  it('ends nothing on a list with a row it cannot read, which may be the chosen order', async () => {
    const back = backEnd(['r1']);
    // A fee of `x` makes the row fail to decode although its id is the chosen one.
    const unreadable = withValue(
      orderSpecialListJson,
      ['data', 'list'],
      [
        {
          ...(orderSpecialListJson.data as { list: JsonObject[] }).list[0],
          id: 'r1',
          totalFee: 'x',
        },
      ],
    );
    // Off while the tab starts and the order is chosen, then switched on, so the same order goes
    // from readable to unreadable.
    const reads = { unreadable: false };
    const tab = await listeningTab({
      ...back,
      replies: {
        ...back.replies,
        [ordersPath]: async () => (reads.unreadable ? unreadable : rows('r1')),
      },
    });
    tab.taxi.toggleLastOrder();
    reads.unreadable = true;
    await act(() => tab.taxi.onRefresh());
    await settle();
    // The row is counted but not listed. That `r1` is absent from the orders is then no proof that
    // it ended, so it stays pending.
    expect(tab.taxi.unreadable).toBe(1);
    expect(tab.sent(listeningPath)).toEqual([]);
    expect(tab.taxi.lastOrder.pending).toEqual(['r1']);
  });

  // Tapped again, or listening ended by the driver's own "结束听单": no longer chosen, and the
  // order's end changes nothing of listening.
  it.each([
    { name: 'tapped again', undo: async ({ taxi }: Tab) => taxi.toggleLastOrder(), online: true },
    { name: 'after "结束听单"', undo: ({ taxi }: Tab) => taxi.start(), online: false },
  ])('$name, it is no longer chosen', async ({ undo, online }) => {
    const back = backEnd(['r1']);
    const tab = await listeningTab(back);
    tab.taxi.toggleLastOrder();
    await act(() => undo(tab));
    // Taken after the undo, since "结束听单" has by then sent its own request. The order's end must
    // add nothing to either list.
    const before = tab.sent(listeningPath);
    expect([tab.taxi.lastOrder.chosen, tab.storage.read('lastOrder.S1')]).toEqual([
      false,
      undefined,
    ]);
    await act(async () => tab.taxi.orderEnded('r1'));
    await settle();
    expect([tab.sent(listeningPath), tab.taxi.online]).toEqual([before, online]);
    // These words belong to an end brought about by the choice, so the driver's own stop does not
    // show them.
    expect(toasts).not.toHaveBeenCalledWith('已收车，听单已结束');
  });

  it('holds offers while chosen with the order under way: none announced or opened', async () => {
    const back = backEnd(['r1']);
    const tab = await listeningTab(back);
    tab.taxi.toggleLastOrder();
    act(() => tab.offer('o1'));
    await settle();
    expect([tab.spoken, tab.home.grabOrderId]).toEqual([[], '']);
    tab.taxi.toggleLastOrder();
    act(() => tab.offer('o2'));
    await settle();
    // Only `o2` is spoken: lifting the hold lets the next offer through and does not bring back
    // `o1`, which came during it.
    expect([tab.spoken, tab.home.grabOrderId]).toEqual([['快车预约订单,从南宁站,到o2'], 'o2']);
  });

  // What a reload finds, by what the device kept and what became of the order meanwhile.
  it.each<{
    name: string;
    /**
     * Laid over the defaults of `listeningTab`: driver `S1`, listening.
     */
    stored: Record<string, StoreValue>;
    /**
     * What the back-end lists when the restarted tab first asks.
     */
    underWay: string[];
    /**
     * Whether the choice still stands after start-up; the hold on offers is expected to match it.
     */
    chosen: boolean;
    /**
     * Whether start-up sends the end of listening by itself.
     */
    ends: boolean;
  }>([
    {
      name: 'the same driver, the order still under way',
      stored: { 'lastOrder.S1': '["r1"]' },
      underWay: ['r1'],
      chosen: true,
      ends: false,
    },
    {
      name: 'the same driver, the order done meanwhile',
      stored: { 'lastOrder.S1': '["r1"]' },
      underWay: [],
      chosen: false,
      ends: true,
    },
    {
      name: 'the last run ended with the order done and listening not yet ended',
      stored: { 'lastOrder.S1': '[]' },
      underWay: ['r2'],
      chosen: false,
      ends: true,
    },
    {
      name: 'another driver on the phone',
      stored: { staffId: 'S2', 'lastOrder.S1': '["r1"]' },
      underWay: ['r1'],
      chosen: false,
      ends: false,
    },
    {
      name: 'a record it cannot read',
      stored: { 'lastOrder.S1': '{"r1":1}' },
      underWay: ['r1'],
      chosen: false,
      ends: false,
    },
    {
      name: 'the driver offline since',
      stored: { staffStatus: '不在线', 'lastOrder.S1': '["r1"]' },
      underWay: ['r1'],
      chosen: false,
      ends: false,
    },
  ])('after a reload, $name', async ({ stored, underWay, chosen, ends }) => {
    // Start-up does all the work, as no event follows. A kept `["r1"]` with `r1` no longer listed
    // ends listening. A kept `[]` waits for no order and ends it too, even with `r2` under way. A
    // record that is not a list, or is another driver's, does neither.
    const tab = await listeningTab(backEnd(underWay), stored);
    expect(tab.taxi.lastOrder.chosen).toBe(chosen);
    expect(tab.services.signals.offersHeld).toBe(chosen);
    expect(tab.sent(listeningPath)).toEqual(ends ? [`${listeningPath}0`] : []);
  });

  // The end's reply lost: the driver's record read after it decides, and nothing goes twice.
  it.each([
    { name: 'the back-end ended listening', applied: true },
    { name: 'the back-end did not', applied: false },
  ])('the reply of the end lost, $name', async ({ applied }) => {
    const back = backEnd(['r1']);
    back.state.lostListening = true;
    const tab = await listeningTab({
      ...back,
      replies: {
        ...back.replies,
        // The app hears the same failure in both cases; `applied` decides only what the record
        // says afterwards.
        [listeningPath]: async () => {
          if (applied) back.state.listening = 0;
          return { fail: '网络错误' };
        },
      },
    });
    tab.taxi.toggleLastOrder();
    await act(async () => tab.taxi.orderEnded('r1'));
    await settle();
    // One read of the record settles the matter, whichever way it turns out.
    expect(tab.sent(infoPath)).toHaveLength(1);
    if (applied) {
      expect(ended(tab)).toEqual(endedState);
    } else {
      expect(toasts).toHaveBeenCalledWith('网络错误');
      // The choice is given up although the driver is still listening: one request, still online,
      // no longer chosen, so the end is not tried again.
      expect([tab.sent(listeningPath).length, tab.taxi.online, tab.taxi.lastOrder.chosen]).toEqual([
        1,
        true,
        false,
      ]);
    }
  });

  // Any order of the driver's choice, the orders' ends (a confirmation on the details page, which
  // reloads the tab, or the back-end's push), reloads, offers, and the end's reply arriving or
  // lost: the end follows the last chosen order only, goes once and is told once, and no offer
  // made while a chosen order is under way is announced or opened.
  it('holds over every order of events and replies', async () => {
    // fast-check draws the orders, how each one ends, whether the listening reply is lost, and how
    // many offers and reloads there are. Its scheduler then decides in which order events and
    // replies come through, so each run is one interleaving.
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.constantFrom(['r1'], ['r1', 'r2']),
        fc.array(fc.constantFrom<'confirm' | 'push'>('confirm', 'push'), {
          minLength: 2,
          maxLength: 2,
        }),
        fc.boolean(),
        fc.integer({ min: 0, max: 3 }),
        fc.integer({ min: 0, max: 2 }),
        async (s, orders, ways, lost, offers, reloads) => {
          // All runs share one test, so `beforeEach` does not clear the toasts between them.
          toasts.mockClear();
          const back = backEnd(orders);
          back.state.lostListening = lost;
          // Counts listening requests sent while a chosen order was still under way at the
          // back-end; it must still be 0 at the end.
          let early = 0;
          // The orders chosen over, empty until the choice is made. It stays empty if nothing was
          // listed at that moment.
          let chosenOver: readonly string[] = [];
          const replies = Object.fromEntries(
            Object.entries(back.replies).map(([path, answer]) => [
              path,
              async (request?: { option: { path: string } }) => {
                // Checked before the back-end answers, so the request is judged by the orders as
                // they stood when it was sent.
                if (path === listeningPath && chosenOver.some((id) => back.state.underWay.has(id)))
                  early += 1;
                // The back-end answers as it stands when asked; the reply comes whenever.
                const reply = await (answer as (r: unknown) => Promise<FakeReply>)(request);
                return s.schedule(Promise.resolve(reply), path);
              },
            ]),
          );
          // Replies let through until none is left, requests made meanwhile included.
          const drain = async () => {
            // The count is read after the timers have run, because code behind a reply may send
            // its next request only then.
            do {
              await s.waitAll();
              await settle();
            } while (s.count() > 0);
          };
          // The tab opens while `drain` runs beside it, so the replies of start-up are let through
          // before any event is scheduled.
          const listening = listeningTab({ ...back, replies });
          await drain();
          const tab = await listening;
          // Offers made while a chosen order was under way. Those made before the choice or after
          // the last order ended may be announced, so they are left out.
          const held: string[] = [];
          const events = [
            () => {
              // Taken from the app's list before the toggle. That list can lag behind the
              // back-end, so an order already over there may still be chosen; listening must end
              // for it all the same.
              chosenOver = tab.taxi.underWay;
              tab.taxi.toggleLastOrder();
            },
            ...orders.map((id, index) => () => {
              back.state.underWay.delete(id);
              // The push goes without a toggle of `taxiRefresh`, while a confirmation is followed
              // by one, as when the driver comes back from the details page.
              if (ways[index] === 'push') return tab.cancelled(id);
              tab.taxi.orderEnded(id);
              tab.home.taxiRefresh.toggle();
            }),
            ...Array.from({ length: offers }, (_, index) => () => {
              // Judged by the back-end as the offer is made, because the app may not yet know that
              // an order has ended.
              if (chosenOver.some((id) => back.state.underWay.has(id))) held.push(`o${index}`);
              tab.offer(`o${index}`);
            }),
            ...Array.from({ length: reloads }, () => () => void tab.taxi.onRefresh()),
          ];
          // Each event gets a slot of its own in the scheduler, so it can land before, between or
          // after the replies, and in any order with the other events.
          for (const event of events) void s.schedule(Promise.resolve()).then(event);
          await drain();
          // Every order ends in every run, so a choice over at least one must have ended listening
          // by now. A choice over none sends nothing and leaves the driver online.
          if (chosenOver.length > 0) {
            expect(ended(tab)).toEqual(endedState);
            expect(back.state.listening).toBe(0);
          } else {
            expect([tab.sent(listeningPath), tab.taxi.online]).toEqual([[], true]);
          }
          expect(early).toBe(0);
          for (const id of held) {
            // The announcement ends with the end place, which is the offer's id, so `到o1` at the
            // end can only be offer `o1`.
            expect(tab.spoken.some((words) => words.endsWith(`到${id}`))).toBe(false);
            expect(tab.home.grabOrderId).not.toBe(id);
          }
          // Closed within the run, because `afterEach` comes only after the last one.
          registry.delete(TaxiController);
        },
      ),
      { numRuns: 80 },
    );
  });
});
