/*
 * Drives the grabbing page, with its real controller, through loading, failing, grabbing and
 * losing an order, then checks the DOM, the request paths and what the map view received. Tests
 * pass their replies to one helper, which fakes the back-end and the map, registers the controller
 * and renders the page. Replies are handed out in the order of the reads, whether a read comes
 * from the first load, a retry, a cancellation or the check timer. The controller sits in a
 * registry that outlives a test, so it is removed after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InPageTransport } from '@channels';
import { InPagePlatformViews } from '@channels/platform_views';
import type { JsonObject } from '@app/model/json_value';
import { registry } from '@app/platform/registry';
import { screenUtil } from '@app/platform/screen_util';
import { HomeSignals, Signal } from '@app/services/home_signals';
import { FakeApi, type FakeReply } from '@app/test/fake_api';
import { orderSpecialInfoJson, sendCodeJson } from '@app/test/fixtures';
import { GrabbingController, offerCheckMs } from './grabbing_controller';
import { GrabbingPage } from './grabbing_page';

const infoPath = '/trip-staff/orderSpecialStaff/staffInfo/';
const grabPath = '/trip-staff/orderSpecialStaff/staffGrub/';

/**
 * `changes` is spread last and wins over the on-offer defaults: `offer({ status: 'cancel' })`
 * keeps `carNum` null and so counts as cancelled, not taken.
 */
function offer(changes: JsonObject = {}): JsonObject {
  const data = { ...(orderSpecialInfoJson.data as JsonObject), status: 'normal', carNum: null };
  return { ...orderSpecialInfoJson, data: { ...data, ...changes } };
}

/**
 * The page over fakes: a back-end answering the order's reads in turn (the last one again and
 * again), the home shell's signals, and a map view that records what it was created with.
 */
function openPage(...reads: (FakeReply | Promise<FakeReply>)[]) {
  let read = 0;
  // Being async, it also accepts a promise still pending, which holds that read open until the
  // test resolves it. With two replies the index runs 0, 1, 1, 1.
  const next = async () => reads[Math.min(read++, reads.length - 1)]!;
  const api = new FakeApi({ [infoPath]: next, [grabPath]: sendCodeJson });
  const signals = new HomeSignals();
  const transport = new InPageTransport();
  const views = new InPagePlatformViews();
  const created: unknown[] = [];
  const markers: string[] = [];
  views.register('vorn/AMapView', (id, params) => {
    created.push(JSON.parse(params as string));
    // The channel name carries the view's id, so the handler can be set up only once the view is
    // created. The marker list arrives as one JSON string: an entry in `markers` stands for one
    // call, not one marker.
    transport.handle(`vorn/map${id}`, (_method, args) => {
      markers.push((args as { markerOptionsList: string }).markerOptionsList);
      return null;
    });
    return { dispose: () => {} };
  });
  // The page is rendered without props, so its controller has to be registered before `render`.
  registry.put(
    GrabbingController,
    new GrabbingController(
      { id: 'r500' },
      {
        api,
        taxiRefresh: new Signal(),
        signals,
        mapHost: { transport, views },
        close: () => {},
        // Always uncovered and never the driver's order: the timed reads keep going, and no read
        // can end the page as a grab.
        onTop: () => true,
        isMine: () => false,
        // Offered 3 s ago, to a vehicle that reported nothing yet.
        offerFacts: { offeredAt: 0, now: () => 3000, position: () => ({}) },
        offers: null,
        offerLog: null,
      },
    ),
  );
  render(<GrabbingPage />);
  return { api, created, markers, signals };
}

beforeEach(() => screenUtil.setSize({ width: 1080, height: 2265 }));
afterEach(() => {
  // Closing the controller clears its check timer, which would otherwise fire a read after the
  // test has ended.
  registry.delete(GrabbingController);
  // Puts back the spied prototype method; left rejecting, it would keep the map from being created
  // in later tests.
  vi.restoreAllMocks();
});

const headlineText = () => document.querySelector('.grabbing-headline')?.textContent;
const rowTexts = () =>
  [...document.querySelectorAll('.grabbing-row')].map((row) => row.textContent);

/** What the back-end tells a driver the order was offered to, once another driver took it. */
const takenElsewhere = offer({
  carNum: '',
  status: 'deal',
  createTime: '',
  useTime: '',
  totalFee: 0,
  startPlace: '',
  endPlace: '',
  startLat: 0,
  startLng: 0,
  endLat: 0,
  endLng: 0,
});

it('creates its map at once and spins, then shows the order, the markers, the rows and the button', async () => {
  // The promise's executor runs synchronously, so `answer` is set before `openPage` is even
  // called; the `!` tells the compiler so.
  let answer!: (reply: FakeReply) => void;
  const { api, created, markers } = openPage(new Promise((resolve) => (answer = resolve)));
  expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
  // The map is laid out before the order's reply, hidden under the ring with the column.
  await vi.waitFor(() => expect(created).toHaveLength(1));
  expect(screen.queryByRole('button', { name: '抢单' })).toBeNull();
  // The view exists, but `add` returns early while `loadState` is still "".
  expect(markers).toEqual([]);

  await act(async () => answer(offer({ totalFee: 25 })));
  expect(await screen.findByText('实时单')).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(headlineText()).toBe('收到一个 实时单，可进行抢单');
  // Under it, how long ago; no distance without a position.
  expect(document.querySelector('.grabbing-facts')?.textContent).toBe('3秒前');
  const rows = [...document.querySelectorAll('.grabbing-row')].map((row) => row.textContent);
  expect(rows).toEqual([
    '下单时间：2024-03-03 14:25:10',
    '出行时间：2024-03-03 14:30:00',
    '预估价格：¥25.0',
    '上车点：中山公园',
    '下车点：厦门站',
  ]);
  // `add` runs both when the view is created and when the order loads; just the later run gets
  // past its guard, hence one call.
  await vi.waitFor(() => expect(markers).toHaveLength(1));
  expect(created).toEqual([
    {
      params: null,
      logoPosition: 0,
      zOrderOnTop: false,
      mapType: 1,
      camera: {
        target: { latitude: 39.909187, longitude: 116.397451 },
        zoom: 10,
        tilt: 0,
        bearing: 0,
      },
      scaleControlsEnabled: false,
      zoomControlsEnabled: true,
      compassEnabled: false,
      scrollGesturesEnabled: true,
      zoomGesturesEnabled: true,
      tiltGesturesEnabled: true,
      rotateGesturesEnabled: true,
    },
  ]);
  const icons = (JSON.parse(markers[0]!) as { icon: string }[]).map(({ icon }) => icon);
  expect(icons).toEqual([
    'images/amap_start.png',
    'images/blank.png',
    'images/amap_end.png',
    'images/blank.png',
  ]);

  await act(async () => fireEvent.click(screen.getByRole('button', { name: '抢单' })));
  // The grab succeeded, so it needed no further read to find out whose order it is; a failed one
  // would add another `infoPath` entry.
  expect(api.paths()).toEqual([`${infoPath}r500`, `${grabPath}r500`]);
});

it('shows the order and its button when its map cannot be drawn (its code did not load)', async () => {
  // The spy sits on the prototype because `openPage` makes its own instance, and must be in place
  // before the page asks for its view.
  const create = vi
    .spyOn(InPagePlatformViews.prototype, 'create')
    .mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const { markers } = openPage(offer());
  expect(await screen.findByText('实时单')).toBeTruthy();
  expect(screen.getByRole('button', { name: '抢单' })).toBeTruthy();
  expect([create.mock.calls.length, markers]).toEqual([1, []]);
});

// The button goes with the status alone: a taken order in "normal" still shows it below its
// headline, a cancelled or dealt one never does.
it.each<{ name: string; changes: JsonObject; button: boolean }>([
  { name: 'a taken order still in "normal"', changes: { carNum: '桂A12345' }, button: true },
  { name: 'a cancelled order', changes: { status: 'cancel' }, button: false },
  {
    name: 'a taken order being driven',
    changes: { carNum: '桂A12345', status: 'deal' },
    button: false,
  },
])('shows the "抢单" button for $name: $button', async ({ changes, button }) => {
  openPage(offer(changes));
  // Taken and cancelled headlines share this lead, so one wait serves all three cases. The id in
  // it comes from the reply, not from the route argument.
  await screen.findByText(/订单：r500/);
  expect(screen.queryByRole('button', { name: '抢单' }) !== null).toBe(button);
});

it('opened once another driver took the order, says so and shows nothing of the trip', async () => {
  // An empty `carNum` is still not null, so the order counts as taken and `trip` stays null, which
  // leaves no rows and no markers.
  const { markers } = openPage(takenElsewhere);
  await vi.waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  expect(headlineText()).toBe('订单：r500 已被人抢走');
  expect(rowTexts()).toEqual([]);
  expect(document.querySelector('.grabbing-distance')).toBeNull();
  expect(screen.queryByRole('button', { name: '抢单' })).toBeNull();
  // Absence cannot be waited for, so the map gets 50 ms in which a marker call would have shown
  // up.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(markers).toEqual([]);
});

it('shows "加载失败" after a failed load, without a toast, and a tap on it loads the order again', async () => {
  const { api, created } = openPage({ fail: '网络错误' }, offer());
  fireEvent.click(await screen.findByRole('button', { name: '加载失败' }));
  expect(screen.queryByText('网络错误')).toBeNull();
  expect(await screen.findByText('实时单')).toBeTruthy();
  expect(api.paths()).toEqual([`${infoPath}r500`, `${infoPath}r500`]);
  await vi.waitFor(() => expect(created).toHaveLength(1));
});

describe('an order that goes while its page shows', () => {
  afterEach(() => vi.useRealTimers());

  const grabButton = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });

  it('says "订单已被取消" at once on the passenger\'s cancellation, and its button is disabled', async () => {
    const { api, signals } = openPage(offer(), offer({ status: 'cancel' }));
    await screen.findByText('实时单');
    act(() => {
      signals.cancelledOrderId = 'r500';
    });
    // The signal alone sets `gone`; the second read has only been started, so the loaded order
    // still says "normal".
    expect(grabButton('订单已被取消').disabled).toBe(true);
    fireEvent.click(grabButton('订单已被取消'));
    // The order is read again, and nothing is grabbed.
    await screen.findByText('已被取消');
    // The wait matches the whole text "已被取消", which is the headline's accent and not the button's
    // longer label, so it ends only once the second reply is in.
    expect(api.paths()).toEqual([`${infoPath}r500`, `${infoPath}r500`]);
  });

  it('leaves the page alone for the cancellation of another order', async () => {
    const { api, signals } = openPage(offer());
    await screen.findByText('实时单');
    act(() => {
      signals.cancelledOrderId = 'r501';
    });
    expect(grabButton('抢单').disabled).toBe(false);
    expect(api.paths()).toEqual([`${infoPath}r500`]);
  });

  it('reads the order again every few seconds and says "订单已被抢走" once another driver took it', async () => {
    // Faked before the page opens, so that the controller's first check is already scheduled on
    // the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { api } = openPage(offer(), { fail: '网络错误' }, offer(), takenElsewhere);
    await vi.waitFor(() => screen.getByText('实时单'));
    const trip = rowTexts();
    // Read 2 fails and read 3 finds the order still on offer, and both schedule another check;
    // read 4 finds it taken and schedules none.
    for (const reads of [2, 3, 4]) {
      await act(() => vi.advanceTimersByTimeAsync(offerCheckMs));
      expect(api.sent).toHaveLength(reads);
    }
    expect(grabButton('订单已被抢走').disabled).toBe(true);
    expect(headlineText()).toBe('订单：r500 已被人抢走');
    // The trip stays as the page showed it: the answer holds nothing of it.
    expect(rowTexts()).toEqual(trip);
    // Nothing more to learn: the reads stop.
    await act(() => vi.advanceTimersByTimeAsync(3 * offerCheckMs));
    expect(api.sent).toHaveLength(4);
  });

  it('stops reading once the page has closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { api } = openPage(offer());
    await vi.waitFor(() => screen.getByText('实时单'));
    act(() => registry.delete(GrabbingController));
    // Three intervals, 15 s, would bring at least one more read if the timer had survived the
    // close.
    await act(() => vi.advanceTimersByTimeAsync(3 * offerCheckMs));
    expect(api.sent).toHaveLength(1);
  });
});
