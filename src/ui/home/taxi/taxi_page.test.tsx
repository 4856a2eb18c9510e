/*
 * Tests the taxi tab on screen: the day's figures, offer counts, order rows, refresh header,
 * listen button and the notice for a lost connection. showTab builds fresh storage, home and taxi
 * controllers over fake replies, renders the tab and hands back what a test needs to steer it. The
 * replies have not been drawn when it returns, so most tests call settle before they look. Timers
 * are fake, and the taxi controller reads a separate clock that a test sets by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@app/model/json_value';
import { ConnectionState, pushGraceMs } from '@app/net/connection_state';
import {
  ConnectionBar,
  ConnectionNoticeProvider,
  type ConnectionNotice,
} from '@app/platform/connection_bar';
import { KeyValueStore } from '@app/platform/key_value_store';
import { appNavigator } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import { screenUtil } from '@app/platform/screen_util';
import { StorageController } from '@app/storage/storage_controller';
import type { FakeReply } from '@app/test/fake_api';
import { fakeHomeServices } from '@app/test/fake_home_services';
import { orderSpecialListJson, todayDataJson, withValue } from '@app/test/fixtures';
import { MemoryStoreBackend } from '@app/test/memory_store_backend';
import { HomeController } from '../home_controller';
import { refreshOutcomeMs } from '@app/ui/lists/refresh_controller';
import { TaxiController } from './taxi_controller';
import { TaxiPage } from './taxi_page';

// Vitest lifts this call above the imports, so the modules under test get the silent toast from
// the start.
vi.mock('@app/utils/tosat', () => ({ showToast: vi.fn() }));

const figuresPath = '/trip-staff/orderSpecialStaff/todayData';
const ordersPath = '/trip-staff/orderSpecialStaff/staffPage';
const row = (orderSpecialListJson.data as { list: JsonObject[] }).list[0];
/**
 * Each argument lays its fields over the fixture's first row, so a test names only what matters to
 * it; page() without arguments is a reply with an empty list.
 */
const page = (...list: JsonObject[]) =>
  withValue(
    orderSpecialListJson,
    ['data', 'list'],
    list.map((fields) => ({ ...row, ...fields })),
  );

/**
 * Stands in for the routes a tap can open: the tests check where the navigator went, not what is
 * drawn there.
 */
const blank = {
  page: async () => () => <p>页</p>,
  binding: async () => ({ dependencies() {} }),
};

async function showTab(
  replies: Record<string, FakeReply | (() => Promise<FakeReply>)>,
  staffStatus = '不在线',
  connection: ConnectionNotice | null = null,
) {
  // The driver's status is read from storage, so it is seeded and loaded before the controllers
  // that depend on it are made.
  const store = new KeyValueStore(new MemoryStoreBackend({ staffStatus, staffId: '7' }));
  await store.init();
  // The registry outlives a test, so the entry from the one before is removed first; otherwise its
  // store, with another staffStatus, could still be found.
  registry.delete(StorageController);
  const storage = registry.put(StorageController, new StorageController(store));
  const fakes = fakeHomeServices(storage, replies);
  appNavigator.configure(
    ['/home', '/trip', '/taxi_details', '/taxi_order_list', '/offer_log'].map((name) => ({
      name,
      ...blank,
    })),
    { name: '', ...blank },
  );
  // Puts '/home' at the bottom of the stack again, so a route opened by an earlier test is not
  // taken for one opened by this one.
  void appNavigator.offAllNamed('/home');
  registry.delete(HomeController);
  registry.delete(TaxiController);
  const home = registry.put(HomeController, new HomeController(fakes.services));
  // An object and not a number: the controller's clock function and the test share it, so setting
  // clock.now later changes what the controller reads.
  const clock = { now: 0 };
  const taxi = registry.put(
    TaxiController,
    new TaxiController({ api: fakes.services.api, home }, () => clock.now),
  );
  // Counts React commits inside the Profiler, which wraps the tab and leaves the connection bar
  // out. It is returned as a function because a plain number would stay at its value when showTab
  // returns.
  let commits = 0;
  const view = render(
    <ConnectionNoticeProvider value={connection}>
      <ConnectionBar />
      <Profiler id="tab" onRender={() => (commits += 1)}>
        <TaxiPage />
      </Profiler>
    </ConnectionNoticeProvider>,
  );
  return { taxi, home, clock, view, api: fakes.services.api, commits: () => commits };
}

/** Lets the first frame pass (the tab is ready) and the replies arrive. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(20));

/**
 * The texts come in document order, so the tests can compare them as one list: takings, orders,
 * hours.
 */
const figureTexts = (container: HTMLElement) =>
  [...container.querySelectorAll('.taxi-figure-value')].map((figure) => figure.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  screenUtil.setSize({ width: 1080, height: 2265 });
});

afterEach(() => {
  registry.delete(TaxiController);
  vi.useRealTimers();
});

describe('the head', () => {
  it('reads 0.0, 0 and 0.0 before the first refresh, then the figures, reals with a decimal', async () => {
    // Set when the figures request runs, so the test must settle once before it calls answer.
    // Until then the request hangs and the head keeps its starting values.
    let answer!: (reply: FakeReply) => void;
    const { view } = await showTab({
      [figuresPath]: () => new Promise((resolve) => (answer = resolve)),
      [ordersPath]: page(),
    });
    await settle();
    expect(figureTexts(view.container)).toEqual(['0.0元', '0单', '0.0小时']);
    expect(screen.getByText('今日流水')).toBeTruthy();
    expect(screen.getByText('今日完单量')).toBeTruthy();
    expect(screen.getByText('出车时长')).toBeTruthy();
    // The number 25 gains a decimal and reads 25.0, 2.5 stays as it is, and the count arrives as
    // the text '3' and gets none.
    answer(withValue(todayDataJson, ['data'], { price: 25, completeNum: '3', drivingTime: 2.5 }));
    await settle();
    expect(figureTexts(view.container)).toEqual(['25.0元', '3单', '2.5小时']);
  });

  it('"订单列表" opens the order history', async () => {
    await showTab({ [figuresPath]: todayDataJson, [ordersPath]: page() });
    fireEvent.click(screen.getByRole('button', { name: /订单列表/ }));
    expect(appNavigator.top?.name).toBe('/taxi_order_list');
  });
});

describe('the day’s offers', () => {
  it('counts each offer as it comes, is announced, and is grabbed; its tap opens the list', async () => {
    // The offers go straight into home.offerLog; no push message is played here.
    const { home } = await showTab({ [figuresPath]: todayDataJson, [ordersPath]: page() });
    await settle();
    const summary = () => screen.getByRole('button', { name: /^今日推送/ });
    expect(summary().textContent).toBe('今日推送 0 · 已播报 0 · 后台 0 · 抢到 0');
    const offer = { orderId: 'KC1', at: Date.now(), startPlace: 'A', endPlace: 'B' };
    act(() => {
      // KC1 arrives with false and KC2 with true, and KC2 alone is announced and grabbed. That
      // makes 2 offers and 1 in each other count, where the true is what adds to '后台'.
      home.offerLog.arrived(offer, false);
      home.offerLog.arrived({ ...offer, orderId: 'KC2' }, true);
      home.offerLog.announced('KC2');
      home.offerLog.ended('KC2', 'grabbed');
    });
    expect(summary().textContent).toBe('今日推送 2 · 已播报 1 · 后台 1 · 抢到 1');
    fireEvent.click(summary());
    await settle();
    expect(appNavigator.currentRoute).toBe('/offer_log');
  });
});

describe('order rows', () => {
  // A status that still needs the driver at each end of that range, the two after it, one that
  // only resembles a code and "normal"; real-time and booked; createTime longer and shorter
  // than 16 characters.
  it.each<{ fields: JsonObject; texts: string[]; route: string; args: object }>([
    {
      fields: { id: 'a1', status: 'deal', useType: 'now' },
      texts: ['\u31642024-03-03 14:25\u3164', '即时', '\u3164已接单,等待出发'],
      route: '/trip',
      args: { id: 'a1', status: 'deal' },
    },
    {
      fields: { id: 'a2', status: 'arrived', useType: 'reserve', createTime: '2024-03-03' },
      texts: ['\u31642024-03-03\u3164', '预约', '\u3164已到达,等待司机确认费用'],
      route: '/trip',
      args: { id: 'a2', status: 'arrived' },
    },
    {
      fields: { id: 'a3', status: 'confirm', useType: 'now' },
      texts: ['\u31642024-03-03 14:25\u3164', '即时', '\u3164待支付'],
      route: '/taxi_details',
      args: { id: 'a3' },
    },
    {
      fields: { id: 'a4', status: 'cancel', useType: '' },
      texts: ['\u31642024-03-03 14:25\u3164', '预约', '\u3164已取消'],
      route: '/taxi_details',
      args: { id: 'a4' },
    },
    {
      fields: { id: 'a5', status: 'Trip', useType: 'Now' },
      texts: ['\u31642024-03-03 14:25\u3164', '预约', '\u3164Trip'],
      route: '/taxi_details',
      args: { id: 'a5' },
    },
    {
      fields: { id: 'a6', status: 'normal', useType: 'now' },
      texts: ['\u31642024-03-03 14:25\u3164', '即时', '\u3164normal'],
      route: '/taxi_details',
      args: { id: 'a6' },
    },
  ])(
    '"$fields.status" reads as it should and opens $route',
    async ({ fields, texts, route, args }) => {
      await showTab({
        [figuresPath]: todayDataJson,
        [ordersPath]: page({ ...fields, startPlace: '南宁东站', endPlace: '青秀万达广场' }),
      });
      await settle();
      // The reply holds a single order, so the first three lines found in the list are all from
      // its row.
      const [line1, line2, line3] = screen.getByRole('list').querySelectorAll('.order-row-line');
      // Time, kind and status are the first three parts of the line; whatever follows them is not
      // compared. A createTime of 16 characters or fewer is shown whole, a longer one is cut to
      // the minute.
      expect([...line1.children].map((part) => part.textContent).slice(0, 3)).toEqual(texts);
      expect([line2.textContent, line3.textContent]).toEqual([
        '上车点：南宁东站',
        '下车点：青秀万达广场',
      ]);
      // The click lands on a line inside the row and bubbles up, so it also shows that the row as
      // a whole can be tapped.
      fireEvent.click(line1);
      expect(appNavigator.top?.name).toBe(route);
      // An order still under way takes its status along to '/trip'; the details page gets the id
      // alone.
      expect(appNavigator.top?.args).toEqual(args);
    },
  );
});

describe('rows it cannot read', () => {
  it('are left out and counted under the others, until a refresh reads every row', async () => {
    // Keeps warnings about the row that cannot be read out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A null userPhone is what makes a2 unreadable. The variable is read again at each request, so
    // assigning it later changes the next reply.
    let orders = page({ id: 'a1' }, { id: 'a2', userPhone: null }, { id: 'a3' });
    const { taxi } = await showTab({
      [figuresPath]: todayDataJson,
      [ordersPath]: async () => orders,
    });
    await settle();
    expect(taxi.orders.map((order) => order.id)).toEqual(['a1', 'a3']);
    expect(screen.getByRole('list').querySelectorAll('.order-row')).toHaveLength(2);
    // Three rows came and two could be read, so the note counts one.
    expect(screen.getByRole('note').textContent).toBe('1条记录无法显示');

    // With a reply that can be read in full, the count starts over and the note goes.
    orders = page({ id: 'a1' });
    await act(() => taxi.onRefresh());
    expect(screen.queryByRole('note')).toBeNull();
    warn.mockRestore();
  });
});

describe('the refresh header', () => {
  it('shows a failed refresh the driver did not pull, then goes', async () => {
    // Only the figures request fails and the orders are answered, yet the refresh counts as
    // failed: it takes both.
    await showTab({ [figuresPath]: { fail: '网络错误' }, [ordersPath]: page() });
    await settle();
    expect(screen.getByRole('status').textContent).toBe('刷新失败');
    await act(() => vi.advanceTimersByTimeAsync(refreshOutcomeMs));
    expect(screen.queryByRole('status')).toBeNull();
  });

  // A reply it cannot read (its list missing) and a lost reply: an empty tab never passes for a
  // day without orders.
  it.each<{ name: string; replies: Record<string, FakeReply>; text: string }>([
    {
      name: 'a reply it cannot read',
      replies: {
        [figuresPath]: todayDataJson,
        [ordersPath]: withValue(page({ id: 'a1' }), ['data', 'list'], null),
      },
      text: '数据解析错误',
    },
    {
      name: 'no reply',
      replies: { [figuresPath]: { fail: '网络错误' }, [ordersPath]: page() },
      text: '网络错误',
    },
  ])('says $text in place of the empty list after $name', async ({ replies, text }) => {
    await showTab(replies);
    await settle();
    // Waits out the header first, so the text checked next is the one that stays in the list's
    // place.
    await act(() => vi.advanceTimersByTimeAsync(refreshOutcomeMs));
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(screen.getByRole('list').children).toHaveLength(0);
  });
});

describe('the listen button', () => {
  it('says "开始听单" offline, "结束听单" online, and tells assistive technology the change', async () => {
    // The status starts as '不在线', so the first tap asks to go online. The path sent ends in '1'
    // for that and in '0' for going offline.
    await showTab({
      [figuresPath]: todayDataJson,
      [ordersPath]: page(),
      '/trip-staff/staff/upOrDownLine/': { code: '00000', msg: '操作成功' },
    });
    await settle();
    // The live region is looked up by its attribute, since its text is meant for screen readers
    // and is checked apart from the button's label.
    const said = () => document.querySelector('.taxi-tab [aria-live="polite"]')?.textContent;
    expect(said()).toBe('已停止听单');
    fireEvent.click(screen.getByRole('button', { name: '开始听单' }));
    await settle();
    expect(screen.getByRole('button', { name: '结束听单' })).toBeTruthy();
    expect(said()).toBe('正在听单');
  });

  // A fast reply comes well within a finger's bounce; a slow one is still on its way at the next tap.
  it.each([
    {
      name: 'a bounce after a fast reply',
      replyMs: 10,
      taps: [60],
      sent: ['1'],
      shows: '结束听单',
    },
    {
      name: 'a tap while the reply is on its way',
      replyMs: 2000,
      taps: [1000],
      sent: ['1'],
      shows: '结束听单',
    },
    {
      name: 'a second tap 310 ms on',
      replyMs: 10,
      taps: [310],
      sent: ['1', '0'],
      shows: '开始听单',
    },
  ])('takes one toggle a tap: $name', async ({ replyMs, taps, sent, shows }) => {
    // Each toggle is answered replyMs after it was sent, which decides whether the reply is in
    // before the next tap.
    const { api } = await showTab({
      [figuresPath]: todayDataJson,
      [ordersPath]: page(),
      '/trip-staff/staff/upOrDownLine/': () =>
        new Promise((resolve) =>
          setTimeout(() => resolve({ code: '00000', msg: '操作成功' }), replyMs),
        ),
    });
    await settle();
    // The pattern fits both labels, '开始听单' and '结束听单'. The element is found once and tapped again
    // after its label changes, so the button must stay the same element.
    const button = screen.getByRole('button', { name: /听单$/ });
    fireEvent.click(button);
    // Times in taps count from the first tap, so each step moves the clock by the difference from
    // the last one.
    let now = 0;
    for (const at of taps) {
      await act(() => vi.advanceTimersByTimeAsync(at - now));
      now = at;
      fireEvent.click(button);
    }
    // Gives the last reply time to come: after a tap at 1000 ms with a 2000 ms reply, another 4000
    // ms pass.
    await act(() => vi.advanceTimersByTimeAsync(replyMs * 2));
    const toggles = api
      .paths()
      .filter((path) => path.startsWith('/trip-staff/staff/upOrDownLine/'))
      .map((path) => path.slice(-1));
    // At 60 ms the reply from 10 ms is already in and the tap is still dropped, so a pending
    // request is not the only thing that holds a tap back; at 310 ms it counts.
    expect(toggles).toEqual(sent);
    expect(button.textContent).toBe(shows);
  });

  it('rings it with two circles, 60 and 130 units across, and redraws nothing else as they pulse', async () => {
    const { view, clock, commits } = await showTab(
      { [figuresPath]: todayDataJson, [ordersPath]: page({ id: 'b1' }) },
      '在线',
    );
    await settle();
    const rings = [...view.container.querySelectorAll<HTMLElement>('.taxi-listen-ring')];
    // 1080 units wide: a unit is a pixel.
    expect(rings.map(({ style }) => [style.width, style.height])).toEqual([
      ['60px', '60px'],
      ['130px', '130px'],
    ]);
    // Once the refresh header has gone, the pulse alone redraws nothing of the tab.
    await act(() => vi.advanceTimersByTimeAsync(refreshOutcomeMs));
    // Taken after the header has gone, because its disappearance redraws the tab and would be
    // counted as well.
    const before = commits();
    // The controller's clock does not follow the fake timers, so both are moved by the same 4000
    // ms.
    clock.now = 4000;
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(commits()).toBe(before);
  });
});

describe('本单后收车', () => {
  // Uses queryByRole, which gives null when the button is missing, so the cases can check that it
  // is absent.
  const toggle = () => screen.queryByRole('button', { name: '本单后收车' });
  // Offered only while listening with an order under way; a finished row is none.
  it.each([
    {
      name: 'listening with an order under way',
      status: '在线',
      rows: [{ status: 'trip' }],
      shown: true,
    },
    { name: 'listening with none', status: '在线', rows: [], shown: false },
    {
      name: 'listening with only a paid order',
      status: '在线',
      rows: [{ status: 'charged' }],
      shown: false,
    },
    { name: 'not listening', status: '不在线', rows: [{ status: 'trip' }], shown: false },
  ])('is offered $shown $name', async ({ status, rows, shown }) => {
    await showTab({ [figuresPath]: todayDataJson, [ordersPath]: page(...rows) }, status);
    await settle();
    expect(toggle() !== null).toBe(shown);
  });

  // An order with status 'pickup' also counts as under way; without that the button would be
  // missing and the first read would fail.
  it('is pressed by a tap and no longer by the next', async () => {
    await showTab(
      { [figuresPath]: todayDataJson, [ordersPath]: page({ status: 'pickup' }) },
      '在线',
    );
    await settle();
    const pressed = () => toggle()!.getAttribute('aria-pressed');
    expect(pressed()).toBe('false');
    fireEvent.click(toggle()!);
    expect(pressed()).toBe('true');
    // Leaves a clear pause between the taps, so that the second is not taken for a bounce of the
    // first.
    await act(() => vi.advanceTimersByTimeAsync(400));
    fireEvent.click(toggle()!);
    expect(pressed()).toBe('false');
  });
});

describe('listening while the back-end is out of reach', () => {
  // This is the tab's own notice, with a different text from the connection bar's '网络连接中断'.
  const notReceiving = () => screen.queryByText('网络中断，暂时收不到订单');
  const rings = (container: HTMLElement) => container.querySelectorAll('.taxi-listen-ring');

  // Only a listening driver is told; the switch keeps saying what the driver chose.
  it.each([
    { staffStatus: '在线', lost: true, marked: true, button: '结束听单' },
    { staffStatus: '在线', lost: false, marked: false, button: '结束听单' },
    { staffStatus: '不在线', lost: true, marked: false, button: '开始听单' },
  ])(
    '$staffStatus, lost $lost: marked as receiving nothing $marked',
    async ({ staffStatus, lost, marked, button }) => {
      // lostSince is a time while the connection is lost and null while it is up.
      const { view } = await showTab(
        { [figuresPath]: todayDataJson, [ordersPath]: page() },
        staffStatus,
        { lostSince: lost ? Date.now() : null },
      );
      await settle();
      expect(notReceiving() !== null).toBe(marked);
      // Two rings need both a listening driver and a working connection; in the other two cases
      // there are none.
      expect(rings(view.container)).toHaveLength(staffStatus === '在线' && !marked ? 2 : 0);
      expect(screen.getByRole('button', { name: button })).toBeTruthy();
    },
  );

  it('stops the pulse while lost and starts it again once the connection is back', async () => {
    // A MobX observable, so that the components see lostSince change after they were rendered;
    // with a plain object the screen would keep the first value.
    const connection = observable({ lostSince: null as number | null });
    const { view } = await showTab(
      { [figuresPath]: todayDataJson, [ordersPath]: page() },
      '在线',
      connection,
    );
    await settle();
    runInAction(() => {
      connection.lostSince = Date.now();
    });
    await settle();
    expect(notReceiving()).not.toBeNull();
    expect(rings(view.container)).toHaveLength(0);
    runInAction(() => {
      connection.lostSince = null;
    });
    await settle();
    expect(notReceiving()).toBeNull();
    // The driver tapped nothing in between: the rings come back from the connection alone.
    expect(rings(view.container)).toHaveLength(2);
  });

  it('with the push down past its grace while every request is answered: the bar, no pulse, until the push is back', async () => {
    // The connection state itself is used here, not a bare lostSince, because the test is about
    // how it weighs the push against answered requests.
    const connection = new ConnectionState();
    const { view, taxi, api } = await showTab(
      { [figuresPath]: todayDataJson, [ordersPath]: page() },
      '在线',
      connection,
    );
    // The fake api reports to the same object that the bar reads, so request outcomes and push
    // state meet there. It is set before the first settle lets the replies in.
    api.outcomes = connection;
    await settle();
    const bar = () => screen.queryByText('网络连接中断');
    // Bar, notice and number of rings in one reading: [false, false, 2] is connected, [true, true,
    // 0] is lost.
    const shows = () => [bar() !== null, notReceiving() !== null, rings(view.container).length];
    // Connects first, so that what follows is the loss of a push that was up; the grace runs from
    // the disconnect.
    connection.pushConnected();
    connection.pushDisconnected();
    // The tab's reads go on and are answered, one every 2 s, through the grace and past it.
    const answeredAfter = async (ms: number) => {
      // Goes in whole steps of 2000 ms, so 20_000 makes ten refreshes, and a wait that is no
      // multiple, such as 3000, would be rounded up to 4000.
      for (let waited = 0; waited < ms; waited += 2000) {
        void taxi.onRefresh();
        await act(() => vi.advanceTimersByTimeAsync(2000));
      }
      // Confirms that requests are being answered, so a bar that shows can only come from the
      // push.
      expect(connection.unanswered).toBe(false);
    };
    // Stops one step short of the grace: the push is down, but nothing shows yet.
    await answeredAfter(pushGraceMs - 2000);
    expect(shows()).toEqual([false, false, 2]);
    // This step brings the total to pushGraceMs, and all three signs change together.
    await answeredAfter(2000);
    expect(shows()).toEqual([true, true, 0]);
    // Ten more answered refreshes do not clear the notice; only the push coming back does.
    await answeredAfter(20_000);
    expect(shows()).toEqual([true, true, 0]);
    // The switch still offers to stop listening, because losing the connection does not change the
    // driver's own choice.
    expect(screen.getByRole('button', { name: '结束听单' })).toBeTruthy();
    act(() => connection.pushConnected());
    await settle();
    expect(shows()).toEqual([false, false, 2]);
  });
});
