import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationClientOptions } from '@vorn_amap/location';
import type { JsonObject } from '@app/model/json_value';
import { KeyValueStore, type StoreValue } from '@app/platform/key_value_store';
import { appNavigator } from '@app/platform/navigator';
import { NavigatorView } from '@app/platform/navigator_view';
import type { Permission, PermissionStatus } from '@app/platform/permissions';
import { registry } from '@app/platform/registry';
import { screenUtil } from '@app/platform/screen_util';
import { StorageController } from '@app/storage/storage_controller';
import type { FakeReply } from '@app/test/fake_api';
import { fakeHomeServices, goodFix } from '@app/test/fake_home_services';
import {
  orderSpecialListJson,
  staffInfoModelJson,
  todayDataJson,
  withValue,
} from '@app/test/fixtures';
import { MemoryStoreBackend } from '@app/test/memory_store_backend';
import { showToast } from '@app/utils/tosat';
import { HomeController, noticesReason } from '../home_controller';
import { TaxiController } from './taxi_controller';

vi.mock('@app/utils/tosat', () => ({ showToast: vi.fn() }));
const toasts = vi.mocked(showToast);

const figuresPath = '/trip-staff/orderSpecialStaff/todayData';
const ordersPath = '/trip-staff/orderSpecialStaff/staffPage';
const listeningPath = '/trip-staff/staff/upOrDownLine/';
const infoPath = '/trip-staff/staff/info';

const figures = (price: number, completeNum: string, drivingTime: number) =>
  withValue(todayDataJson, ['data'], { price, completeNum, drivingTime });
const rows = (...ids: string[]) =>
  withValue(
    orderSpecialListJson,
    ['data', 'list'],
    ids.map((id) => ({ ...(orderSpecialListJson.data as { list: JsonObject[] }).list[0], id })),
  );
const ok: JsonObject = { code: '00000', msg: '操作成功' };
const pick = ({ interval, isOnceLocation, isNeedAddress }: LocationClientOptions) => ({
  interval,
  isOnceLocation,
  isNeedAddress,
});

/** Replies that wait until the test lets each one through, in whatever order it likes. */
function gated() {
  const waiting: ((reply: FakeReply) => void)[] = [];
  return {
    reply: () => new Promise<FakeReply>((open) => waiting.push(open)),
    /** Lets the `index`-th request asked (from 0) through with `reply`. */
    open: (index: number, reply: FakeReply) => act(async () => waiting[index](reply)),
  };
}

const blank = {
  page: async () => () => <p>页</p>,
  binding: async () => ({ dependencies() {} }),
};

async function openTab(
  options: {
    stored?: Record<string, StoreValue>;
    replies?: Record<string, FakeReply | (() => Promise<FakeReply>)>;
    grants?: Partial<Record<Permission, PermissionStatus>>;
  } = {},
) {
  const store = new KeyValueStore(new MemoryStoreBackend(options.stored));
  await store.init();
  registry.delete(StorageController);
  const storage = registry.put(StorageController, new StorageController(store));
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
  await appNavigator.preload('/home');
  void appNavigator.offAllNamed('/home');
  render(<NavigatorView />);
  registry.delete(HomeController);
  registry.delete(TaxiController);
  const home = registry.put(HomeController, new HomeController(fakes.services));
  const clock = { now: 0 };
  const taxi = registry.put(
    TaxiController,
    new TaxiController({ api: fakes.services.api, home }, () => clock.now),
  );
  const sent = (prefix: string) => fakes.services.api.paths().filter((p) => p.startsWith(prefix));
  return { taxi, home, storage, clock, sent, api: fakes.services.api, ...fakes };
}

/** What the tab shows and keeps, in one value to compare. */
const state = (taxi: TaxiController) => ({
  today: { ...taxi.today },
  orders: taxi.orders.map((row) => `${row.id} ${row.status}`),
  refresh: taxi.refreshController.status,
});

const settle = () => act(() => vi.advanceTimersByTimeAsync(10));

beforeEach(() => {
  vi.useFakeTimers();
  screenUtil.setSize({ width: 1080, height: 2265 });
  toasts.mockClear();
});

afterEach(() => {
  registry.delete(TaxiController);
  vi.useRealTimers();
});

describe('refresh', () => {
  it("asks for today's figures, then the current orders, and takes both", async () => {
    const { taxi, api } = await openTab({
      replies: { [figuresPath]: figures(25, '3', 1.5), [ordersPath]: rows('r1', 'r2') },
    });
    await act(() => taxi.onRefresh());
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
    let answers: Record<string, FakeReply> = good;
    const { taxi } = await openTab({
      replies: {
        [figuresPath]: async () => answers[figuresPath],
        [ordersPath]: async () => answers[ordersPath],
      },
    });
    await act(() => taxi.onRefresh());
    const before = state(taxi);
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
    await orders.open(0, older);
    await act(() => first);
    expect(state(taxi)).toEqual(newest);
    expect(api.paths()).toEqual([figuresPath, ordersPath, figuresPath, ordersPath]);
  });

  it('an overtaken refresh does not go on to ask for the orders', async () => {
    const today = gated();
    const { taxi, sent } = await openTab({ replies: { [figuresPath]: today.reply } });
    const first = taxi.onRefresh();
    const second = taxi.onRefresh();
    await today.open(0, figures(1, '1', 1));
    await act(() => first);
    expect(sent(ordersPath)).toEqual([]);
    await today.open(1, figures(2, '2', 2));
    await act(() => second);
    expect(sent(ordersPath)).toHaveLength(1);
  });

  it('reloads on every toggle of taxiRefresh until the tab closes', async () => {
    const { taxi, home, sent } = await openTab();
    home.taxiRefresh.toggle();
    home.taxiRefresh.toggle();
    await settle();
    expect(sent(figuresPath)).toHaveLength(2);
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
    expect(taxi.online).toBe(online);
    expect(taxi.animationController.isAnimating).toBe(online);
    expect(calls.includes('location startLocate')).toBe(online);
    expect(sent(figuresPath)).toHaveLength(1);
    expect(taxi.refreshController.status).toBe('completed');
  });
});

describe('listening toggle', () => {
  it('goes online: pulse, position reporting, "在线" stored', async () => {
    const { taxi, calls, locateOptions, sent, storage, clock } = await openTab({
      stored: { staffStatus: '不在线' },
    });
    registry.markReady(taxi);
    await settle();
    await act(() => taxi.start());
    await settle();
    expect(sent(listeningPath)).toEqual([`${listeningPath}1`]);
    expect([taxi.online, storage.staffStatus]).toEqual([true, '在线']);
    expect(calls).toContain('location startLocate');
    // The app's own request reaches the location plugin: a continuous fix every 5 s, with address.
    expect(locateOptions.map((options) => pick(options as LocationClientOptions))).toEqual([
      { interval: 5000, isOnceLocation: false, isNeedAddress: true },
    ]);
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
    expect(calls.at(-1)).toBe('location stopLocate');
    clock.now = 1500;
    expect(taxi.animationController.value).toBeCloseTo(0.75);
  });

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
    const locating = [...calls];
    const animating = taxi.animationController.isAnimating;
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
    expect(toasts).not.toHaveBeenCalledWith('网络错误');
    expect([taxi.online, storage.staffStatus, sent(listeningPath).length]).toEqual([
      row.online,
      now,
      1,
    ]);
  });

  it('keeps the screen on from going online until going offline, or until the tab closes', async () => {
    const { taxi, screen } = await openTab({ stored: { staffStatus: '在线' } });
    registry.markReady(taxi);
    await settle();
    expect(screen.holders).toBe(1);
    await act(() => taxi.start());
    expect(screen.holders).toBe(0);
    await act(() => taxi.start());
    expect(screen.holders).toBe(1);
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
      attention.permission = permission;
      for (let toggle = 0; toggle < 4; toggle += 1) await act(() => taxi.start());
      await settle();
      expect(calls.filter((call) => call === 'permissions notification')).toHaveLength(asked);
      expect(toasts.mock.calls.filter(([text]) => text === noticesReason)).toHaveLength(asked);
      // A refusal changes nothing else: the driver listens.
      await act(() => taxi.start());
      expect([taxi.online, storage.staffStatus]).toEqual([true, '在线']);
    },
  );

  it('does not ask about notifications when going online failed, but on the first success', async () => {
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
    const opened = await openTab({ stored: { staffStatus: '不在线' } });
    opened.attention.permission = 'granted';
    opened.connection.pushConnected();
    return opened;
  }

  const sheet = () => screen.queryByLabelText('听单前请检查');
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
    spoil(opened);
    await goOnline(opened);
    expect(opened.taxi.online).toBe(true);
    expect(opened.sent(listeningPath)).toHaveLength(1);
    expect(items()).toEqual([expect.stringMatching(new RegExp(`^${title}`))]);
  });

  it('sends the listening request while the voice is still being checked', async () => {
    const opened = await readyPhone();
    let answer: (code: number) => void = () => {};
    opened.services.ttsService.check = () => new Promise((resolve) => (answer = resolve));
    await act(() => opened.taxi.start());
    opened.fix(goodFix);
    await act(() => vi.advanceTimersByTimeAsync(16_000));
    expect([opened.sent(listeningPath).length, opened.taxi.online, sheet()]).toEqual([
      1,
      true,
      null,
    ]);
    await act(async () => answer(5));
    expect(items()).toEqual([expect.stringMatching(/^语音播报不可用/)]);
  });

  it('shows nothing once the driver stopped listening before the check ended', async () => {
    const opened = await readyPhone();
    opened.connection.pushDisconnected();
    await act(() => opened.taxi.start());
    await act(() => vi.advanceTimersByTimeAsync(5000));
    await act(() => opened.taxi.start());
    await act(() => vi.advanceTimersByTimeAsync(16_000));
    expect([opened.taxi.online, sheet()]).toEqual([false, null]);
  });

  it('waits for an offer on top to go before it shows', async () => {
    const opened = await readyPhone();
    opened.attention.permission = 'denied';
    await act(() => opened.taxi.start());
    await appNavigator.preload('/grabbing');
    const offer = appNavigator.toNamed('/grabbing');
    opened.fix(goodFix);
    await act(() => vi.advanceTimersByTimeAsync(16_000));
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
    const preload = vi.spyOn(appNavigator, 'preload');
    const { taxi } = await openTab({
      stored: { staffStatus: stored },
      replies: { [listeningPath]: reply },
    });
    registry.markReady(taxi);
    await settle();
    if (toggle) await act(() => taxi.start());
    await settle();
    expect(preload.mock.calls.some(([name]) => name === '/grabbing')).toBe(loaded);
    preload.mockRestore();
  });
});

describe('status change from the trip page', () => {
  it('changes the first row of that id only, and nothing for an id not listed', async () => {
    const { taxi } = await openTab({ replies: { [ordersPath]: rows('r1', 'r2', 'r2') } });
    await act(() => taxi.onRefresh());
    const before = taxi.orders;
    taxi.changeStatus('r9', 'trip');
    expect(taxi.orders).toBe(before);
    taxi.changeStatus('r2', 'pickup');
    expect(state(taxi).orders).toEqual(['r1 deal', 'r2 pickup', 'r2 deal']);
    expect(taxi.orders[1].toJson()).toEqual({ ...before[1].toJson(), status: 'pickup' });
  });
});
