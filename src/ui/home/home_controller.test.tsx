import { act, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { upGradeJson, withValue } from '@app/test/fixtures';
import type { JsonObject } from '@app/model/json_value';
import { KeyValueStore, type StoreValue } from '@app/platform/key_value_store';
import { appNavigator } from '@app/platform/navigator';
import { NavigatorView } from '@app/platform/navigator_view';
import type { Permission, PermissionStatus } from '@app/platform/permissions';
import { registry } from '@app/platform/registry';
import { textArgument } from '@app/platform/route_arguments';
import { screenUtil } from '@app/platform/screen_util';
import { AppPages } from '@app/routes/pages';
import { AlyPush } from '@app/services/aly_push';
import { StorageController } from '@app/storage/storage_controller';
import type { FakeApi, FakeReply } from '@app/test/fake_api';
import { fakeHomeServices, goodFix } from '@app/test/fake_home_services';
import { FakePushClient } from '@app/test/fake_push_client';
import { MemoryOutboxStore } from '@app/test/memory_outbox_store';
import { MemoryStoreBackend } from '@app/test/memory_store_backend';
import { showToast } from '@app/utils/tosat';
import { HomeController, versionNumber } from './home_controller';
import type { PositionBody } from '@app/net/backend';
import { idempotencyHeader } from '@app/net/backend_request';
import { fixTime, positionBody, reportTime } from './position_body';

vi.mock('@app/utils/tosat', () => ({ showToast: vi.fn() }));
const toasts = vi.mocked(showToast);

/**
 * A version reply based on the fixture. The controller treats forceUpdates 0 as forced and other
 * numbers as optional, so the default of 1 gives an optional update.
 */
const version = (v: string, forceUpdates = 1, extra: Partial<JsonObject> = {}) =>
  withValue(upGradeJson, ['data'], {
    version: v,
    forceUpdates,
    remark: '修复问题',
    url: 'http://127.0.0.1/app.apk',
    ...extra,
  });

async function startHome(
  options: {
    stored?: Record<string, StoreValue>;
    replies?: Record<string, FakeReply | (() => Promise<FakeReply>)>;
    grants?: Partial<Record<Permission, PermissionStatus>>;
    /** The push service's client under the real push wrapper, in place of the recording fake. */
    push?: FakePushClient;
    /** Whether the page had a tap before the shell started (false: a reload into "/home"). */
    tapped?: boolean;
    /** Where position reports wait, with what an earlier run left there. */
    outbox?: MemoryOutboxStore;
    /** Where driving time is kept, with what an earlier session left there. */
    drivingStore?: MemoryStoreBackend;
  } = {},
) {
  const store = new KeyValueStore(
    new MemoryStoreBackend({ token: 'bearer t', staffReg: 'false', ...options.stored }),
  );
  await store.init();
  registry.delete(StorageController);
  const storage = registry.put(StorageController, new StorageController(store));
  const fakes = fakeHomeServices(
    storage,
    {
      '/trip-user/appVersion/': version('1.0.0'),
      'trip-staff/staffDriverPosition/add': { code: '00000', msg: '' },
      ...options.replies,
    },
    options.grants,
  );
  appNavigator.configure(AppPages.routes, AppPages.unknownRoute);
  for (const route of ['/home', '/login', '/grabbing']) await appNavigator.preload(route);
  void appNavigator.offAllNamed('/home');
  appNavigator.closeSnackbar();
  fakes.page.active = options.tapped ?? true;
  // In place of the binding's controller, one on fakes, owned by the home route all the same.
  registry.delete(HomeController);
  const { services } = fakes;
  const pushClient = options.push
    ? new AlyPush(options.push, {
        storage,
        signals: services.signals,
        voice: services.ttsService,
        offers: fakes.offers,
        offerLog: services.offerLog,
      })
    : services.pushClient;
  const home = registry.withOwner(appNavigator.top!.key, () =>
    registry.put(
      HomeController,
      new HomeController({
        ...services,
        pushClient,
        positionOutbox: options.outbox ?? services.positionOutbox,
        drivingStore: options.drivingStore ?? services.drivingStore,
      }),
    ),
  );
  render(<NavigatorView />);
  return { home, storage, api: fakes.services.api, ...fakes };
}

/** The position reports sent, in the order they went. */
const reportsSent = (api: FakeApi) =>
  api.sent
    .filter((request) => request.option.path === 'trip-staff/staffDriverPosition/add')
    .map((request) => request.option.bodyParams as PositionBody);

/**
 * Advances the clock by 50 ms, running the promises that come due, inside act so that React has
 * rendered before the test goes on. This is enough for the first frame and the start-up steps that
 * follow it.
 */
const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });

// The toast mock lasts for the whole file. Without clearing it, exact comparisons of its calls
// would include toasts from earlier tests.
beforeEach(() => {
  vi.useFakeTimers();
  screenUtil.setSize({ width: 1080, height: 2265 });
  toasts.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('runs part one at creation and part two in order, then greets the driver', async () => {
    const { home, calls, spoken, storage } = await startHome();
    expect(calls).toEqual(['push init', 'location init']);
    await home.request();
    expect(calls.slice(2)).toEqual([
      'permissions manageExternalStorage',
      'push initAliyunPush',
      'push closeLog',
      'push addAlias',
      'tts init 禾岚途司机端',
    ]);
    expect(spoken).toEqual(['禾岚图司机端,畏您服务']);
    expect(storage.ttsState).toBe('正常');
    expect(toasts).not.toHaveBeenCalled();
  });

  it('starts no voice for the review account', async () => {
    const { home, calls, spoken, storage } = await startHome({ stored: { staffReg: 'true' } });
    await home.request();
    // With staffReg 'true', request() ends after the alias step, so the voice state keeps its
    // initial text.
    expect(calls.at(-1)).toBe('push addAlias');
    expect([spoken, storage.ttsState]).toEqual([[], '未知']);
  });

  // Who started the shell how: only a driver's start without a tap needs the banner.
  it.each([
    { case: 'a reload into "/home"', tapped: false, staffReg: 'false', banner: true },
    { case: 'a start after the login tap', tapped: true, staffReg: 'false', banner: false },
    {
      case: 'the review account, which has no voice',
      tapped: false,
      staffReg: 'true',
      banner: false,
    },
  ])(
    'asks for a tap to start the voice after $case: $banner',
    async ({ tapped, staffReg, banner }) => {
      // Already decided in onInit, so request() need not run. It takes both staffReg 'false' and a
      // page without activity: the second row fails on the activity, the third on staffReg.
      const { home } = await startHome({ tapped, stored: { staffReg } });
      expect(home.voiceNeedsTap).toBe(banner);
    },
  );

  it('starts the voice engine again on the tap, and the start-up then leaves it alone', async () => {
    const { home, calls, spoken, storage, services } = await startHome({ tapped: false });
    // Before the tap the browser refuses to speak.
    const speak = vi.spyOn(services.ttsService, 'speak').mockResolvedValueOnce(4);
    await home.request();
    expect(storage.ttsState).toBe('离线语音播报异常');
    await act(() => home.startVoiceByTap());
    expect(home.voiceNeedsTap).toBe(false);
    expect(calls.filter((call) => call.startsWith('tts init'))).toHaveLength(2);
    expect(speak).toHaveBeenCalledTimes(2);
    expect(storage.ttsState).toBe('正常');
    // A tap before the start-up reached the voice: the driver is greeted once.
    const again = await startHome({ tapped: false });
    // The tap marks the voice as started before request() gets there, so the start-up skips its
    // own greeting.
    await act(() => again.home.startVoiceByTap());
    await again.home.request();
    expect(again.spoken).toEqual(['禾岚图司机端,畏您服务']);
    // One entry for two speak calls: the first was answered by the mock and did not reach the fake
    // that records texts.
    expect(spoken).toEqual(['禾岚图司机端,畏您服务']);
  });

  it('stops at a forced update: no push, no voice, and a dialog nothing closes', async () => {
    const { home, calls, spoken } = await startHome({
      replies: { '/trip-user/appVersion/': version('1.0.1', 0) },
    });
    await act(() => home.request());
    expect(calls.some((call) => call.startsWith('push initAliyunPush'))).toBe(false);
    expect(spoken).toEqual([]);
    expect(
      screen.getByText('检测到新版本V1.0.1。 更新内容:修复问题。该版本需要强制升级。', {
        normalizer: (t) => t.replace(/\s+/g, ' '),
      }),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    expect(appNavigator.systemBack()).toBe(false);
    act(() => screen.getByRole('alertdialog').click());
    expect(appNavigator.isDialogOpen).toBe(true);
  });

  it('ends part two at a failing step and keeps the page working', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { services, calls } = await startHome();
    const refused = new Error('push refused');
    services.pushClient.initAliyunPush = () => Promise.reject(refused);
    // The page's first frame runs onReady, which starts part two.
    await settle();
    expect(calls.slice(2)).toEqual(['permissions manageExternalStorage']);
    expect(errors.mock.calls).toEqual([['home start-up stopped', refused]]);
    expect(appNavigator.currentRoute).toBe('/home');
    errors.mockRestore();
  });

  // A stored token that has expired: the version check is refused and logs the driver out. The
  // review account shows that the greeting is not spoken even though the erase removed its flag.
  it.each([
    { account: 'a driver', staffReg: 'false' },
    { account: 'the review account', staffReg: 'true' },
  ])(
    'does nothing more for $account once the version check has logged out',
    async ({ staffReg }) => {
      const { calls, spoken, api } = await startHome({
        stored: { staffReg },
        replies: { '/trip-user/appVersion/': { fail: '认证错误' } },
      });
      api.token = 'bearer t';
      await settle();
      expect(appNavigator.entries.map((entry) => entry.name)).toEqual(['/login']);
      expect(calls.slice(2)).toEqual([
        'permissions manageExternalStorage',
        'push removeAlias',
        'push close',
        'location stopLocate',
      ]);
      expect([spoken, api.token, toasts.mock.calls]).toEqual([[], 'Basic default', [['认证错误']]]);
    },
  );

  it('shows no update and starts nothing after a logout during the version check', async () => {
    // Holds the resolver of the version request, so the test decides when the reply arrives.
    let answer: (reply: FakeReply) => void = () => {};
    const { home, calls, spoken } = await startHome({
      replies: {
        '/trip-user/appVersion/': () =>
          new Promise<FakeReply>((resolve) => {
            answer = resolve;
          }),
      },
    });
    // Brings the start-up as far as the version check, which now hangs.
    await settle();
    act(() => home.logout());
    // Version 101 against the installed 100, and forced: without the session check after the
    // request, upgrade() would open its dialog over the login page.
    answer(version('1.0.1', 0));
    await settle();
    expect(appNavigator.entries.map((entry) => entry.name)).toEqual(['/login']);
    expect(calls.filter((call) => call.startsWith('push'))).toEqual([
      'push init',
      'push removeAlias',
      'push close',
    ]);
    expect(spoken).toEqual([]);
    expect(screen.queryByText(/检测到新版本/)).toBeNull();
  });

  it('installs its logout for refused tokens once per session, and removes it on closing', async () => {
    const { api, calls } = await startHome();
    // Kept in a variable because closing the controller sets the handler back to null. The second
    // call then reaches the old handler, which finds loggedIn false and returns.
    const refused = api.tokenRefused!;
    act(() => refused());
    act(() => refused());
    expect(calls.filter((call) => call === 'push removeAlias')).toHaveLength(1);
    expect([appNavigator.entries.map((entry) => entry.name), api.tokenRefused]).toEqual([
      ['/login'],
      null,
    ]);
  });
});

describe('version check', () => {
  // Versions are read with their dots removed, so 1.1 (11) is older than 1.0.0 (100).
  it.each([
    ['1.0.1', 101, true],
    ['1.0.10', 1010, true],
    ['1.0.0', 100, false],
    ['1.1', 11, false],
    ['2.0', 20, false],
  ])('%s reads as %d, newer: %s', async (v, number, newer) => {
    expect(versionNumber(v)).toBe(number);
    const { home } = await startHome({ replies: { '/trip-user/appVersion/': version(v, 1) } });
    await act(async () => {
      // False even when a dialog opens, because the result reports forced updates alone and this
      // reply has forceUpdates 1.
      expect(await home.upgrade(false)).toBe(false);
    });
    expect(screen.queryByText(/检测到新版本/) !== null).toBe(newer);
    // The "already newest" toast depends on the argument false: the start-up passes true and stays
    // silent when there is nothing newer.
    expect(toasts.mock.calls).toEqual(newer ? [] : [['当前为最新版本']]);
  });

  it('offers an optional update with "取消", and "升级" downloads without closing', async () => {
    const { home, updates } = await startHome({
      replies: { '/trip-user/appVersion/': version('1.0.1', 1) },
    });
    // The argument true makes no difference to the dialog; it just silences the toast for an
    // up-to-date app.
    await act(() => home.upgrade(true));
    expect(screen.getByText(/是否立即升级\?$/)).toBeTruthy();
    act(() => screen.getByRole('button', { name: '升级' }).click());
    expect(updates).toEqual([{ url: 'http://127.0.0.1/app.apk', fileName: '禾岚途司机端.apk' }]);
    expect(appNavigator.isDialogOpen).toBe(true);
    act(() => screen.getByRole('button', { name: '取消' }).click());
    expect(appNavigator.isDialogOpen).toBe(false);
  });

  it('does nothing on "升级" without a download address', async () => {
    // The update is forced here, yet its button still checks for an address before it starts the
    // updater.
    const noUrl = withValue(version('1.0.1', 0), ['data', 'url'], undefined);
    const { home, updates } = await startHome({ replies: { '/trip-user/appVersion/': noUrl } });
    await act(() => home.upgrade(true));
    act(() => screen.getByRole('button', { name: '升级' }).click());
    expect(updates).toEqual([]);
  });

  it.each([
    ['a failed request', { fail: '网络错误' }, '网络错误'],
    ['a version that is not digits and dots', version('1.0.a'), '版本号无效: 1.0.a'],
  ])('shows %s as a toast and counts it as no forced update', async (_case, reply, toast) => {
    const { home } = await startHome({ replies: { '/trip-user/appVersion/': reply } });
    // Both rows end in the same catch: the first because the request fails, the second because
    // versionNumber throws on the letter. Returning false lets the start-up go on without a
    // version check.
    expect(await home.upgrade(true)).toBe(false);
    expect(toasts.mock.calls).toEqual([[toast]]);
  });
});

describe('signals', () => {
  const offerPages = () =>
    appNavigator.entries.filter((entry) => entry.name === '/grabbing').map((entry) => entry.args);
  /** What the top offer page says of its offer's age. */
  const shownAge = () =>
    document.querySelector('section[data-route="/grabbing"]:not([inert]) .grabbing-age')
      ?.textContent;

  it('opens "/grabbing" on every new grab id with the time the offer came, once for the same id twice', async () => {
    vi.setSystemTime(new Date('2024-03-06T08:00:00+08:00'));
    const offeredAt = Date.now();
    const { home } = await startHome();
    act(() => {
      home.grabOrderId = 'o1';
    });
    act(() => {
      home.grabOrderId = 'o1';
    });
    await act(() => vi.advanceTimersByTimeAsync(8000));
    act(() => {
      home.grabOrderId = 'o2';
    });
    expect(offerPages()).toEqual([
      { id: 'o1', at: offeredAt },
      { id: 'o2', at: offeredAt + 8000 },
    ]);
    // Pushed again after another: its page comes up, still dated by its own first push.
    act(() => {
      home.grabOrderId = 'o1';
    });
    await settle();
    expect(offerPages()).toEqual([
      { id: 'o2', at: offeredAt + 8000 },
      { id: 'o1', at: offeredAt },
    ]);
    expect(shownAge()).toBe('8秒前');
  });

  /** An offer of `orderId` pushed to the phone while the app is not in front: it goes to the tray. */
  const offerInTray = (push: FakePushClient, orderId: string) =>
    act(() =>
      push.receive({ title: '快车抢单', orderId, useType: 'now', startPlace: 'A', endPlace: 'B' }),
    );

  // The fault mended here: a tap on an offer under a later one pushed a second page of it, dated
  // by the tap ("0秒前"); now its own page comes up.
  it("on a tapped offer notification, raises the offer's own page over a later one, or leaves it on top", async () => {
    const push = new FakePushClient();
    const { home, attention } = await startHome({ stored: { userName: '13800000001' }, push });
    await home.request();
    attention.front = false;
    offerInTray(push, 'o1');
    await settle();
    act(() => attention.tap('o1'));
    await settle();
    expect(offerPages().map((args) => textArgument(args, 'id'))).toEqual(['o1']);
    await act(() => vi.advanceTimersByTimeAsync(8000));
    offerInTray(push, 'o2');
    await settle();
    act(() => attention.tap('o1'));
    await settle();
    expect(offerPages().map((args) => textArgument(args, 'id'))).toEqual(['o2', 'o1']);
    expect(shownAge()).toBe('8秒前');
    home.close();
    act(() => attention.tapNotice({ orderId: 'o2', at: null, driver: '13800000001' }));
    await settle();
    expect(offerPages().map((args) => textArgument(args, 'id'))).toEqual(['o2', 'o1']);
  });

  // A page no longer there (closed, or before a reload) opens dated by the notice; a notice of the
  // driver who used the phone before opens nothing.
  it.each([
    { name: "the driver's own", driver: '13800000001', opened: ['8秒前'] },
    { name: "another driver's", driver: '13800000009', opened: [] },
    { name: 'nobody’s', driver: '', opened: [] },
  ])(
    'on a tapped notice of $name offer without its page, opens what it says',
    async ({ driver, opened }) => {
      const { attention } = await startHome({ stored: { userName: '13800000001' } });
      act(() => attention.tapNotice({ orderId: 'o1', at: Date.now() - 8000, driver }));
      await settle();
      expect(opened.length === 0 ? [] : [shownAge()]).toEqual(opened);
      expect(offerPages()).toHaveLength(opened.length);
    },
  );
});

describe('position reports', () => {
  it.each([
    ['0:30 is 12', new Date(2024, 2, 3, 0, 30, 5), '2024-03-03 12:30:05'],
    ['12:00 is 12', new Date(2024, 2, 3, 12, 0, 0), '2024-03-03 12:00:00'],
    ['14:05 is 02', new Date(2024, 2, 3, 14, 5, 9), '2024-03-03 02:05:09'],
    ['23:59 is 11', new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 11:59:59'],
  ])('time: %s', (_case, at, text) => {
    // The text uses a 12-hour clock without a morning or afternoon mark: hour 14 becomes 02 and
    // hour 0 becomes 12. Months in Date count from 0, so 2 is written as 03.
    expect(reportTime(at)).toBe(text);
  });

  // The instants are written in UTC, so that the rows hold whatever the zone the tests run in:
  // the two hours that `time` writes alike (02 at night and in the afternoon), midnight and
  // noon, and China's day, month and year starting while UTC's has not.
  it.each([
    { name: '02:05 at night', at: '2027-01-04T18:05:01Z', text: '2027-01-05T02:05:01+08:00' },
    { name: '14:05', at: '2027-01-05T06:05:01Z', text: '2027-01-05T14:05:01+08:00' },
    { name: 'midnight', at: '2027-01-04T16:00:00Z', text: '2027-01-05T00:00:00+08:00' },
    { name: 'noon', at: '2027-01-05T04:00:00Z', text: '2027-01-05T12:00:00+08:00' },
    { name: 'a new year', at: '2026-12-31T16:00:09Z', text: '2027-01-01T00:00:09+08:00' },
    { name: 'the end of February', at: '2028-02-29T15:59:59Z', text: '2028-02-29T23:59:59+08:00' },
  ])('fixTime: $name', ({ at, text }) => {
    expect(fixTime(new Date(at))).toBe(text);
  });

  // Each row changes one field of a good fix; what the shell then counts, sends and shows.
  it.each([
    { case: 'a good fix', fix: {}, counted: 1, sent: true, snackbar: null },
    { case: 'accuracy 399.9', fix: { accuracy: 399.9 }, counted: 1, sent: true, snackbar: null },
    { case: 'accuracy 400', fix: { accuracy: 400 }, counted: 1, sent: false, snackbar: null },
    { case: 'no accuracy', fix: { accuracy: null }, counted: 1, sent: false, snackbar: null },
    { case: 'a cell-tower fix', fix: { locationType: 6 }, counted: 1, sent: false, snackbar: null },
    {
      case: 'error 12',
      fix: { errorCode: 12, errorInfo: '缺少定位权限' },
      counted: 0,
      sent: false,
      snackbar: ['定位报错(errorCode=12)', '缺少定位权限'],
    },
    {
      case: 'no error code',
      fix: { errorCode: null },
      counted: 0,
      sent: false,
      snackbar: ['定位报错(errorCode=null)', ''],
    },
  ])('$case', async ({ fix, counted, sent, snackbar }) => {
    const { home, storage, api, fix: deliver } = await startHome();
    // Must come before the delivery: the callback that receives fixes is handed over when locating
    // starts.
    await home.locationStart({});
    act(() => deliver({ ...goodFix, ...fix }));
    await settle();
    // Counting sits between two checks. An error code other than 0, null included, returns before
    // it; the location type and the accuracy are looked at after it. So accuracy 400 is counted
    // but, not being below 400, is not sent.
    expect(storage.fixCount).toBe(counted);
    expect(api.paths().includes('trip-staff/staffDriverPosition/add')).toBe(sent);
    const shown = appNavigator.snackbar;
    expect(shown ? [shown.title, shown.message] : null).toEqual(snackbar);
  });

  it('counts driving time from the fixes it accepts; a logout leaves it to the driver, another starts at zero', async () => {
    const drivingStore = new MemoryStoreBackend();
    const { home, fix: deliver } = await startHome({ stored: { staffId: 'S1' }, drivingStore });
    await home.locationStart({});
    // Five minutes standing, with fixes it does not accept (coarse, a cell tower) far off
    // between its own; then ten minutes east at 50 km/h, a fix every 5 s.
    for (let step = -60; step <= 120; step++) {
      const longitude = goodFix.longitude! + Math.max(0, step) * 0.00068;
      act(() => deliver({ ...goodFix, longitude }));
      await act(() => vi.advanceTimersByTimeAsync(2000));
      act(() => deliver({ ...goodFix, longitude: longitude + 0.05, accuracy: 400 }));
      await act(() => vi.advanceTimersByTimeAsync(2000));
      act(() => deliver({ ...goodFix, longitude: longitude - 0.05, locationType: 6 }));
      await act(() => vi.advanceTimersByTimeAsync(1000));
    }
    expect(home.driving.continuousMs).toBe(10 * 60_000);
    act(() => home.logout());
    await settle();
    // The counts stay, not where the vehicle was.
    expect([...drivingStore.saved.keys()]).toEqual(['driving.S1']);
    expect(drivingStore.saved.get('driving.S1')).not.toMatch(/latitude|longitude/);

    for (const [driver, driven] of [
      ['S1', 10 * 60_000],
      ['S2', 0],
    ] as const) {
      const again = await startHome({ stored: { staffId: driver }, drivingStore });
      await settle();
      await act(() => vi.advanceTimersByTimeAsync(10_000));
      expect([again.home.driving.continuousMs, again.home.driving.todayMs]).toEqual([
        driven,
        driven,
      ]);
      act(() => again.home.logout());
      await settle();
    }
  });

  it('sends the address when the place name is empty, one report at a time, and keeps the newest accepted', async () => {
    const replies: (() => void)[] = [];
    const {
      home,
      storage,
      api,
      fix: deliver,
    } = await startHome({
      replies: {
        'trip-staff/staffDriverPosition/add': () =>
          new Promise<FakeReply>((resolve) =>
            replies.push(() => resolve({ code: '00000', msg: '' })),
          ),
      },
    });
    await home.locationStart({});
    act(() => deliver({ ...goodFix, aoiName: '', latitude: 1 }));
    act(() => deliver({ ...goodFix, latitude: 2 }));
    await settle();
    const bodies = () => reportsSent(api);
    // The second waits for the first's reply, so that the back-end gets them in the fixes' order.
    expect(bodies().map((body) => body.lat)).toEqual([1]);
    expect(Object.keys(bodies()[0])).toEqual([
      'lat',
      'lng',
      'type',
      'aoiName',
      'time',
      'accuracy',
      'direction',
      'speed',
      'fixTime',
    ]);
    expect(bodies()[0].aoiName).toBe(goodFix.address);
    replies[0]();
    await settle();
    expect([storage.lastPosition, bodies().map((body) => body.lat)]).toEqual([bodies()[0], [1, 2]]);
    replies[1]();
    await settle();
    expect(storage.lastPosition).toEqual(bodies()[1]);
  });

  it('keeps the reports of an outage with the times of their fixes, sends them once the back-end answers, and keeps the newest', async () => {
    let down = true;
    const outbox = new MemoryOutboxStore();
    const {
      home,
      storage,
      api,
      fix: deliver,
    } = await startHome({
      stored: { staffId: '7' },
      outbox,
      replies: {
        'trip-staff/staffDriverPosition/add': async (): Promise<FakeReply> =>
          down ? { fail: '网络错误' } : { code: '00000', msg: '' },
      },
    });
    await home.locationStart({});
    const fixAt = async (seconds: number, latitude: number) => {
      vi.setSystemTime(new Date(2024, 2, 3, 14, 0, seconds));
      act(() => deliver({ ...goodFix, latitude }));
      await settle();
    };
    await fixAt(0, 1);
    await fixAt(5, 2);
    expect([...outbox.saved.values()].map(({ owner, at, body }) => [owner, at, body])).toEqual([
      ['7', new Date(2024, 2, 3, 14, 0, 0).getTime(), expect.objectContaining({ lat: 1 })],
      ['7', new Date(2024, 2, 3, 14, 0, 5).getTime(), expect.objectContaining({ lat: 2 })],
    ]);
    expect(storage.lastPosition).toEqual({});

    const [first, second] = [...outbox.saved.values()].map((entry) => entry.key);

    down = false;
    await fixAt(10, 3);
    // Each report goes with the key it is kept under, the same when it goes again.
    const keys = api.sent
      .filter((request) => request.option.path === 'trip-staff/staffDriverPosition/add')
      .map((request) => request.option.headers[idempotencyHeader]);
    expect(keys.slice(0, 4)).toEqual([first, first, first, second]);
    expect(new Set(keys).size).toBe(3);
    const accepted = reportsSent(api).slice(2);
    // Sent ten seconds after the first fix, each still says when its own fix was taken.
    expect(accepted.map((body) => [body.lat, body.time, body.fixTime])).toEqual([
      [1, '2024-03-03 02:00:00', '2024-03-03T14:00:00+08:00'],
      [2, '2024-03-03 02:00:05', '2024-03-03T14:00:05+08:00'],
      [3, '2024-03-03 02:00:10', '2024-03-03T14:00:10+08:00'],
    ]);
    expect([storage.lastPosition, outbox.saved.size]).toEqual([accepted[2], 0]);
  });

  it('sends what an earlier run kept for the driver at the start, and forgets what waits at logout', async () => {
    const kept = (key: string, latitude: number) => ({
      key,
      owner: '7',
      at: Date.now(),
      body: positionBody({ ...goodFix, latitude, accuracy: 12.5 }, new Date()),
    });
    const outbox = new MemoryOutboxStore([kept('a', 1), kept('b', 2)]);
    const { home, api } = await startHome({
      stored: { staffId: '7' },
      outbox,
      replies: { 'trip-staff/staffDriverPosition/add': { fail: '网络错误' } },
    });
    await settle();
    expect(reportsSent(api).map((body) => body.lat)).toEqual([1]);
    act(() => home.logout());
    await settle();
    expect(outbox.saved.size).toBe(0);
  });

  it('sends a report kept before reports carried their fix time as it was built', async () => {
    const built: PositionBody = positionBody({ ...goodFix, accuracy: 12.5 }, new Date());
    delete built.fixTime;
    const outbox = new MemoryOutboxStore([{ key: 'a', owner: '7', at: Date.now(), body: built }]);
    const { api } = await startHome({
      stored: { staffId: '7' },
      outbox,
      replies: { 'trip-staff/staffDriverPosition/add': { code: '00000', msg: '' } },
    });
    await settle();
    expect(reportsSent(api)).toEqual([built]);
    expect(outbox.saved.size).toBe(0);
  });

  it('starts nothing once the shell has closed while asking for permission', async () => {
    const { home, calls } = await startHome();
    // Deliberately not awaited: the call is left pending at its first permission request, and the
    // logout closes the controller before it resumes.
    const starting = home.locationStart({});
    act(() => home.logout());
    await starting;
    expect(calls).toContain('location stopLocate');
    expect(calls).not.toContain('location startLocate');
  });

  it('starts nothing when the driver stopped locating while permission was asked', async () => {
    const { home, calls } = await startHome();
    const starting = home.locationStart({});
    // Has to go through the controller's own locationClient, whose stopLocate raises the turn
    // counter. The pending start then finds its turn out of date and gives up.
    home.locationClient.stopLocate();
    await starting;
    expect(calls).toContain('location stopLocate');
    expect(calls).not.toContain('location startLocate');
  });

  it('starts nothing without background location', async () => {
    const { home, calls } = await startHome({ grants: { locationAlways: 'denied' } });
    await home.locationStart({});
    // The answer to this first request is not looked at; the start hinges on locationAlways, asked
    // for next.
    expect(calls).toContain('permissions location,locationWhenInUse');
    expect(calls).not.toContain('location startLocate');
  });

  it('starts locating again for a fix at once when the page comes back while locating', async () => {
    const { home, calls, locateOptions, api, fix: deliver, becomeVisible } = await startHome();
    const starts = () => calls.filter((call) => call === 'location startLocate').length;
    // Not locating yet: the page coming back starts nothing.
    becomeVisible();
    expect(starts()).toBe(0);
    const options = { interval: 5000 };
    await home.locationStart(options);
    becomeVisible();
    expect(starts()).toBe(2);
    // With the options the driver's locating runs with.
    expect(locateOptions).toHaveLength(2);
    expect(locateOptions.every((given) => given === options)).toBe(true);
    // The fix of the new start is reported as every other.
    act(() => deliver(goodFix));
    await settle();
    expect(api.paths().filter((path) => path.endsWith('staffDriverPosition/add'))).toHaveLength(1);
    home.locationClient.stopLocate();
    becomeVisible();
    expect(starts()).toBe(2);
  });

  it('starts nothing when the page comes back after the shell closed', async () => {
    const { home, calls, becomeVisible } = await startHome();
    await home.locationStart({});
    // Deleting runs onClose, which stops locating and ends the watch on the page. The count stays
    // at the one start made before.
    act(() => registry.delete(HomeController));
    becomeVisible();
    expect(calls.filter((call) => call === 'location startLocate')).toHaveLength(1);
    expect(home.sessionEnded).toBe(true);
  });

  it('swallows a failed report', async () => {
    const {
      home,
      storage,
      fix: deliver,
    } = await startHome({
      replies: { 'trip-staff/staffDriverPosition/add': { fail: '其它错误' } },
    });
    await home.locationStart({});
    act(() => deliver(goodFix));
    await settle();
    // The body is stored after a successful send, so a failure leaves the empty object. No toast
    // or snackbar appears, since fixes keep coming and the next one is sent as usual.
    expect([storage.lastPosition, toasts.mock.calls, appNavigator.snackbar]).toEqual([
      {},
      [],
      null,
    ]);
  });
});

describe('location health', () => {
  const s = 1000;
  /** The line under the app bars, as its level and text. */
  const line = (board: { line: { level: string; text: string } | null }) =>
    board.line === null ? null : [board.line.level, board.line.text];

  // The fixes the home shell takes: only an accepted one ends a silence, whatever else arrives.
  it.each([
    { name: 'an accepted fix', fix: goodFix, shown: null },
    {
      name: 'a cell-tower fix',
      fix: { ...goodFix, locationType: 6 },
      shown: ['lost', '定位信号弱（最后定位31秒前）'],
    },
    {
      name: 'a fix 400 m wide',
      fix: { ...goodFix, accuracy: 400 },
      shown: ['lost', '定位信号弱（最后定位31秒前）'],
    },
    {
      name: 'a failed fix',
      fix: { ...goodFix, errorCode: 13, errorInfo: '定位失败，无法获取当前位置' },
      shown: ['lost', '定位信号弱（最后定位31秒前）'],
    },
    {
      name: 'a fix refused for the permission',
      fix: { ...goodFix, errorCode: 12, errorInfo: '缺少定位权限' },
      shown: ['refused', '未授权定位'],
    },
  ])('$name 30 s into a silence', async ({ fix, shown }) => {
    const { home, fix: deliver, locationBoard, spokenLow } = await startHome();
    await home.locationStart({});
    act(() => deliver(goodFix));
    act(() => vi.advanceTimersByTime(30 * s));
    act(() => deliver(fix));
    act(() => vi.advanceTimersByTime(s));
    expect(line(locationBoard)).toEqual(shown);
    // The loss was said at 30 s; only an accepted fix says it is over.
    expect(spokenLow).toEqual(shown === null ? ['定位信号丢失', '定位已恢复'] : ['定位信号丢失']);
  });

  it.each([
    { name: 'refused', answer: 'denied' as const, shown: ['refused', '未授权定位'] },
    { name: 'not there to ask', answer: 'unavailable' as const, shown: null },
  ])('the location permission $name: no locating, and $shown', async ({ answer, shown }) => {
    const { home, locationBoard, calls } = await startHome({ grants: { locationAlways: answer } });
    await home.locationStart({});
    act(() => vi.advanceTimersByTime(60 * s));
    expect([line(locationBoard), calls.includes('location startLocate')]).toEqual([shown, false]);
    // Going offline takes the line away with the listening.
    home.locationClient.stopLocate();
    expect(locationBoard.line).toBeNull();
  });

  it('ends with the shell: no line, no word, no timer of its own', async () => {
    const { home, locationBoard, spokenLow } = await startHome();
    await home.locationStart({});
    act(() => vi.advanceTimersByTime(20 * s));
    expect(line(locationBoard)?.[0]).toBe('weak');
    act(() => registry.delete(HomeController));
    // The watch's timer ends with the shell, as do the shell's others (the day's counts, the log).
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(60 * s));
    expect([locationBoard.line, spokenLow]).toEqual([null, []]);
  });

  /** What the driver and the phone do, a whole number of seconds apart. */
  type Event =
    | { readonly kind: 'wait'; readonly seconds: number }
    | { readonly kind: 'fix'; readonly fix: 'good' | 'cell' | 'wide' | 'failed' | 'refused' }
    | { readonly kind: 'listen' | 'offline' | 'visible' | 'drive' }
    /** The drive opened `index`-th among those still open ends (its trip or shift page closes). */
    | { readonly kind: 'arrive'; readonly index: number };

  const event: fc.Arbitrary<Event> = fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record({
        kind: fc.constant('wait' as const),
        // Each side of the two limits as often as anywhere else.
        seconds: fc.oneof(fc.constantFrom(14, 15, 16, 29, 30, 31), fc.integer({ min: 1, max: 40 })),
      }),
    },
    {
      weight: 3,
      arbitrary: fc.record({
        kind: fc.constant('fix' as const),
        fix: fc.constantFrom(
          'good' as const,
          'cell' as const,
          'wide' as const,
          'failed' as const,
          'refused' as const,
        ),
      }),
    },
    {
      weight: 3,
      arbitrary: fc.record({
        kind: fc.constantFrom(
          'listen' as const,
          'offline' as const,
          'visible' as const,
          'drive' as const,
        ),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.record({ kind: fc.constant('arrive' as const), index: fc.nat({ max: 2 }) }),
    },
  );

  const fixes = {
    good: goodFix,
    cell: { ...goodFix, locationType: 6 },
    wide: { ...goodFix, accuracy: 650 },
    failed: { ...goodFix, errorCode: 14, errorInfo: '定位超时，当前定位信号差' },
    refused: { ...goodFix, errorCode: 12, errorInfo: '缺少定位权限' },
  };

  // The rule, stated over the events: the shell locates while the driver listens or a drive
  // (a trip, a shift on the road) is under way; meanwhile the line shows from 15 s without an
  // accepted fix (counted from the start before the first), red from 30 s; a refusal shows until
  // an accepted fix, a new start or the end of locating; each silence that reached 30 s is said
  // once, and its end by an accepted fix once; nothing shows or is said without locating; only a
  // listening driver's accepted fixes are reported.
  it('shows the line exactly when the rule says, says each loss and its end once, and reports only while listening', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(event, { maxLength: 30 }), async (events) => {
        const {
          home,
          api,
          fix: deliver,
          locationBoard,
          spokenLow,
          becomeVisible,
        } = await startHome();
        let listening = false;
        const drives: (() => void)[] = [];
        const locating = () => listening || drives.length > 0;
        let since = 0;
        let refused = false;
        let lossReached = false;
        let reported = 0;
        const said: string[] = [];
        /** Locating starts now unless it runs: counted from now, and a refusal forgotten. */
        const started = (now: number) => {
          if (!locating()) [since, lossReached] = [now, false];
          refused = false;
        };
        const stoppedIfIdle = () => {
          if (!locating()) [refused, lossReached] = [false, false];
        };
        for (const step of events) {
          const now = Date.now();
          if (step.kind === 'wait') {
            act(() => vi.advanceTimersByTime(step.seconds * s));
            if (locating() && !lossReached && Date.now() - since >= 30 * s) {
              lossReached = true;
              said.push('定位信号丢失');
            }
          } else if (step.kind === 'fix') {
            act(() => deliver(fixes[step.fix]));
            if (step.fix === 'refused' && locating()) refused = true;
            if (step.fix === 'good' && listening) reported += 1;
            if (step.fix === 'good' && locating()) {
              since = now;
              refused = false;
              if (lossReached) said.push('定位已恢复');
              lossReached = false;
            }
          } else if (step.kind === 'listen') {
            await act(() => home.locationStart({}));
            started(now);
            listening = true;
          } else if (step.kind === 'offline') {
            home.locationClient.stopLocate();
            listening = false;
            stoppedIfIdle();
          } else if (step.kind === 'drive') {
            // A drive that finds locating running only joins it.
            if (!locating()) started(now);
            drives.push(home.keepLocating({}));
            await act(async () => {});
          } else if (step.kind === 'arrive') {
            drives.splice(step.index % Math.max(1, drives.length), 1)[0]?.();
            stoppedIfIdle();
          } else {
            act(() => becomeVisible());
          }
          const silent = Date.now() - since;
          let expected: string | null = null;
          if (refused) expected = 'refused';
          else if (locating() && silent >= 30 * s) expected = 'lost';
          else if (locating() && silent >= 15 * s) expected = 'weak';
          expect(locationBoard.line?.level ?? null).toBe(expected);
          if (expected === 'weak' || expected === 'lost') {
            expect(locationBoard.line?.text).toContain(
              silent < 60 * s
                ? `最后定位${silent / s}秒前`
                : `最后定位${Math.floor(silent / 60 / s)}分`,
            );
          }
          expect(spokenLow).toEqual(said);
        }
        await settle();
        expect(reportsSent(api)).toHaveLength(reported);
        act(() => registry.delete(HomeController));
      }),
      { numRuns: 80 },
    );
    // 80 rendered shells take half a minute on a busy machine.
  }, 120_000);

  // Who asks for locating, and what the native client is told: it starts once and stops once
  // nobody needs it; going offline on a trip keeps it, closing the trip then stops it.
  it.each([
    {
      name: 'a trip alone',
      steps: ['drive', 'fix', 'arrive'],
      calls: ['location startLocate', 'location stopLocate'],
      reports: 0,
    },
    {
      name: 'offline on a trip',
      steps: ['listen', 'drive', 'fix', 'offline', 'fix', 'arrive'],
      calls: ['location startLocate', 'location stopLocate'],
      reports: 1,
    },
    {
      name: 'a trip closed while listening',
      steps: ['listen', 'drive', 'arrive', 'fix'],
      calls: ['location startLocate'],
      reports: 1,
    },
    {
      name: 'listening on a trip',
      steps: ['drive', 'fix', 'listen', 'fix', 'arrive', 'offline'],
      calls: ['location startLocate', 'location startLocate', 'location stopLocate'],
      reports: 1,
    },
  ])('$name', async ({ steps, calls: expected, reports }) => {
    const { home, api, calls, fix: deliver } = await startHome();
    let release = () => {};
    for (const step of steps) {
      if (step === 'listen') await act(() => home.locationStart({}));
      else if (step === 'offline') home.locationClient.stopLocate();
      else if (step === 'drive') release = home.keepLocating({});
      else if (step === 'arrive') release();
      else act(() => deliver(goodFix));
      await settle();
    }
    expect(
      calls.filter((call) => call.startsWith('location ') && call !== 'location init'),
    ).toEqual(expected);
    expect(reportsSent(api)).toHaveLength(reports);
  });

  it('counts the driving of a drive it locates for without listening, and reports none of it', async () => {
    const { home, api, fix: deliver } = await startHome({ stored: { staffId: 'S1' } });
    const release = home.keepLocating({});
    await settle();
    // Ten minutes east at 50 km/h, a fix every 5 s.
    for (let step = 0; step <= 120; step++) {
      act(() => deliver({ ...goodFix, longitude: goodFix.longitude! + step * 0.00068 }));
      await act(() => vi.advanceTimersByTimeAsync(5000));
    }
    expect([home.driving.continuousMs, reportsSent(api)]).toEqual([10 * 60_000, []]);
    release();
  });

  it('stops locating for a drive still under way when the shell closes', async () => {
    const { home, calls, locationBoard } = await startHome();
    const release = home.keepLocating({});
    await settle();
    act(() => vi.advanceTimersByTime(20 * s));
    act(() => registry.delete(HomeController));
    expect([calls.at(-1), locationBoard.line, vi.getTimerCount()]).toEqual([
      'location stopLocate',
      null,
      0,
    ]);
    // The trip's page closing after it tells the native client nothing more.
    const told = calls.length;
    release();
    expect(calls).toHaveLength(told);
  });
});

describe('session end', () => {
  it('unbinds the driver before erasing the store, resets the token, leaves only "/login" and stops locating', async () => {
    // Put under the real push wrapper, because the wrapper is what turns the stored user name into
    // the alias checked here.
    const push = new FakePushClient();
    const { home, calls, storage, api } = await startHome({
      stored: { userName: '13800000001', dev: true },
      push,
    });
    // What the store holds at the moment the push service is asked to unbind.
    const unbound: unknown[] = [];
    // Runs at the moment of the call, so reading the token here tells whether the store was still
    // whole. Checked after logout, the order of the two steps could not be seen.
    push.onCall = ([method, alias]) => {
      if (method === 'removeAlias') unbound.push([alias, storage.read('token')]);
    };
    api.token = 'bearer t';
    await appNavigator.preload('/my');
    void appNavigator.toNamed('/my');
    act(() => home.logout());
    // logout() does not wait for removeAlias, so the wrapper must have read the user name before
    // the erase that follows directly.
    expect(unbound).toEqual([['13800000001', 'bearer t']]);
    expect([storage.read('token'), storage.read('userName'), storage.read('dev')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(api.token).toBe('Basic default');
    expect(appNavigator.entries.map((entry) => entry.name)).toEqual(['/login']);
    // Not called by logout() itself: it comes from onClose, once the home route is gone.
    expect(calls).toContain('location stopLocate');
  });

  // The session ends while the offer's page shows (its closing settles the offer), or in the
  // same moment the offer comes, before a page of it was drawn: then only the announcer's own
  // closing stops the repeats.
  it.each([
    { name: 'the logout', drawn: true, end: (home: HomeController) => home.logout() },
    {
      name: 'a refused token',
      drawn: true,
      end: (_: HomeController, api: FakeApi) => api.tokenRefused!(),
    },
    { name: 'the logout', drawn: false, end: (home: HomeController) => home.logout() },
    {
      name: 'a refused token',
      drawn: false,
      end: (_: HomeController, api: FakeApi) => api.tokenRefused!(),
    },
  ])(
    'after $name (its page drawn: $drawn) an offer left waiting is said no more over the login page, and leaves the tray',
    async ({ drawn, end }) => {
      const push = new FakePushClient();
      const { home, api, attention, spoken } = await startHome({
        stored: { userName: '13800000001' },
        push,
      });
      await home.request();
      attention.front = false;
      const words = '快车实时订单,从南宁东站,到青秀万达广场';
      const offer = () =>
        push.receive({
          title: '快车抢单',
          orderId: 'o1',
          useType: 'now',
          startPlace: '南宁东站',
          endPlace: '青秀万达广场',
        });
      if (drawn) {
        act(offer);
        await settle();
        expect(attention.tray.has('o1')).toBe(true);
        act(() => end(home, api));
      } else {
        act(() => {
          offer();
          end(home, api);
        });
      }
      await act(() => vi.advanceTimersByTimeAsync(60_000));
      // The login page, under its privacy dialog.
      expect(appNavigator.currentRoute).toBe('/login');
      expect([spoken.filter((text) => text === words), [...attention.tray.keys()]]).toEqual([
        [words],
        [],
      ]);
    },
  );

  const listeningOff = '/trip-staff/staff/upOrDownLine/0';

  // The reply to going offline cannot hold up the logout, whichever way it goes.
  it.each([
    { reply: 'that never comes', answer: () => new Promise<FakeReply>(() => {}) },
    { reply: 'that fails', answer: async (): Promise<FakeReply> => ({ fail: '网络错误' }) },
    {
      reply: 'that succeeds',
      answer: async (): Promise<FakeReply> => ({ code: '00000', msg: '' }),
    },
  ])(
    'a listening driver goes offline with the session token, at once, with a reply $reply',
    async ({ answer }) => {
      // What the request went out with: the token and what the store still held.
      const sentWith: unknown[] = [];
      const { home, api, storage } = await startHome({
        stored: { staffStatus: '在线' },
        replies: {
          [listeningOff]: () => {
            sentWith.push([api.token, storage.read('staffStatus')]);
            return answer();
          },
        },
      });
      api.token = 'bearer t';
      act(() => home.logout());
      expect([sentWith, api.token]).toEqual([[['bearer t', '在线']], 'Basic default']);
      expect(appNavigator.entries.map((entry) => entry.name)).toEqual(['/login']);
      await settle();
      expect([appNavigator.entries.map((entry) => entry.name), toasts.mock.calls]).toEqual([
        ['/login'],
        [],
      ]);
    },
  );

  // What was open is the driver's: the session's end takes it, and the pages closing behind the
  // logout write nothing back for the next driver to find.
  it.each([
    { case: 'a logout', refused: false },
    { case: 'a refused token', refused: true },
  ])('keeps what the driver has open, and nothing of it after $case', async ({ refused }) => {
    const { home, api, storage } = await startHome({ stored: { staffId: '7' } });
    void appNavigator.toNamed('/trip', { id: 'r500', status: 'trip' });
    void appNavigator.arrive('/grabbing', { id: 'r9' });
    expect(home.openPages.kept()).toMatchObject({
      page: { args: { id: 'r500' } },
      offer: { id: 'r9' },
    });
    expect(storage.read('openPage.7')).toEqual(expect.any(String));
    act(() => (refused ? api.tokenRefused!() : home.logout()));
    await settle();
    expect(appNavigator.entries.map((entry) => entry.name)).toEqual(['/login']);
    expect(storage.read('openPage.7')).toBeUndefined();
  });

  // Only a driver stored as listening is taken offline; a refused token could not do it at all.
  it.each([
    { case: 'a driver not listening logs out', staffStatus: '不在线', refused: false },
    { case: 'a driver with no stored status logs out', staffStatus: undefined, refused: false },
    { case: "a listening driver's token is refused", staffStatus: '在线', refused: true },
  ])('asks to end no listening when $case', async ({ staffStatus, refused }) => {
    const { home, api } = await startHome({
      stored: staffStatus === undefined ? {} : { staffStatus },
      replies: { [listeningOff]: { code: '00000', msg: '' } },
    });
    act(() => (refused ? api.tokenRefused!() : home.logout()));
    await settle();
    expect([
      api.paths().filter((path) => path === listeningOff),
      appNavigator.entries.map((entry) => entry.name),
    ]).toEqual([[], ['/login']]);
  });
});

describe('震动闪屏提醒', () => {
  it('shows the line being spoken and the flash over the pages while chosen, and nothing once the session ended', async () => {
    const { home, speech, offers } = await startHome({
      stored: { userName: '13800000001', visualAlerts: true },
    });
    const shown = () => [
      document.querySelector('.spoken-caption')?.textContent ?? null,
      document.querySelector('.edge-flash') !== null,
    ];
    act(() => {
      speech({ type: 'start', id: 1, text: '您有新的快车订单,您有新的快车订单' });
      offers.announce({
        orderId: 'KC1',
        words: '快车实时订单,从A,到B',
        startPlace: 'A',
        endPlace: 'B',
        at: Date.now(),
        driver: '13800000001',
      });
    });
    const seen = [shown()];
    act(() => home.visualAlerts.set(false));
    seen.push(shown());
    act(() => home.visualAlerts.set(true));
    seen.push(shown());
    await appNavigator.preload('/my');
    void appNavigator.toNamed('/my');
    act(() => home.logout());
    act(() => speech({ type: 'start', id: 2, text: '您有快车订单被取消' }));
    seen.push(shown());
    // The closed shell follows the engine no more.
    expect([home.caption.line, offers.flash.lit]).toEqual([null, false]);
    expect(seen).toEqual([
      ['您有新的快车订单,您有新的快车订单', true],
      [null, false],
      ['您有新的快车订单,您有新的快车订单', true],
      [null, false],
    ]);
  });
});

describe('the back-end probe', () => {
  const versionPath = '/trip-user/appVersion/userVersion/4/1.0.0';

  /**
   * The shell after its start-up; its version reads are answered from then on with `reply`, and
   * a request found no back-end.
   */
  async function cutOff(reply: FakeReply) {
    const backend: { reply: FakeReply } = { reply: version('1.0.0') };
    const started = await startHome({
      replies: { '/trip-user/appVersion/': async () => backend.reply },
    });
    await settle();
    const probes = () => started.api.paths().filter((path) => path === versionPath).length - 1;
    backend.reply = reply;
    act(() => started.connection.requestFailed('网络错误'));
    return { ...started, backend, probes };
  }

  it('reads the version 10 s after a request found no back-end, until one is answered, and then no more', async () => {
    const { connection, backend, probes } = await cutOff({ fail: '网络错误' });
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(probes()).toBe(1);
    backend.reply = version('1.0.0');
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect([probes(), connection.lostSince]).toEqual([2, null]);
    await act(() => vi.advanceTimersByTimeAsync(10 * 60_000));
    expect(probes()).toBe(2);
    // A probe's answer is no version check of the driver's: no dialog, no toast.
    expect([screen.queryByText(/检测到新版本/), toasts.mock.calls]).toEqual([null, []]);
  });

  // The shell ends on a logout and on a refused token, the probe's own refusal included.
  it.each([
    { name: 'a logout', reply: { fail: '网络错误' }, end: (home: HomeController) => home.logout() },
    { name: 'the probe finding the token refused', reply: { fail: '认证错误' }, end: () => {} },
  ])('ends with the shell, on $name', async ({ reply, end }) => {
    const { home, probes } = await cutOff(reply);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    act(() => end(home));
    expect([probes(), appNavigator.entries.map((entry) => entry.name)]).toEqual([1, ['/login']]);
    await act(() => vi.advanceTimersByTimeAsync(10 * 60_000));
    expect(probes()).toBe(1);
  });
});
