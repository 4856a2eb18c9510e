/*
 * Tests the controller of the shift page without the page itself: its orders, departure and
 * arrival, the other actions, and the copy it falls back on without a back-end. `beforeEach`
 * stacks the home and shift routes on the shared navigator and renders it, so confirmations appear
 * as dialogs that can be clicked. `open` then builds a controller over a fake API and recording
 * collaborators and runs `onInit`; loading the orders is left to each test. Results are read from
 * the controller, the paths sent, the navigator's stack and the mocked toasts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@app/model/json_value';
import { appNavigator } from '@app/platform/navigator';
import { NavigatorView } from '@app/platform/navigator_view';
import { screenUtil } from '@app/platform/screen_util';
import { Signal } from '@app/services/home_signals';
import { FakeApi, type FakeReply } from '@app/test/fake_api';
import { intercity1ModelJson, sendCodeJson, shiftDetailsModelJson } from '@app/test/fixtures';
import { showToast } from '@app/utils/tosat';
import { Data as ShiftOrder } from '@app/model/shift_details_model';
import { KeyValueStore } from '@app/platform/key_value_store';
import { StorageController } from '@app/storage/storage_controller';
import { MemoryStoreBackend } from '@app/test/memory_store_backend';
import { keptRetryMs, OpenPageLog, ShiftCopy, type KeptCopies } from '@app/ui/home/open_pages';
import { ShiftDetailsController } from './shift_details_controller';
import { defaultSettings } from '@app/settings';
import { drivingLimits } from '@app/ui/home/driving/driving_limits';
import { DrivingTime } from '@app/ui/home/driving/driving_time';

// Vitest hoists this above the imports, so the controller's toasts land in the mock as well.
vi.mock('@app/utils/tosat', () => ({ showToast: vi.fn() }));

/**
 * These four are prefixes: the shift's id is appended to the first three and a day to the last. A
 * reply registered under a prefix answers the full path.
 */
const ordersPath = 'trip-staff/orderBusStaff/listByBusLineBatchId/';
const departPath = 'trip-staff/orderBusStaff/staffTrip/';
const arrivePath = 'trip-staff/orderBusStaff/staffArrived/';
const shiftsPath = 'trip-staff/staffBusLineBatch/pagesBusLineBatchStaff/';

/**
 * The first order of the fixture is the template; `ordersReply('o1', 'o2')` gives a reply with two
 * copies of it that differ only in their id.
 */
const order = (shiftDetailsModelJson.data as JsonObject[])[0]!;
const ordersReply = (...ids: string[]): JsonObject => ({
  ...shiftDetailsModelJson,
  data: ids.map((id) => ({ ...order, id })),
});

const blank = {
  page: async () => () => <p>页</p>,
  binding: async () => ({ dependencies() {} }),
};
/**
 * Each of these gets the same bare page, as the tests look at the stack and the arguments handed
 * on, not at the content.
 */
const routes = [
  '/home',
  '/shift_details',
  '/fare_adjustment_page',
  '/plan',
  '/shift_order_details',
];

beforeEach(async () => {
  vi.mocked(showToast).mockClear();
  appNavigator.configure(
    routes.map((name) => ({ name, ...blank })),
    { name: '', ...blank },
  );
  // All routes are loaded first, so the two navigations below can be started without waiting for
  // either.
  for (const name of routes) await appNavigator.preload(name);
  void appNavigator.offAllNamed('/home');
  void appNavigator.toNamed('/shift_details');
  screenUtil.setSize({ width: 1080, height: 2265 });
  render(<NavigatorView />);
});

/**
 * Overlays have an empty name and show by their kind, so an open confirmation would appear as an
 * extra entry.
 */
const stack = () => appNavigator.entries.map((entry) => entry.name || entry.kind);
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);

/**
 * Returns a controller that has run `onInit` but not `onReady`, so no orders have been asked for
 * yet. `replies` are laid over a default of one order `o1`, and `copies` left at null means that
 * nothing was kept from an earlier run.
 */
function open(
  replies: Record<string, FakeReply | (() => Promise<FakeReply>)> = {},
  args: unknown = { busLineName: '厦门-泉州', id: 'b200', startTime: '08:30', status: 'assigned' },
  copies: KeptCopies | null = null,
) {
  const api = new FakeApi({ [ordersPath]: ordersReply('o1'), ...replies });
  const lineRefresh = new Signal();
  const spoken: string[][] = [];
  const refreshTab = vi.fn();
  /** How many ask the home shell to locate now: the shell locates while any does. */
  const locating = { holders: 0 };
  // At 23:00 in Shanghai: a shift under way holds the night's limit.
  const driving = new DrivingTime({
    store: new MemoryStoreBackend(),
    limits: drivingLimits(defaultSettings),
    voice: { speak: async () => 0 },
    voiceOn: () => true,
    offerAnnouncing: () => false,
    // The clock stands still, and the written offset makes it the same instant in whatever time
    // zone the tests run.
    now: () => Date.parse('2027-01-04T23:00:00+08:00'),
  });
  const controller = new ShiftDetailsController(args, {
    api,
    lineRefresh,
    // A copy is recorded, so a later change to the list could not alter what was noted here.
    ttsService: () => ({ speakList: async (list) => void spoken.push([...list]) }),
    launcher: { launch: async () => {} },
    refreshTab,
    serviceNumber: '0771-5550100',
    copies,
    // Each hold can be released once. A second call of the same release finds `held` false and
    // leaves the count alone, so releasing twice cannot hide another hold that is still open.
    keepLocating: () => {
      locating.holders += 1;
      let held = true;
      return () => {
        if (held) locating.holders -= 1;
        held = false;
      };
    },
    driving,
  });
  controller.onInit();
  return { controller, api, lineRefresh, spoken, refreshTab, locating, driving };
}

const orderIds = (controller: ShiftDetailsController) => controller.orders.map((o) => o.id);

describe('orders', () => {
  it('loads the shift’s orders once ready; a failed reload keeps them and marks the refresh failed', async () => {
    let reply: FakeReply = ordersReply('o1', 'o2');
    // The closure reads `reply` at each request, so assigning it later changes what the next load
    // gets.
    const { controller, api } = open({ [ordersPath]: () => Promise.resolve(reply) });
    await act(async () => controller.onReady());
    await vi.waitFor(() => expect(orderIds(controller)).toEqual(['o1', 'o2']));
    expect(controller.refreshController.status).toBe('completed');

    reply = { fail: '网络错误' };
    await act(() => controller.onRefresh());
    expect(orderIds(controller)).toEqual(['o1', 'o2']);
    expect(controller.refreshController.status).toBe('failed');
    expect(api.paths()).toEqual([`${ordersPath}b200`, `${ordersPath}b200`]);
    // A failed reload shows in the refresh status alone, without a toast.
    expect(toasts()).toEqual([]);
  });

  it('reloads on every flip of the home shell’s signal while open, and not after it closed', async () => {
    const { controller, api, lineRefresh } = open();
    // A flip counts in either direction: two of them bring the signal back to where it began and
    // still cause two loads.
    act(() => lineRefresh.toggle());
    act(() => lineRefresh.toggle());
    await vi.waitFor(() => expect(api.sent).toHaveLength(2));
    controller.close();
    // After `close` neither way in sends anything: the flip goes unheard and a direct refresh asks
    // for nothing, so the count stays at two.
    lineRefresh.toggle();
    await act(() => controller.onRefresh());
    expect(api.sent).toHaveLength(2);
  });

  it('asks for nothing without a shift id and shows the refresh failed', async () => {
    const { controller, api } = open({}, { busLineName: '厦门-泉州' });
    await act(() => controller.onRefresh());
    // There is no path to ask for without an id, yet the refresh must still end, here as failed,
    // and not stay under way.
    expect([api.sent.length, controller.refreshController.status]).toEqual([0, 'failed']);
  });
});

describe('departure and arrival', () => {
  // The text of the dialog runs together without gaps: the title 提示, the question 确认发车吗?, then the
  // buttons 取消 and 发车.
  const confirmText = () => screen.getByRole('alertdialog').textContent;
  const confirm = (word: string) => fireEvent.click(screen.getByRole('button', { name: word }));

  it('departs, then arrives, each after its confirmation; the tab reloads after each', async () => {
    const { controller, api, refreshTab } = open({
      [departPath]: sendCodeJson,
      [arrivePath]: sendCodeJson,
    });
    // The step offered follows `status`: `assigned` offers the departure, `start` the arrival, and
    // `arrived` nothing, so the same call is used for all three below.
    act(() => controller.confirmChange());
    expect(confirmText()).toBe('提示确认发车吗?取消发车');
    await act(async () => confirm('发车'));
    await vi.waitFor(() => expect(controller.status).toBe('start'));
    expect(refreshTab).toHaveBeenCalledTimes(1);

    act(() => controller.confirmChange());
    expect(confirmText()).toBe('提示确认到达吗?取消到达');
    await act(async () => confirm('到达'));
    await vi.waitFor(() => expect(controller.status).toBe('arrived'));
    expect(refreshTab).toHaveBeenCalledTimes(2);
    expect(api.paths()).toEqual([`${departPath}b200`, `${arrivePath}b200`]);
    // The page's own orders are not reloaded by either.
    expect(stack()).toEqual(['/home', '/shift_details']);

    // Arrived: no further step is offered.
    act(() => controller.confirmChange());
    expect(stack()).toEqual(['/home', '/shift_details']);
  });

  it('keeps the home shell locating from departure to arrival', async () => {
    const { controller, locating } = open({
      [departPath]: sendCodeJson,
      [arrivePath]: sendCodeJson,
    });
    // The count has to go 0, 1, 0. A hold left over after the arrival would keep the shell
    // locating with no shift on the road.
    expect(locating.holders).toBe(0);
    act(() => controller.confirmChange());
    await act(async () => confirm('发车'));
    await vi.waitFor(() => expect(controller.status).toBe('start'));
    expect(locating.holders).toBe(1);
    act(() => controller.confirmChange());
    await act(async () => confirm('到达'));
    await vi.waitFor(() => expect(controller.status).toBe('arrived'));
    expect(locating.holders).toBe(0);
  });

  it('keeps it locating when opened on the road, until the page closes', () => {
    // With `start` among the arguments the hold is taken on opening, without a departure. As no
    // arrival follows here, `close` has to give it back.
    const { controller, locating } = open({}, { id: 'b200', startTime: '08:30', status: 'start' });
    expect(locating.holders).toBe(1);
    controller.close();
    expect(locating.holders).toBe(0);
  });

  it('holds the night limit of continuous driving from departure until arrival', async () => {
    const { controller, driving } = open({
      [departPath]: sendCodeJson,
      [arrivePath]: sendCodeJson,
    });
    // The limit is sampled before the departure, under way and after the arrival. The clock does
    // not move, so the step from 240 to 120 minutes and back comes from the shift alone.
    const limits = [driving.limitMs()];
    act(() => controller.confirmChange());
    await act(async () => confirm('发车'));
    await vi.waitFor(() => expect(controller.status).toBe('start'));
    limits.push(driving.limitMs());
    act(() => controller.confirmChange());
    await act(async () => confirm('到达'));
    await vi.waitFor(() => expect(controller.status).toBe('arrived'));
    limits.push(driving.limitMs());
    expect(limits.map((ms) => ms / 60_000)).toEqual([240, 120, 240]);
  });

  it('holds the night limit at once for a shift opened under way', () => {
    const { driving } = open(
      {},
      { busLineName: '南宁—北海', id: 'b201', startTime: '08:30', status: 'start' },
    );
    // No departure is sent here; the status in the arguments alone brings the limit down to 120
    // minutes.
    expect(driving.limitMs() / 60_000).toBe(120);
  });

  it('sends nothing when the driver cancels the confirmation', () => {
    const { controller, api } = open({ [departPath]: sendCodeJson });
    act(() => controller.confirmChange());
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect([stack(), api.sent.length, controller.status]).toEqual([
      ['/home', '/shift_details'],
      0,
      'assigned',
    ]);
  });

  // The day's list read after a departure whose reply was lost tells whether the shift left.
  it.each([
    { name: 'departed', listed: 'start', status: 'start', toasts: [], refreshed: 1 },
    {
      name: 'still waiting',
      listed: 'assigned',
      status: 'assigned',
      toasts: ['网络错误'],
      refreshed: 0,
    },
  ])('a departure whose reply was lost, $name, is sent once', async (row) => {
    const shifts = intercity1ModelJson.data as { list: JsonObject[] };
    // The fixture's day is cut down to its first shift, with the status this case wants the
    // back-end to report.
    const day = {
      ...intercity1ModelJson,
      data: { ...shifts, list: [{ ...shifts.list[0], status: { value: row.listed, label: '' } }] },
    };
    // The day in the path of the list, 2024-03-03, is taken from `startTime`. That is why this
    // test passes a full date and time, where the default arguments have only 08:30.
    const { controller, api, refreshTab } = open(
      { [departPath]: { fail: '网络错误' }, [shiftsPath]: day },
      {
        busLineName: '厦门-泉州',
        id: 'b200',
        startTime: '2024-03-03 08:30:00',
        status: 'assigned',
      },
    );
    act(() => controller.confirmChange());
    await act(async () => confirm('发车'));
    await vi.waitFor(() => expect(api.paths()).toContain(`${shiftsPath}2024-03-03`));
    // A listed `start` counts as a departure that went through: the status moves on, the error
    // stays hidden and the tab reloads once. A listed `assigned` means it did not, so the error is
    // shown and the status stays.
    await vi.waitFor(() => expect(controller.status).toBe(row.status));
    await vi.waitFor(() => expect(stack()).toEqual(['/home', '/shift_details']));
    expect(toasts()).toEqual(row.toasts);
    expect(refreshTab).toHaveBeenCalledTimes(row.refreshed);
    // Even when the list shows the shift still waiting, the controller does not send the departure
    // again by itself.
    expect(api.paths().filter((path) => path.startsWith(departPath))).toHaveLength(1);
  });

  it('shows a refused departure’s message and stays ready to depart', async () => {
    const { controller, refreshTab } = open({ [departPath]: { fail: '未到发车时间' } });
    act(() => controller.confirmChange());
    await act(async () => confirm('发车'));
    await vi.waitFor(() => expect(toasts()).toEqual(['未到发车时间']));
    // Nothing may be left above the page after a refusal, so that the driver can try again later.
    await vi.waitFor(() => expect(stack()).toEqual(['/home', '/shift_details']));
    expect(controller.status).toBe('assigned');
    expect(refreshTab).not.toHaveBeenCalled();
  });
});

describe('the other actions', () => {
  it('plays the six texts of the announcement in order, again on every tap', () => {
    const { controller, spoken } = open();
    controller.speakSm();
    controller.speakSm();
    const announcement = [
      '各位乘客大家好,欢迎您乘坐禾岚图城际快客,为了您的形车安全,请不要携带易燃易爆等危险物品,在形车途中,',
      '请不要把,头,手伸出窗外,不要和驾驶员谈笑妨碍驾驶员操作,车未停稳,请不要急于上下车,请把安全带系上',
      '各位乘客,按照公司规定,在形驶途中,驾驶员不得有超员,超载,超速或拨打接听电话等行为,',
      '若您有任何建议可以直接向驾驶员提出,或致电0771,杠,5,5,5,0,1,0,0.',
      '各位乘客,请您注意一下,我们的安全锤位于车辆的两端,灭火器位于车辆的正前方,请您记住它们的位置,',
      '以便在紧急情况下可以使用.车辆准备出发,祝您旅途愉快!',
    ];
    // Each tap hands over all six texts in one call, so there is one inner list per tap. The
    // fourth text carries the service number 0771-5550100 given in `open`, spelt out for the
    // voice.
    expect(spoken).toEqual([announcement, announcement]);
  });

  it('reloads here and in the tab only once the ticket sale has left', async () => {
    const { controller, api, refreshTab } = open();
    // `goFare` settles only after the sale page has left. The flag shows that it is still pending
    // while that page is open.
    let sold = false;
    const selling = controller.goFare().then(() => (sold = true));
    await vi.waitFor(() =>
      expect(stack()).toEqual(['/home', '/shift_details', '/fare_adjustment_page']),
    );
    // The sale page gets the id of the shift as its whole argument.
    expect(appNavigator.top?.args).toBe('b200');
    expect([sold, api.sent.length, refreshTab.mock.calls.length]).toEqual([false, 0, 0]);

    act(() => appNavigator.back());
    await act(() => selling);
    await vi.waitFor(() => expect(orderIds(controller)).toEqual(['o1']));
    expect(api.paths()).toEqual([`${ordersPath}b200`]);
    expect(refreshTab).toHaveBeenCalledTimes(1);
  });

  it('opens the plan above the page with one stop per order, in order', async () => {
    const { controller } = open({
      [ordersPath]: {
        ...shiftDetailsModelJson,
        data: [
          { ...order, id: 'o1', status: 'assigned' },
          { ...order, id: 'o2', status: 'start' },
        ],
      },
    });
    // The plan is built from the orders already loaded, and `open` loads none, so they are read
    // first.
    await act(() => controller.onRefresh());
    act(() => controller.goPlan());
    await vi.waitFor(() => expect(stack()).toEqual(['/home', '/shift_details', '/plan']));
    const stops = appNavigator.top?.args as { place: string }[];
    // The stop depends on how far the order is: `o1` is still `assigned` and gives its start
    // place, while `o2` is at `start` and gives its end place.
    expect(stops.map((stop) => stop.place)).toEqual([order.startPlace, order.endPlace]);
  });
});

/** The shift b200 open, with what an earlier run kept of it: its orders `ids` at `status`. */
async function keptShift(status: string, ...ids: string[]) {
  const store = new KeyValueStore(new MemoryStoreBackend({ staffId: 'S9' }));
  await store.init();
  const log = new OpenPageLog({
    store: new StorageController(store),
    owner: () => 'S9',
    // The fixed time 7 is what the tests below read back as `keptAt`.
    now: () => 7,
  });
  // The log first notes the page of shift b200 as open; the copy is then kept under the same id.
  log.record([
    { kind: 'page', name: '/home', args: undefined },
    { kind: 'page', name: '/shift_details', args: { id: 'b200' } },
  ]);
  const orders = ids.map((id) => ShiftOrder.fromJson({ ...order, id }));
  log.keepShift('b200', new ShiftCopy({ status, orders }));
  return log;
}

describe('without a back-end', () => {
  beforeEach(() => {
    // Only timeouts are faked, since the quiet reads wait on them; promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  afterEach(() => {
    // Real timers come back after each test, so that no later one inherits a clock that stands
    // still.
    vi.useRealTimers();
  });

  it('shows the kept orders, reads again quietly, and the back-end’s once it answers', async () => {
    const replies: FakeReply[] = [
      { fail: '网络错误' },
      { fail: '网络错误' },
      ordersReply('o2', 'o3'),
    ];
    // Counts the reads and picks the reply for each. The index stops at the last reply, so a read
    // too many would succeed again and show only in the number of requests.
    let read = 0;
    const copies = await keptShift('start', 'o1');
    const { controller, api } = open(
      { [ordersPath]: async () => replies[Math.min(read++, replies.length - 1)] },
      undefined,
      copies,
    );
    await act(() => controller.list.requestRefresh());
    expect([orderIds(controller), controller.keptAt]).toEqual([['o1'], 7]);
    // The first load's failure shows in the list's header for a moment; the quiet reads do not.
    expect(controller.refreshController.headerShown).toBe(true);
    // Each wait of `keptRetryMs` brings one quiet read. The second read fails and leaves the copy
    // showing; the third brings `o2` and `o3` and clears `keptAt`.
    await act(() => vi.advanceTimersByTimeAsync(keptRetryMs));
    expect([api.sent.length, orderIds(controller), controller.keptAt]).toEqual([2, ['o1'], 7]);
    expect(controller.refreshController.headerShown).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(keptRetryMs));
    expect([orderIds(controller), controller.keptAt]).toEqual([['o2', 'o3'], null]);
    expect(controller.refreshController.failure).toBeNull();
    // What shows now is kept in its place, and the reads stop.
    expect(copies.keptShift('b200')?.value.orders.map((o) => o.id)).toEqual(['o2', 'o3']);
    await act(() => vi.advanceTimersByTimeAsync(3 * keptRetryMs));
    expect(api.sent).toHaveLength(3);
  });

  // The copy stands in only for a page with nothing to show and only without a back-end.
  it.each([
    {
      name: 'orders shown already',
      first: ordersReply('o5'),
      then: { fail: '网络错误' },
      ids: ['o5'],
    },
    { name: 'a refusal', first: { fail: '班次不存在' }, then: { fail: '班次不存在' }, ids: [] },
  ])('keeps to what it read with $name', async ({ first, then, ids }) => {
    // `first` answers the first refresh and `then` the second, through the variable that the reply
    // function reads.
    let reply: FakeReply = first;
    const { controller, api } = open(
      { [ordersPath]: async () => reply },
      undefined,
      await keptShift('start', 'o1'),
    );
    await act(() => controller.onRefresh());
    reply = then;
    await act(() => controller.onRefresh());
    // In the first case `o5` stays although the second read fails, and the kept `o1` does not
    // replace it. In the second the back-end did answer, so the list stays empty and the copy is
    // not shown.
    expect([orderIds(controller), controller.keptAt]).toEqual([ids, null]);
    await act(() => vi.advanceTimersByTimeAsync(3 * keptRetryMs));
    // Both requests come from the two refreshes. Quiet reads belong to a page that is showing its
    // copy, so the timers add none.
    expect(api.sent).toHaveLength(2);
  });

  it('keeps the status a departure reached with the orders shown', async () => {
    // Undoes the faking of the hook above, as this test steps through no quiet reads.
    vi.useRealTimers();
    // The earlier copy holds `assigned` and no orders, so both `start` and `o1` in the final copy
    // must have been written during this test.
    const copies = await keptShift('assigned');
    const { controller } = open({ [departPath]: sendCodeJson }, undefined, copies);
    await act(() => controller.onRefresh());
    // Called directly, so the departure is sent without the confirmation dialog.
    await act(() => controller.staffChange('assigned'));
    expect(copies.keptShift('b200')?.value).toMatchObject({
      status: 'start',
      orders: [{ id: 'o1' }],
    });
  });
});
