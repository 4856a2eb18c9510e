/*
 * Runs the trip page on the real route stack and checks it from outside: a case opens an order at
 * some status, slides or sends a signal, then reads the title, the requests sent and the calls the
 * navigation view got. `openTrip` wires the fakes into a `TripController`, puts the page over a
 * home page and hands the fakes back. The cases share the global navigator and the `clock`
 * variable, so each case ends by going home, which closes the trip page and with it its timers.
 * `clock` is not put back between cases; they rely on differences, or set it first. The groups
 * towards the end swap in fake timers or a fixed arrival time for the offline reads and the wait
 * at the pick-up.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InPageTransport } from '@channels';
import { InPagePlatformViews } from '@channels/platform_views';
import type { JsonObject } from '@app/model/json_value';
import { appNavigator } from '@app/platform/navigator';
import { NavigatorView } from '@app/platform/navigator_view';
import { registry } from '@app/platform/registry';
import { screenUtil } from '@app/platform/screen_util';
import { HomeSignals } from '@app/services/home_signals';
import { FakeApi, type FakeReply } from '@app/test/fake_api';
import { orderSpecialInfoJson, sendCodeJson, withValue } from '@app/test/fixtures';
import { Data as OrderData } from '@app/model/order_special_info';
import { KeyValueStore } from '@app/platform/key_value_store';
import { StorageController } from '@app/storage/storage_controller';
import { MemoryStoreBackend } from '@app/test/memory_store_backend';
import { keptRetryMs, OpenPageLog, type KeptCopies } from '@app/ui/home/open_pages';
import { PickupWait } from './pickup_wait';
import { TripController } from './trip_controller';
import { TripPage } from './trip_page';

/**
 * Replies are keyed by these paths, while a sent path goes on with the order id, and for a step
 * with the status and the position as well.
 */
const infoPath = '/trip-staff/orderSpecialStaff/staffInfo/';
const stepPath = '/trip-staff/orderSpecialStaff/setStatus/';
const addPath = '/trip-staff/staffPath/add';
const updatePath = '/trip-staff/staffPath/setPosition';

// The fixture's order r500: pick-up 中山公园 (24.4587, 118.0982), destination 厦门站 (24.4681, 118.1143).
const pickUp = { latitude: 24.4587, longitude: 118.0982 };
/**
 * Latitude stands before longitude on purpose: the view's set-up and the re-targeting are compared
 * as JSON text, where the order of keys counts.
 */
const destination = { latitude: 24.4681, longitude: 118.1143 };

/**
 * The reply to a read of the order at the given status. Both levels are spread into new objects,
 * so the shared fixture keeps its own status.
 */
const order = (status: string): JsonObject => ({
  ...orderSpecialInfoJson,
  data: { ...(orderSpecialInfoJson.data as JsonObject), status },
});

/**
 * A function is asked anew at each request, so a case can change its answer between reads or hold
 * a reply back with a promise it resolves later.
 */
type Replies = Record<string, FakeReply | (() => Promise<FakeReply>)>;

/** The last accepted position of most cases: far from both ends of the order, in 南宁. */
const nanning = { lat: 22.8, lng: 108.3, aoiName: '南宁东站' };
/** Reported at the order's two ends, where an arrival is sent without a question. */
const atPickUp = { lat: pickUp.latitude, lng: pickUp.longitude, aoiName: '中山公园' };
const atDestination = { lat: destination.latitude, lng: destination.longitude, aoiName: '厦门站' };
/** The page's clock, moved by the cases: steps in quick succession are asked about. */
let clock = 1_000_000;

/**
 * "/trip" on the real route stack over fakes: a back-end, a navigation view that records its
 * creation and every call it gets, the tab's row update and the dialler.
 */
async function openTrip(
  status: string,
  replies: Replies,
  lastPosition: Record<string, unknown> = nanning,
  copies: KeptCopies | null = null,
  store = new StorageController(new KeyValueStore(new MemoryStoreBackend())),
) {
  // Steps succeed unless a case says otherwise: its own replies are spread last and replace the
  // default for the same path.
  const api = new FakeApi({ [stepPath]: sendCodeJson, ...replies });
  // One transport carries both directions: the page's calls to the view land in `naviCalls`, and
  // `report` sends the view's messages to the page.
  const transport = new InPageTransport();
  const views = new InPagePlatformViews();
  const created: unknown[] = [];
  const naviCalls: { method: string; args: unknown }[] = [];
  // The first view of a fresh set of views has id 0; its channel listens before it exists.
  transport.handle('vorn/map_nav0', (method, args) => {
    naviCalls.push({ method, args });
    return null;
  });
  // The set-up arrives as a JSON string and is parsed before it is recorded. The length of
  // `created` therefore tells how often a view was built, and a second entry would mean a rebuild.
  views.register('vorn/AMapView_nav', (_id, params) => {
    created.push(JSON.parse(params as string));
    return { dispose: () => {} };
  });
  const signals = new HomeSignals();
  /** How many ask the home shell to locate now: the shell locates while any does. */
  const locating = { holders: 0 };
  // The tab counts as open in all cases, so a missing row update means the controller did not ask
  // for one.
  const taxi = { changeStatus: vi.fn() };
  const launcher = { launch: vi.fn(async () => {}) };
  const said: string[] = [];
  // The real wait, over a store that is also handed back, so a case can look at what it left
  // there. It shares the page's clock and the 500 m limit, and its free wait of 5 minutes is what
  // the spoken text names.
  const pickupWait = new PickupWait({
    store,
    owner: () => 'S9',
    now: () => clock,
    speak: (text) => void said.push(text),
    freeWaitMinutes: 5,
    arrivalCheckMetres: 500,
  });
  // Assigned when the registry first builds the controller, which is after this line; the `!`
  // tells the compiler so. Callers get a function instead of the value, so that they read it late
  // enough.
  let controller!: TripController;
  const blank = {
    page: async () => () => <p>页</p>,
    binding: async () => ({ dependencies() {} }),
  };
  // The other two routes are bare pages with an empty binding: the cases need them on the stack,
  // not their content.
  appNavigator.configure(
    [
      { name: '/home', ...blank },
      { name: '/taxi_details', ...blank },
      {
        name: '/trip',
        page: async () => TripPage,
        binding: async () => ({
          dependencies(args: unknown) {
            registry.lazyPut(TripController, () => {
              controller = new TripController(args, {
                api,
                storage: { staffId: 'S9', lastPosition },
                signals,
                taxi: () => taxi,
                launcher,
                navHost: { transport, views },
                arrivalCheckMetres: 500,
                copies,
                now: () => clock,
                pickupWait,
                // Releasing twice counts once, because `held` falls with the first release.
                // Without it a repeated release would take `holders` below the number of pages
                // that still hold it.
                keepLocating: () => {
                  locating.holders += 1;
                  let held = true;
                  return () => {
                    if (held) locating.holders -= 1;
                    held = false;
                  };
                },
                driving: null,
              });
              return controller;
            });
          },
        }),
      },
    ],
    { name: '', ...blank },
  );
  // Pages and bindings come from async functions. Loading them ahead lets a push made by a case
  // show on the stack at once, which the cases that read `pages()` straight after a click depend
  // on.
  for (const name of ['/home', '/taxi_details', '/trip']) await appNavigator.preload(name);
  void appNavigator.offAllNamed('/home');
  // Not awaited: the promise of a pushed page settles when that page closes, so waiting here would
  // hold the case up for good.
  void appNavigator.toNamed('/trip', { id: 'r500', status });
  render(<NavigatorView />);
  // Speaks as the navigation view would. The promise it returns carries the page's answer, so a
  // failed request in `onNaviPaths` comes back as a rejection.
  const report = (message: JsonObject) =>
    act(() => transport.callApp('vorn/map_nav0', 'onNaviPaths', message));
  return {
    api,
    created,
    naviCalls,
    signals,
    taxi,
    launcher,
    report,
    said,
    store,
    locating,
    // A getter, since the controller is built during the render and a plain value would have been
    // fixed too early for some later change to show.
    controller: () => controller,
  };
}

/**
 * An entry without a name, such as a dialog, is listed by its kind, so a question left open would
 * show in the list too.
 */
const pages = () => appNavigator.entries.map((entry) => entry.name || entry.kind);
const title = () => document.querySelector('.app-bar-title')?.textContent;
const slider = () => screen.getByRole('slider');
/**
 * The Enter key completes the slide, so no drag has to be measured in a page without layout.
 */
const slide = () => fireEvent.keyDown(slider(), { key: 'Enter' });
/**
 * The control comes with a loaded order, so finding it means the first read has been answered, or
 * a kept copy is shown.
 */
const loaded = () => screen.findByRole('slider');

beforeEach(() => {
  screenUtil.setSize({ width: 1080, height: 2265 });
});

// Going home closes whatever the case left open, so `onClose` clears the retry timer, closes the
// wait and drops the locating hold. The snackbar belongs to the shared navigator and would
// otherwise still be there when the next case expects none.
afterEach(() => {
  act(() => {
    void appNavigator.offAllNamed('/home');
  });
  appNavigator.closeSnackbar();
});

describe('the slide steps', () => {
  // Every status that sends a step, one the back-end had already moved on (the loaded status
  // wins over the argument), and statuses with nothing to send, where the control stays at its end.
  // The arrivals are slid at their point, where nothing is asked first.
  it.each<{
    name: string;
    arg: string;
    loaded: string;
    step: string | null;
    after: string;
    at?: typeof nanning;
  }>([
    { name: 'deal', arg: 'deal', loaded: 'deal', step: 'started', after: '司机已出发,去接乘客' },
    {
      name: 'started',
      arg: 'started',
      loaded: 'started',
      step: 'pickup',
      after: '司机到达乘客上车位置',
      at: atPickUp,
    },
    { name: 'pickup', arg: 'pickup', loaded: 'pickup', step: 'trip', after: '行驶中' },
    {
      name: 'trip',
      arg: 'trip',
      loaded: 'trip',
      step: 'arrived',
      after: '已到达,等待司机确认费用',
      at: atDestination,
    },
    {
      name: 'deal moved on',
      arg: 'deal',
      loaded: 'started',
      step: 'pickup',
      after: '司机到达乘客上车位置',
      at: atPickUp,
    },
    { name: 'confirm', arg: 'confirm', loaded: 'confirm', step: null, after: '待支付' },
    { name: 'cancel', arg: 'deal', loaded: 'cancel', step: null, after: '已取消' },
  ])('$name', async ({ arg, loaded: status, step, after, at = nanning }) => {
    // The argument and the loaded status are given apart: with "deal" pushed and "started" loaded,
    // the slide has to send "pickup", not "started".
    const { api, taxi } = await openTrip(arg, { [infoPath]: order(status) }, at);
    await loaded();
    slide();
    await waitFor(() => expect(title()).toBe(after));
    // With no step for the status, `next` returns without resetting the control, so it stays on
    // "处理中..." and the read of the order remains the one request.
    if (step === null) {
      expect(api.paths()).toEqual([`${infoPath}r500`]);
      expect(screen.getByText('处理中...')).toBeTruthy();
      expect(taxi.changeStatus).not.toHaveBeenCalled();
      return;
    }
    // The whole list is compared, so an extra request fails the case. A departure from "deal"
    // gives the read and then `r500/started/?lat=22.8&lng=108.3&place=…`, the place
    // percent-encoded because it is Chinese text in a query.
    expect(api.paths()).toEqual([
      `${infoPath}r500`,
      `${stepPath}r500/${step}/?lat=${at.lat}&lng=${at.lng}&place=${encodeURIComponent(at.aoiName)}`,
    ]);
    expect(taxi.changeStatus).toHaveBeenCalledWith('r500', step);
    // Reset after the reply: the label of the new status, and no second step meanwhile.
    expect(screen.queryByText('处理中...')).toBeNull();
    // The thumb is still on its way back here and takes no slide, so the count stays at two: the
    // read and the one step.
    slide();
    expect(api.sent.length).toBe(2);
  });

  // `changeStatus` leaves through its catch before it touches the tab's row or the status, so the
  // title and the label of the control are still those of "deal".
  it('keeps the status and resets after a failed step, with the failure in a snackbar', async () => {
    const { taxi } = await openTrip('deal', {
      [infoPath]: order('deal'),
      [stepPath]: { fail: '订单状态已变更' },
    });
    await loaded();
    slide();
    await waitFor(() => expect(appNavigator.snackbar).not.toBeNull());
    expect(appNavigator.snackbar).toMatchObject({ title: '错误信息', message: '订单状态已变更' });
    expect(title()).toBe('已接单,等待出发');
    expect(screen.getByText('开始出发')).toBeTruthy();
    expect(taxi.changeStatus).not.toHaveBeenCalled();
  });

  it('moves on after a step whose reply was lost once the order reads at its status, sending it once', async () => {
    // Read 0 is the page's own load and gives "deal"; read 1 is the check made after the lost
    // reply and gives "started". That equals the step's code, so the step counts as done.
    let reads = 0;
    const { api, taxi } = await openTrip('deal', {
      [infoPath]: async () => order(reads++ === 0 ? 'deal' : 'started'),
      [stepPath]: { fail: '网络错误' },
    });
    await loaded();
    slide();
    await waitFor(() => expect(title()).toBe('司机已出发,去接乘客'));
    expect(appNavigator.snackbar).toBeNull();
    // A second entry here would mean the step was sent again, although the order already stood at
    // its status.
    expect(api.paths().filter((path) => path.startsWith(stepPath))).toHaveLength(1);
    expect(taxi.changeStatus).toHaveBeenCalledWith('r500', 'started');
  });

  it('at "arrived" opens the details, and resets only when they close', async () => {
    // "arrived" leads to the details page instead of a request. `next` waits for that page to
    // close before it resets the control, which is why the label is read both before and after
    // going back.
    const { api } = await openTrip('arrived', { [infoPath]: order('arrived') });
    await loaded();
    slide();
    await waitFor(() => expect(pages()).toEqual(['/home', '/trip', '/taxi_details']));
    expect(appNavigator.top?.args).toEqual({ id: 'r500' });
    expect(screen.getByText('处理中...')).toBeTruthy();
    act(() => appNavigator.back());
    await waitFor(() => expect(screen.getByText('去确认费用...')).toBeTruthy());
    expect(title()).toBe('已到达,等待司机确认费用');
    expect(api.sent.length).toBe(1);
  });
});

/** Due north of `point` by `metres` (a degree of latitude is 111.32 km on the back-end's sphere). */
const north = (point: { lat: number; lng: number }, metres: number) => ({
  ...point,
  lat: point.lat + metres / 111_319.5,
});
const question = () => screen.queryByRole('alertdialog', { name: '提示' });
/** Once the thumb has glided home it takes a slide again. */
const ready = () =>
  waitFor(() => expect(slider().getAttribute('aria-disabled')).toBe('false'), { timeout: 2000 });
/**
 * Only the step requests, without the reads of the order, so that a case can count what was sent
 * on.
 */
const steps = (api: FakeApi) => api.paths().filter((path) => path.startsWith(stepPath));

// Distances are taken to the point the step is about: the pick-up from "started", the destination
// from "trip". The pair at 495 m and 505 m brackets the limit with 5 m to spare on both sides,
// more than the conversion to degrees can shift, and 505 m is shown rounded as 0.5公里.
describe('asking before a step', () => {
  // Each arrival far from its own point and either side of the 500 m, the arrivals without a
  // position, and a step that is no arrival however far the vehicle is.
  it.each<{ name: string; status: string; at: Record<string, unknown>; asks: string | null }>([
    {
      name: 'pick-up 2.4 km away',
      status: 'started',
      at: north(atPickUp, 2400),
      asks: '距上车点还有2.4公里，确定已到达？',
    },
    {
      name: 'destination 7.7 km away',
      status: 'trip',
      at: north(atDestination, 7700),
      asks: '距目的地还有7.7公里，确定已到达？',
    },
    {
      name: 'pick-up just past 500 m',
      status: 'started',
      at: north(atPickUp, 505),
      asks: '距上车点还有0.5公里，确定已到达？',
    },
    { name: 'pick-up just within 500 m', status: 'started', at: north(atPickUp, 495), asks: null },
    { name: 'destination within 500 m', status: 'trip', at: north(atDestination, 300), asks: null },
    { name: 'at the destination, measured to it', status: 'trip', at: atDestination, asks: null },
    { name: 'pick-up without a position', status: 'started', at: {}, asks: null },
    { name: 'destination without a position', status: 'trip', at: {}, asks: null },
    { name: 'a departure far away', status: 'deal', at: nanning, asks: null },
    { name: 'a boarding far away', status: 'pickup', at: nanning, asks: null },
  ])('$name', async ({ status, at, asks }) => {
    const { api } = await openTrip(status, { [infoPath]: order(status) }, at);
    await loaded();
    slide();
    if (asks === null) {
      await waitFor(() => expect(steps(api)).toHaveLength(1));
      expect(question()).toBeNull();
      return;
    }
    expect((await screen.findByRole('alertdialog', { name: '提示' })).textContent).toContain(asks);
    // While the question stands nothing has gone out: the request waits for the answer.
    expect(steps(api)).toEqual([]);
  });

  // The second slide after a success: at the limit and past it.
  it.each([
    { after: 1500, asks: true },
    { after: 1501, asks: false },
  ])(
    'asks about a step slid $after ms after the previous success: $asks',
    async ({ after, asks }) => {
      // At the pick-up: the arrival's distance asks nothing.
      const { api } = await openTrip('deal', { [infoPath]: order('deal') }, atPickUp);
      // The clock stands still unless a case moves it, so the first success is stamped with its
      // present value. From 1,000,000, a slide at 1,001,500 is 1500 ms later and is asked about;
      // one more millisecond and it is sent straight away.
      await loaded();
      slide();
      await waitFor(() => expect(title()).toBe('司机已出发,去接乘客'));
      // A slide made before the thumb is home would be ignored, and the case would then pass or
      // fail for the wrong reason.
      await ready();
      clock += after;
      slide();
      if (asks) {
        const dialog = await screen.findByRole('alertdialog', { name: '提示' });
        expect(dialog.textContent).toContain('刚刚已更新状态，确定继续？');
        // Still the first step alone: the second is held by the question.
        expect(steps(api)).toHaveLength(1);
      } else {
        await waitFor(() => expect(steps(api)).toHaveLength(2));
        expect(question()).toBeNull();
      }
    },
  );

  // The time of the last step is written after a success and stays null here. The 500 ms are well
  // inside the limit of 1500 ms, so a question would appear if a failure counted as well.
  it('asks nothing of a slide right after a step that failed: only a success counts', async () => {
    const { api } = await openTrip(
      'deal',
      { [infoPath]: order('deal'), [stepPath]: { fail: '订单状态已变更' } },
      atPickUp,
    );
    await loaded();
    slide();
    await waitFor(() => expect(steps(api)).toHaveLength(1));
    await ready();
    clock += 500;
    slide();
    await waitFor(() => expect(steps(api)).toHaveLength(2));
    expect(question()).toBeNull();
  });

  // Any answer but "确定" makes `next` reset the control and return before `changeStatus`, so
  // neither the back-end nor the tab's row hears of the slide.
  it('"取消" closes the question, sends nothing and puts the thumb back for another slide', async () => {
    const { api, taxi } = await openTrip('started', { [infoPath]: order('started') });
    await loaded();
    slide();
    fireEvent.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: '取消' }),
    );
    await waitFor(() => expect(question()).toBeNull());
    expect(pages()).toEqual(['/home', '/trip']);
    expect(screen.getByText('到达上车地点')).toBeTruthy();
    await ready();
    expect(slider().getAttribute('aria-valuenow')).toBe('0');
    expect(steps(api)).toEqual([]);
    expect(taxi.changeStatus).not.toHaveBeenCalled();
    // The control takes a new slide, which asks again.
    slide();
    expect(await screen.findByRole('alertdialog', { name: '提示' })).toBeTruthy();
  });

  // The default position lies far from the pick-up, so this arrival is asked about.
  it('"确定" closes its own question, with an offer pushed over it, and sends the step once', async () => {
    const { api, taxi, controller } = await openTrip('started', { [infoPath]: order('started') });
    await loaded();
    slide();
    const dialog = await screen.findByRole('alertdialog', { name: '提示' });
    // An offer arriving meanwhile stays on top when the question is answered.
    act(() => {
      void appNavigator.arrive('/home', { offer: 1 });
    });
    // Under the offer the dialog is out of the accessibility tree: its button by its text.
    fireEvent.click(within(dialog).getByText('确定'));
    await waitFor(() => expect(steps(api)).toHaveLength(1));
    // The question has gone and the offer's page is still on top. The button closes its dialog
    // through the dialog's own handle; taking the top entry off the stack would have removed the
    // offer and left the question waiting.
    expect(pages()).toEqual(['/home', '/trip', '/home']);
    expect(steps(api)[0]).toBe(
      `${stepPath}r500/pickup/?lat=22.8&lng=108.3&place=${encodeURIComponent('南宁东站')}`,
    );
    await waitFor(() => expect(taxi.changeStatus).toHaveBeenCalledTimes(1));
    expect(controller().status).toBe('pickup');
  });
});

describe('navigation', () => {
  // The target fixed at build time: the pick-up before "trip", the destination from it on.
  it.each([
    { status: 'pickup', end: pickUp, place: '去中山公园' },
    { status: 'arrived', end: destination, place: '去厦门站' },
  ])('is created towards the target of "$status"', async ({ status, end, place }) => {
    const { created } = await openTrip(status, { [infoPath]: order(status) });
    expect(await screen.findByText(place)).toBeTruthy();
    await waitFor(() => expect(created).toHaveLength(1));
    // Compared as text, so the order of the keys is checked along with the values. The start is
    // the fixed point the controller sends whatever the order is; the end follows the status.
    expect(JSON.stringify(created[0])).toBe(
      JSON.stringify({
        navType: 0,
        startLocation: { latitude: 25.015286, longitude: 102.722254 },
        endLocation: end,
        bottomContentH: 100,
        ways: [],
        // Both ends named, so that the leg after the re-targeting at "trip" is called so too,
        // each with its own marker.
        placeNames: [
          { ...pickUp, name: '上车点', icon: 'images/amap_start.png' },
          { ...destination, name: '目的地', icon: 'images/amap_end.png' },
        ],
      }),
    );
  });

  // "pickup" to "trip" is the change from one target to the other, so the controller sends the
  // view a new route. Start and end are both the destination, each as its own JSON string, and
  // neither names nor ways are sent a second time.
  it('re-targets at "trip" to the destination, and the target line follows', async () => {
    const { naviCalls, created } = await openTrip('pickup', { [infoPath]: order('pickup') });
    await loaded();
    await waitFor(() => expect(created).toHaveLength(1));
    slide();
    await screen.findByText('去厦门站');
    const text = JSON.stringify(destination);
    expect(naviCalls).toEqual([
      {
        method: 'nav#changeMapRouteNaviWithInfo',
        args: { startLocation: text, endLocation: text, navType: 0, bottomContentH: 100 },
      },
    ]);
    // The view is not rebuilt: only the call moves it.
    expect(created).toHaveLength(1);
  });

  // Every other step stays on the leg the view was built for; each slid at its point.
  it.each([
    { status: 'deal', after: '司机已出发,去接乘客', at: nanning },
    { status: 'started', after: '司机到达乘客上车位置', at: atPickUp },
    { status: 'trip', after: '已到达,等待司机确认费用', at: atDestination },
  ])('does not re-target at the step from "$status"', async ({ status, after, at }) => {
    // The view has to exist before the slide: without it the controller has nothing to call, and
    // the empty list would prove nothing.
    const { naviCalls, created } = await openTrip(status, { [infoPath]: order(status) }, at);
    await loaded();
    await waitFor(() => expect(created).toHaveLength(1));
    slide();
    await waitFor(() => expect(title()).toBe(after));
    expect(naviCalls).toEqual([]);
  });

  // The view has handed its controller over by now, so closing the page sends it exactly one call,
  // without arguments.
  it('ends the navigation at close only once the view existed', async () => {
    const { naviCalls, created } = await openTrip('deal', { [infoPath]: order('deal') });
    await loaded();
    await waitFor(() => expect(created).toHaveLength(1));
    act(() => appNavigator.back());
    expect(naviCalls).toEqual([{ method: 'nav#destroyCustomeNavi', args: null }]);
  });
});

describe('path upload', () => {
  it('drops progress before a route, registers each route and updates the newest', async () => {
    let path = 0;
    const { api, report, created } = await openTrip('deal', {
      [infoPath]: order('deal'),
      // Each registration gets the next id, path1 and then path2, so the updates show which route
      // they were meant for.
      [addPath]: async () => ({ code: '00000', data: `path${++path}`, msg: '操作成功' }),
      [updatePath]: sendCodeJson,
    });
    await loaded();
    await waitFor(() => expect(created).toHaveLength(1));
    // The first request is the order's read and is left out; what remains is the traffic caused by
    // the reports.
    const bodies = () => api.sent.slice(1).map((r) => [r.option.path, r.option.bodyParams]);

    // No path is registered yet, so both reports are dropped. The second has a `list` of null,
    // which counts as progress just as a missing one does.
    await report({ distance: 900, point: '108.3,22.8' });
    await report({ list: null, distance: 800 });
    expect(bodies()).toEqual([]);

    // The unknown field `extra` has to survive: a route is relayed whole as JSON text, while an
    // update carries a fixed set of fields with null for those not reported.
    const route = { list: [{ lat: 22.8, lng: 108.3 }], distance: 1200, extra: '高速' };
    await report(route);
    await report({ distance: 700, step1: '左转' });
    // An empty list is still a list, so this registers path2, and the progress after it goes there
    // and no longer to path1.
    await report({ list: [], time: 60 });
    await report({ distance: 1, point: 'p', step1: 's1', step2: 's2', time: 2 });
    expect(bodies()).toEqual([
      [addPath, { orderId: 'r500', result: JSON.stringify(route), staffId: 'S9' }],
      [
        updatePath,
        { distance: 700, point: null, step1: '左转', step2: null, time: null, id: 'path1' },
      ],
      [addPath, { orderId: 'r500', result: '{"list":[],"time":60}', staffId: 'S9' }],
      [updatePath, { distance: 1, point: 'p', step1: 's1', step2: 's2', time: 2, id: 'path2' }],
    ]);
    // The body's keys in the order the back-end reads them.
    expect(Object.keys(bodies()[1]![1] as object)).toEqual([
      'distance',
      'point',
      'step1',
      'step2',
      'time',
      'id',
    ]);
  });

  // The second registration is refused before its id could be stored, so path1 stays the current
  // path and a later progress report still has somewhere to go. Both failures reach the view as
  // rejections.
  it('fails the report whose request failed, keeps the path and shows nothing', async () => {
    let refuse = false;
    const { report, controller, created } = await openTrip('deal', {
      [infoPath]: order('deal'),
      [addPath]: async (): Promise<FakeReply> =>
        refuse ? { fail: '网络错误' } : { code: '00000', data: 'path1', msg: '操作成功' },
      [updatePath]: { fail: '其它错误' },
    });
    await loaded();
    await waitFor(() => expect(created).toHaveLength(1));
    await report({ list: [1] });
    refuse = true;
    await expect(report({ list: [2] })).rejects.toBe('网络错误');
    await expect(report({ distance: 3 })).rejects.toBe('其它错误');
    expect(controller().pathId).toBe('path1');
    expect(appNavigator.snackbar).toBeNull();
  });
});

describe('the page', () => {
  // The controller compares the announced id with its own: r501 leaves the stack alone, r500 takes
  // it back to the home page and shows the toast.
  it('pops home with a toast when this order is cancelled, and not for another', async () => {
    const { signals } = await openTrip('trip', { [infoPath]: order('trip') });
    await loaded();
    act(() => {
      signals.cancelledOrderId = 'r501';
    });
    expect(pages()).toEqual(['/home', '/trip']);
    act(() => {
      signals.cancelledOrderId = 'r500';
    });
    expect(pages()).toEqual(['/home']);
    expect(await screen.findByText('您有快车订单被取消')).toBeTruthy();
  });

  // The passenger cancels while the step's reply is held: the page goes home with the
  // cancellation, and the reply that comes after shows nothing. A step made all the same still
  // moves the tab's row; a refused token still says why the session ends.
  it.each<{
    name: string;
    reply: FakeReply;
    snackbar: { title: string; message: string } | null;
    row: boolean;
  }>([
    {
      name: 'a refusal',
      reply: { fail: '订单已取消，不能开始行程' },
      snackbar: null,
      row: false,
    },
    {
      name: 'a lost reply, the order read cancelled',
      reply: { fail: '网络错误' },
      snackbar: null,
      row: false,
    },
    { name: 'the step made', reply: sendCodeJson, snackbar: null, row: true },
    {
      name: 'a refused token',
      reply: { fail: '认证错误' },
      snackbar: { title: '错误信息', message: '认证错误' },
      row: false,
    },
  ])(
    'shows nothing of a step answered after a cancellation took it home: $name',
    async ({ reply, snackbar, row }) => {
      let answer!: (reply: FakeReply) => void;
      let reads = 0;
      const { signals, taxi, naviCalls, created } = await openTrip('pickup', {
        // The page loads at "pickup"; a later read finds "cancel". After a lost reply this is not
        // the "trip" that was sent, so the step counts as failed.
        [infoPath]: async () => order(reads++ === 0 ? 'pickup' : 'cancel'),
        // The reply stays open until the case calls `answer`, which leaves room for the
        // cancellation to arrive in between.
        [stepPath]: () => new Promise<FakeReply>((resolve) => (answer = resolve)),
      });
      await loaded();
      await waitFor(() => expect(created).toHaveLength(1));
      slide();
      // `answer` is set once the step request is out; cancelling earlier would test a page that
      // had sent nothing.
      await waitFor(() => expect(answer).toBeDefined());
      act(() => {
        signals.cancelledOrderId = 'r500';
      });
      expect(pages()).toEqual(['/home']);
      await act(async () => answer(reply));
      // The read after a lost reply, if any, has answered by now.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(appNavigator.snackbar).toEqual(
        snackbar === null ? null : expect.objectContaining(snackbar),
      );
      // The row is moved before the controller checks whether the page has closed, so a step that
      // succeeded reaches the tab even from a page that is gone.
      expect(taxi.changeStatus.mock.calls).toEqual(row ? [['r500', 'trip']] : []);
      // The navigation ended with the page and is not re-targeted.
      expect(naviCalls.map(({ method }) => method)).toEqual(['nav#destroyCustomeNavi']);
    },
  );

  // Two reads in all: asking again clears the pending retry first, so the button's read does not
  // come on top of a timed one.
  it('reloads from "加载失败"', async () => {
    let fail = true;
    const { api } = await openTrip('deal', {
      [infoPath]: async () => (fail ? { fail: '网络错误' } : order('deal')),
    });
    const reload = await screen.findByRole('button', { name: '加载失败' });
    fail = false;
    fireEvent.click(reload);
    expect(await screen.findByText('去中山公园')).toBeTruthy();
    expect(api.paths()).toEqual([`${infoPath}r500`, `${infoPath}r500`]);
  });

  it('keeps the home shell locating while it is open, also under another page', async () => {
    const { locating } = await openTrip('deal', { [infoPath]: order('deal') });
    await loaded();
    expect(locating.holders).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: '订单详情' }));
    expect(locating.holders).toBe(1);
    // The first step back closes the details and the second the trip page, whose `onClose` gives
    // the hold up.
    act(() => appNavigator.back());
    act(() => appNavigator.back());
    expect([pages(), locating.holders]).toEqual([['/home'], 0]);
  });

  // The load failed and no view was built, so the controller has none to end and the channel stays
  // silent.
  it('closed before its view existed, ends no navigation', async () => {
    const { naviCalls } = await openTrip('deal', { [infoPath]: { fail: '网络错误' } });
    await screen.findByRole('button', { name: '加载失败' });
    act(() => appNavigator.back());
    expect(pages()).toEqual(['/home']);
    expect(naviCalls).toEqual([]);
  });

  it('calls the passenger and opens the details from the app bar without waiting', async () => {
    const { launcher } = await openTrip('deal', { [infoPath]: order('deal') });
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: '呼叫乘客' }));
    expect(launcher.launch).toHaveBeenCalledWith('tel:13700000003');
    fireEvent.click(screen.getByRole('button', { name: '订单详情' }));
    // Read directly after the click, without waiting: the details open in the same turn.
    expect(pages()).toEqual(['/home', '/trip', '/taxi_details']);
  });

  // An unescaped "#" starts a fragment in a URI, and the extension would be lost; it has to leave
  // as %23.
  it('dials a passenger number with an extension whole: "#" would end it', async () => {
    const withExtension = withValue(order('deal'), ['data', 'userPhone'], '0771-5550100#8');
    const { launcher } = await openTrip('deal', { [infoPath]: withExtension });
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: '呼叫乘客' }));
    expect(launcher.launch).toHaveBeenCalledWith('tel:0771-5550100%238');
  });
});

/** What an earlier run kept of r500 at `status`, following the stack as the home shell does. */
async function keptCopyOf(status: string) {
  const store = new KeyValueStore(new MemoryStoreBackend({ staffId: 'S9' }));
  await store.init();
  const log = new OpenPageLog({
    store: new StorageController(store),
    owner: () => 'S9',
    now: () => new Date(2024, 2, 3, 20, 31).getTime(),
  });
  log.record([
    { kind: 'page', name: '/home', args: undefined },
    { kind: 'page', name: '/trip', args: { id: 'r500', status } },
  ]);
  log.keepOrder(OrderData.fromJson((order(status) as { data: JsonObject }).data), status);
  return log;
}

/**
 * The line that marks a kept copy; null when the page shows the back-end's order or none at all.
 */
const keptLine = () => screen.queryByRole('status')?.textContent ?? null;

describe('without a back-end', () => {
  beforeEach(() => {
    // Set up before the page opens, so that its retry timer runs on the faked clock. Only timeouts
    // and the date are replaced; promises go on by themselves.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'Date'],
      now: new Date(2024, 2, 3, 21, 0),
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The page's first read and the reads after it, every few seconds while what it shows is not
  // the back-end's: a copy kept by an earlier run or "加载失败"; a refusal ends the reads.
  it.each<{
    name: string;
    kept: boolean;
    replies: FakeReply[];
    first: string | null;
    then: string | null;
    reads: number;
  }>([
    {
      name: 'the kept copy under its line, then the order once the back-end answers',
      kept: true,
      replies: [{ fail: '网络错误' }, { fail: '网络错误' }, order('trip')],
      first: '司机到达乘客上车位置',
      then: '行驶中',
      reads: 3,
    },
    {
      name: '"加载失败" with no copy, then the order once the back-end answers',
      kept: false,
      replies: [{ fail: '网络错误' }, order('trip')],
      first: null,
      then: '行驶中',
      reads: 2,
    },
    {
      name: 'the kept copy through a proxy’s failure too',
      kept: true,
      replies: [{ fail: '其它错误' }, order('trip')],
      first: '司机到达乘客上车位置',
      then: '行驶中',
      reads: 2,
    },
    {
      name: 'a refusal: "加载失败", and no more reads',
      kept: true,
      replies: [{ fail: '无权查看该订单' }],
      first: null,
      then: null,
      reads: 1,
    },
  ])('$name', async ({ kept, replies, first, then, reads }) => {
    let read = 0;
    // The last reply repeats for good. With three replies, reads 1 and 2 fail and read 3 brings
    // the order; a fourth would get the order again and show up in the count.
    const { api } = await openTrip(
      'pickup',
      { [infoPath]: async () => replies[Math.min(read++, replies.length - 1)] },
      nanning,
      kept ? await keptCopyOf('pickup') : null,
    );
    // `vi.waitFor` moves the faked clock on while it polls, which lets the first read settle.
    await vi.waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    if (first === null) {
      expect(screen.getByRole('button', { name: '加载失败' })).toBeTruthy();
      expect(keptLine()).toBeNull();
    } else {
      expect(title()).toBe(first);
      expect(keptLine()).toBe('离线数据（20:31 保存），未更新');
      expect(screen.getByText('去中山公园')).toBeTruthy();
      expect(screen.getByRole('button', { name: '呼叫乘客' })).toBeTruthy();
      expect(slider()).toBeTruthy();
    }
    // Six intervals are more than the two retries the longest row needs, so a page that went on
    // reading after a success or a refusal would exceed the expected count.
    await act(() => vi.advanceTimersByTimeAsync(6 * keptRetryMs));
    expect(api.sent).toHaveLength(reads);
    if (then === null) {
      expect(screen.getByRole('button', { name: '加载失败' })).toBeTruthy();
    } else {
      expect(title()).toBe(then);
      expect(screen.getByText('去厦门站')).toBeTruthy();
      expect(slider()).toBeTruthy();
    }
    // No row ends on a kept copy. A refusal never gets to look for one, though a copy is there,
    // because the controller gives up before that.
    expect(keptLine()).toBeNull();
  });

  it('reads no more once the page has closed', async () => {
    const { api } = await openTrip(
      'pickup',
      { [infoPath]: { fail: '网络错误' } },
      nanning,
      await keptCopyOf('pickup'),
    );
    await vi.waitFor(() => expect(keptLine()).not.toBeNull());
    act(() => appNavigator.back());
    // The retry was pending when the page closed; had `onClose` not cleared it, more reads would
    // follow in this time.
    await act(() => vi.advanceTimersByTimeAsync(6 * keptRetryMs));
    expect(api.sent).toHaveLength(1);
  });

  it('keeps the status a step reached, for the next run without a back-end', async () => {
    // This case slides and waits for no retry, so it runs on real time.
    vi.useRealTimers();
    const copies = await keptCopyOf('deal');
    await openTrip('deal', { [infoPath]: order('deal') }, nanning, copies);
    await loaded();
    slide();
    await waitFor(() => expect(title()).toBe('司机已出发,去接乘客'));
    // The order's data still says "deal" at this point, since a step does not reload it. The
    // status is handed to `keepOrder` separately, and it is the one the kept copy has to show.
    expect(copies.keptOrder('r500')?.value.status).toBe('started');
  });
});

describe('waiting at the pick-up', () => {
  // The count itself is PickupWait's (its own tests); here, how the page wires it: the arrival
  // the step makes or the order carries, the line, and "乘客未到" opening the cancel.
  const arrival = Date.parse('2027-01-05T14:05:00+08:00');
  /** About 30 m north of the pick-up: within the arrival check. */
  const near = { lat: pickUp.latitude + 0.00027, lng: pickUp.longitude, aoiName: '中山公园' };
  const waited = () => screen.queryByRole('timer')?.textContent ?? null;
  const noShow = () => screen.queryByRole('button', { name: '乘客未到' });

  // Every case here starts its clock at 14:05, whatever earlier cases added to it. The offset in
  // the text fixes the instant in any time zone.
  beforeEach(() => {
    clock = arrival;
  });

  /** Slides the arrival at the pick-up from "started", answering "确定" when asked. */
  async function arriveAt(position: Record<string, unknown>) {
    const opened = await openTrip('started', { [infoPath]: order('started') }, position);
    await loaded();
    slide();
    // The question may or may not come, depending on the position. Its absence is settled after
    // 300 ms and is no failure.
    const question = await screen
      .findByRole('alertdialog', { name: '提示' }, { timeout: 300 })
      .catch(() => null);
    if (question) fireEvent.click(within(question).getByText('确定'));
    await waitFor(() => expect(title()).toBe('司机到达乘客上车位置'));
    return opened;
  }

  // The evidence goes in only for an arrival slid within the arrival check of the pick-up.
  it.each<{ name: string; position: Record<string, unknown>; reason: string }>([
    {
      name: 'slid 30 m from it',
      position: near,
      reason: '乘客未到：已在上车点等待8分钟，到达14:05，距上车点30米',
    },
    { name: 'slid 2 km from it, and confirmed', position: nanning, reason: '乘客未到' },
  ])('counts from an arrival $name; "乘客未到" opens the cancel with its reason', async (row) => {
    const { said } = await arriveAt(row.position);
    expect(waited()).toBe('已等待0秒');
    expect(noShow()).toBeNull();
    // 8 × 60,000 + 30,000 = 510,000 ms, shown as 8分30秒, while the reason for the cancel gives
    // whole minutes and says 8分钟. Nothing here prompts the page to redraw, so the line needs a
    // moment to catch up.
    clock += 8 * 60_000 + 30_000;
    await waitFor(() => expect(waited()).toBe('已等待8分30秒'), { timeout: 2000 });
    // The free wait of 5 minutes was passed in one jump, and it is announced once.
    expect(said).toEqual(['已等待5分钟，可联系乘客或取消订单']);
    act(() => noShow()!.click());
    const top = appNavigator.entries.at(-1)!;
    expect([top.name, top.args]).toEqual(['/taxi_details', { id: 'r500', reason: row.reason }]);
  });

  it("counts from the order's own arrival time, and stops once the trip starts", async () => {
    const { store } = await openTrip('pickup', {
      [infoPath]: withValue(order('pickup'), ['data', 'pickupTime'], '2027-01-05 14:01:48'),
    });
    await loaded();
    // From 14:01:48 to 14:05:00 is 192 seconds, that is 3分12秒. The page counts from the time the
    // order carries, not from the moment it was opened.
    expect(waited()).toBe('已等待3分12秒');
    slide();
    await waitFor(() => expect(title()).toBe('行驶中'));
    expect(waited()).toBeNull();
    // Starting the trip also clears the arrival stored under the driver's id, so the next page
    // does not pick up an old wait.
    expect(store.read('pickupArrival.S9')).toBeUndefined();
  });
});
