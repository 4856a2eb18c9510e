import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, type OwnEntry, type RouteEntry } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { GetxController, registry, type ControllerClass } from '../platform/registry';
import { textArgument } from '../platform/route_arguments';
import { useController } from '../platform/use_controller';
import { loadingRequest } from './loading_request';
import { InPageTransport } from '@channels';
import { InPagePlatformViews } from '@channels/platform_views';
import { mapViewType } from '@vorn_amap/map';
import type { RecordClass } from '@app/model/json_record';
import type { JsonObject } from '@app/model/json_value';
import type { BackendRequest } from '@app/net/backend_request';
import { TripAPI } from '@app/net/trip_api';
import { KeyValueStore } from '@app/platform/key_value_store';
import { AppPages } from '@app/routes/pages';
import { StorageController } from '@app/storage/storage_controller';
import type { FakeReply } from '@app/test/fake_api';
import { fakeHomeServices } from '@app/test/fake_home_services';
import {
  busLineFareJson,
  fareAdjustmentJson,
  ferryModelJson,
  orderSpecialInfoJson,
  orderWxPayJson,
  sendCodeJson,
  shiftDetailsModelJson,
  upLocationJson,
} from '@app/test/fixtures';
import { MemoryStoreBackend } from '@app/test/memory_store_backend';
import { FareAdjustmentController } from '@app/ui/home/class_line/intercity/fare_adjustment/fare_adjustment_controller';
import { MulitTripController } from '@app/ui/home/class_line/intercity/mulit_trip/mulit_trip_controller';
import { PaymentController } from '@app/ui/home/class_line/intercity/payment/payment_controller';
import { PlanController } from '@app/ui/home/class_line/intercity/plan/plan_controller';
import { FerryController } from '@app/ui/home/ferry/ferry_controller';
import { FerryPage } from '@app/ui/home/ferry/ferry_page';
import { HomeController } from '@app/ui/home/home_controller';
import { homePlugins } from '@app/ui/home/home_services';
import { bindHomeTabs } from '@app/ui/home/home_tabs_bind';
import { GrabbingController } from '@app/ui/home/taxi/grabbing/grabbing_controller';

vi.mock('./tosat', () => ({ showToast: vi.fn() }));

// The pages' own bindings ask the API client for their requests: here it is the fake back-end,
// answering what the property's peer says.
const server = vi.hoisted(() => ({
  answer: (request: BackendRequest<RecordClass>): Promise<FakeReply> =>
    Promise.resolve({ fail: `no peer for ${request.option.path}` }),
}));
vi.mock('@app/net/trip_api', async (importOriginal) => {
  const { FakeApi } = await import('@app/test/fake_api');
  return {
    ...(await importOriginal<typeof import('@app/net/trip_api')>()),
    TripAPI: new FakeApi({ '': (request) => server.answer(request) }),
  };
});

/** Every page of this stack: a controller of its own entry, showing the id it was pushed with. */
class ProbeController extends GetxController {
  constructor(readonly id: string) {
    super();
  }
}

function ProbePage() {
  return <p data-testid="shown-id">{useController(ProbeController).id}</p>;
}

const pages = ['/home', '/trip', '/taxi_details', '/grabbing', '/plan'];

describe("an action's ending as each kind of page has it", () => {
  beforeEach(async () => {
    appNavigator.configure(
      pages.map((name) => ({
        name,
        page: async () => ProbePage,
        binding: async () => ({
          dependencies: (args: unknown) =>
            registry.lazyPut(ProbeController, () => new ProbeController(textArgument(args, 'id'))),
        }),
      })),
      { name: '', page: async () => ProbePage, binding: async () => ({ dependencies() {} }) },
    );
    for (const name of pages) await appNavigator.preload(name);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  /**
   * How an action that changes something ends on success, one of each kind the pages have: the
   * dialog closes and the page stays (a status step, a fee), or the action leaves for "/home" (a
   * confirmation, a cancellation), closes its own page at once or after the dialog's delay (a grab,
   * the payment's cancellation), or opens a page in the dialog's place (a sale, a ferry plan).
   */
  type Ending = 'stays' | 'home' | 'closes page' | 'closes page after delay' | 'opens in place';

  type Command =
    | { readonly type: 'offer' }
    | { readonly type: 'trip cancelled by the back-end' }
    | { readonly type: 'snackbar' }
    | { readonly type: 'back key' }
    | { readonly type: 'start'; readonly ending: Ending }
    | { readonly type: 'reply'; readonly pick: number; readonly ok: boolean }
    | { readonly type: 'time'; readonly ms: number };

  const command: fc.Arbitrary<Command> = fc.oneof(
    fc.constant({ type: 'offer' as const }),
    fc.constant({ type: 'trip cancelled by the back-end' as const }),
    fc.constant({ type: 'snackbar' as const }),
    fc.constant({ type: 'back key' as const }),
    fc.record({
      type: fc.constant('start' as const),
      ending: fc.constantFrom<Ending>(
        'stays',
        'home',
        'closes page',
        'closes page after delay',
        'opens in place',
      ),
    }),
    fc.record({ type: fc.constant('reply' as const), pick: fc.nat(), ok: fc.boolean() }),
    fc.record({ type: fc.constant('time' as const), ms: fc.constantFrom(100, 240, 3000) }),
  );

  interface Action {
    readonly reply: (ok: boolean) => void;
    done: Promise<void>;
  }

  /** Runs one interleaving; the stack starts as a trip's details above the tab. */
  async function live(commands: readonly Command[]) {
    let ids = 0;
    const pending: Action[] = [];
    /** Offer pages pushed and not yet closed by the driver (back, a grab). */
    const offers = new Set<number>();
    const { unmount } = render(<NavigatorView />);
    act(() => {
      void appNavigator.offAllNamed('/home', { id: 'home' });
      void appNavigator.toNamed('/trip', { id: 'trip' });
      void appNavigator.toNamed('/taxi_details', { id: 'details' });
    });

    const start = (ending: Ending, page: RouteEntry) => {
      const own: OwnEntry = appNavigator.ownEntry(page.key);
      let reply!: (ok: boolean) => void;
      const answer = new Promise<void>((resolve, reject) => {
        reply = (ok) => (ok ? resolve() : reject('网络错误'));
      });
      const options =
        ending === 'opens in place'
          ? { onSuccess: 'kept' as const }
          : ending === 'stays' || ending === 'closes page after delay'
            ? { onSuccess: 'delayed' as const }
            : { onSuccess: 'now' as const, onFailure: 'now' as const };
      const action: Action = { reply, done: Promise.resolve() };
      const asking = registry.find(ProbeController, page.key);
      action.done = loadingRequest(asking, () => answer, options).then((outcome) => {
        if (!outcome.ok) return;
        if (ending === 'home') appNavigator.until('/home');
        if (ending === 'closes page' || ending === 'closes page after delay') {
          offers.delete(own.key);
          own.close();
        }
        if (ending === 'opens in place') {
          void appNavigator.replace(outcome.dialog.key, '/plan', { id: `plan ${++ids}` });
        }
      });
      pending.push(action);
    };

    for (const step of commands) {
      const top = appNavigator.top!;
      switch (step.type) {
        case 'offer':
          act(() => {
            void appNavigator.arrive('/grabbing', { id: `offer ${++ids}` });
          });
          offers.add(appNavigator.top!.key);
          break;
        case 'trip cancelled by the back-end':
          if (appNavigator.entries.some((entry) => entry.name === '/trip')) {
            act(() => appNavigator.until('/home'));
          }
          break;
        case 'snackbar':
          act(() => appNavigator.showSnackbar('错误信息', '网络错误'));
          break;
        case 'back key':
          if (!appNavigator.snackbar && top.canPop && appNavigator.entries.length > 1) {
            offers.delete(top.key);
          }
          act(() => void appNavigator.systemBack());
          break;
        case 'start':
          // The driver taps the page on top; a page that is not an offer may end on "/home".
          if (top.kind !== 'page' || (step.ending === 'home' && top.arrived)) break;
          if (step.ending !== 'home' && step.ending !== 'stays' && top.name === '/home') break;
          act(() => start(step.ending, top));
          break;
        case 'reply': {
          const action = pending.splice(step.pick % Math.max(pending.length, 1), 1)[0];
          if (!action) break;
          action.reply(step.ok);
          await act(() => action.done);
          break;
        }
        case 'time':
          act(() => void vi.advanceTimersByTime(step.ms));
          break;
      }
      expectEveryPageShowsItsOwnId();
      for (const key of offers) expect(appNavigator.entries.some((e) => e.key === key)).toBe(true);
    }

    // Every reply comes in the end; once their dialogs' delays are over, nothing modal is left.
    for (const action of pending.splice(0)) {
      action.reply(true);
      await act(() => action.done);
    }
    act(() => void vi.runAllTimers());
    expect(appNavigator.entries.filter((entry) => entry.kind !== 'page')).toEqual([]);
    for (const key of offers) expect(appNavigator.entries.some((e) => e.key === key)).toBe(true);
    expectEveryPageShowsItsOwnId();
    unmount();
  }

  function expectEveryPageShowsItsOwnId() {
    for (const entry of appNavigator.entries) {
      if (entry.kind !== 'page') continue;
      const section = document.querySelector(`section[data-route="${entry.name}"]:not([inert])`);
      const shown = registry.find(ProbeController, entry.key).id;
      expect(shown).toBe(textArgument(entry.args, 'id'));
      if (entry === appNavigator.entries.findLast((e) => e.kind === 'page')) {
        expect(section?.textContent).toBe(shown);
      }
    }
  }

  it('keeps no dialog beneath a page, every page its own arguments and every offer that came', async () => {
    await fc.assert(fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 40 }), live), {
      numRuns: 300,
    });
    // 300 runs of up to 40 steps over the real pages: seconds alone, over 20 s on a busy machine.
  }, 60_000);
});

describe("the real pages' endings", () => {
  const infoPath = '/trip-staff/orderSpecialStaff/staffInfo/';
  const grabPath = '/trip-staff/orderSpecialStaff/staffGrub/';
  const ferryPath = 'trip-staff/staffBusLineBatch/pagesBusLineBatchFerry/';
  const ordersPath = 'trip-staff/orderBusStaff/listByBusLineBatchId/';
  const faresPath = '/trip-staff/busLineBatch/';
  const piecePath = '/trip-staff/orderBusStaff/staffCreate/piece';
  const payPath = '/trip-staff/orderBusStaff/api/wxpay/nativePay';
  const cancelPath = '/trip-staff/orderBusStaff/staffCancel/';
  const myPlate = '桂A67890';
  const driver = '13800000001';
  const ferryShift = 'f400';
  const saleShift = 'BC0003';

  // A ferry shift of two orders met at two places: its plan offers a navigation through both.
  const [firstOrder] = shiftDetailsModelJson.data as JsonObject[];
  const twoStops: JsonObject = {
    ...shiftDetailsModelJson,
    data: [
      firstOrder!,
      { ...firstOrder!, id: 'o301', startPlace: '厦门站', startLat: 24.4686, startLng: 118.1134 },
    ],
  };

  type Change = 'grab' | 'ferry' | 'sale' | 'cancel';
  type Outcome = 'ok' | 'lost' | 'refused';

  /**
   * The back-end the pages talk to: an order on offer is read as it stands; each change waits
   * for the property to answer it, and a grab lost on its way back was made all the same.
   */
  class Peer {
    readonly orders = new Map<string, 'offered' | 'mine' | 'taken'>();
    /** The ticket orders whose cancellation went through. */
    readonly cancelled = new Set<string>();
    readonly held: { change: Change; id: string; answer: (reply: FakeReply) => void }[] = [];
    private sales = 0;

    answer(request: BackendRequest<RecordClass>): Promise<FakeReply> {
      const { path } = request.option;
      const id = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
      if (path.startsWith(infoPath)) return Promise.resolve(this.order(id));
      if (path.startsWith(grabPath)) return this.hold('grab', id);
      if (path.startsWith(ordersPath)) {
        // The sale's read after a failure finds no order of its form among the shift's.
        return id === ferryShift ? this.hold('ferry', id) : Promise.resolve(shiftDetailsModelJson);
      }
      if (path.startsWith(ferryPath)) return Promise.resolve(ferryModelJson);
      if (path.startsWith(faresPath)) return Promise.resolve(busLineFareJson);
      if (path === piecePath) return this.hold('sale', saleShift);
      if (path === payPath) {
        const data = { ...(orderWxPayJson.data as JsonObject), orderId: `T${++this.sales}` };
        return Promise.resolve({ ...orderWxPayJson, data });
      }
      if (path.startsWith(cancelPath)) return this.hold('cancel', id);
      return Promise.resolve({ fail: `no reply for ${path}` });
    }

    release(pick: number, outcome: Outcome): boolean {
      const held = this.held.splice(pick % Math.max(this.held.length, 1), 1)[0];
      if (!held) return false;
      const failed = { fail: outcome === 'lost' ? '网络错误' : '已被拒绝' };
      if (held.change === 'grab') {
        this.orders.set(held.id, outcome === 'refused' ? 'taken' : 'mine');
        held.answer(outcome === 'ok' ? sendCodeJson : failed);
      } else {
        const made = { ferry: twoStops, sale: fareAdjustmentJson, cancel: upLocationJson };
        if (held.change === 'cancel' && outcome === 'ok') this.cancelled.add(held.id);
        held.answer(outcome === 'ok' ? made[held.change] : failed);
      }
      return true;
    }

    private order(id: string): JsonObject {
      const state = this.orders.get(id) ?? 'offered';
      const data = {
        ...(orderSpecialInfoJson.data as JsonObject),
        id,
        status: state === 'offered' ? 'normal' : 'deal',
        carNum: state === 'offered' ? null : state === 'mine' ? myPlate : '桂A12345',
        staffPhone: state === 'mine' ? driver : '',
      };
      return { ...orderSpecialInfoJson, data };
    }

    private hold(change: Change, id: string): Promise<FakeReply> {
      return new Promise((answer) => this.held.push({ change, id, answer }));
    }
  }

  const controllerOf = {
    '/grabbing': GrabbingController,
    '/plan': PlanController,
    '/mulit_trip': MulitTripController,
    '/fare_adjustment_page': FareAdjustmentController,
    '/payment': PaymentController,
  } as const;
  const isRealPage = (name: string): name is keyof typeof controllerOf => name in controllerOf;

  beforeEach(async () => {
    // The pages of the route table, over the ferry tab as the home page.
    appNavigator.configure(
      [
        {
          name: '/home',
          page: async () => FerryPage,
          binding: async () => ({
            dependencies: () => bindHomeTabs(TripAPI, () => registry.find(HomeController)),
          }),
        },
        ...AppPages.routes.filter((route) => isRealPage(route.name)),
      ],
      AppPages.unknownRoute,
    );
    for (const name of ['/home', ...Object.keys(controllerOf)]) await appNavigator.preload(name);
    // A map view that takes the plan's markers: the plan's stops come from them.
    const { platformViews, transport } = await homePlugins();
    if (
      !(platformViews instanceof InPagePlatformViews) ||
      !(transport instanceof InPageTransport)
    ) {
      throw new Error('the plugins of the tests are the in-page ones');
    }
    platformViews.register(mapViewType, (id) => {
      const stop = transport.handle(`vorn/map${id}`, () => null);
      return { dispose: stop };
    });
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'requestAnimationFrame',
      ],
    });
    // The navigation view has no native side here; what the pages log of it is not this test's.
    for (const level of ['debug', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation(() => {});
    }
  });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  type Step =
    | { readonly type: 'offer' }
    | { readonly type: 'offer again'; readonly pick: number }
    | { readonly type: 'act'; readonly onHome: 'ferry' | 'sale' }
    | { readonly type: 'back key' }
    | { readonly type: 'back arrow' }
    | { readonly type: 'back arrow as an offer comes' }
    | { readonly type: 'reply'; readonly pick: number; readonly outcome: Outcome }
    | { readonly type: 'time'; readonly ms: number };

  // The driver's taps and the replies come most: an ending takes a few of them in a row.
  const step: fc.Arbitrary<Step> = fc.oneof(
    { weight: 2, arbitrary: fc.constant({ type: 'offer' as const }) },
    {
      weight: 1,
      arbitrary: fc.record({ type: fc.constant('offer again' as const), pick: fc.nat() }),
    },
    {
      weight: 4,
      arbitrary: fc.record({
        type: fc.constant('act' as const),
        onHome: fc.constantFrom<'ferry' | 'sale'>('ferry', 'sale'),
      }),
    },
    { weight: 1, arbitrary: fc.constant({ type: 'back key' as const }) },
    { weight: 1, arbitrary: fc.constant({ type: 'back arrow' as const }) },
    { weight: 1, arbitrary: fc.constant({ type: 'back arrow as an offer comes' as const }) },
    {
      weight: 3,
      arbitrary: fc.record({
        type: fc.constant('reply' as const),
        pick: fc.nat(),
        outcome: fc.constantFrom<Outcome>('ok', 'ok', 'lost', 'refused'),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        type: fc.constant('time' as const),
        ms: fc.constantFrom(100, 240, 3000, 5000),
      }),
    },
  );

  const flush = () => act(() => vi.advanceTimersByTimeAsync(20));

  /** The section of the page on top, the only one that takes taps. */
  const topSection = () => document.querySelector<HTMLElement>('section.route-page:not([inert])');

  /** The driver's tap on what shows on top: each page's own action. */
  function actOnTop(onHome: 'ferry' | 'sale') {
    const top = appNavigator.top!;
    if (top.kind !== 'page') {
      // The plan's choice of stops: two ticked, then "确定".
      const dialogs = document.querySelectorAll<HTMLElement>('[role="dialog"]');
      const choice = dialogs[dialogs.length - 1];
      if (!choice || within(choice).queryByRole('group', { name: '请选择多地点' }) === null) return;
      for (const row of within(choice).getAllByRole('checkbox').slice(0, 2)) fireEvent.click(row);
      fireEvent.click(within(choice).getByRole('button', { name: '确定' }));
      return;
    }
    const own = top.key;
    switch (top.name) {
      case '/home':
        if (onHome === 'ferry') void registry.find(FerryController, own).goPlan(ferryShift);
        else void appNavigator.toNamed('/fare_adjustment_page', saleShift);
        return;
      case '/grabbing':
        void registry.find(GrabbingController, own).grab();
        return;
      case '/plan':
        registry.find(PlanController, own).openMulitPoint();
        return;
      case '/fare_adjustment_page': {
        const sale = registry.find(FareAdjustmentController, own);
        if (!sale.loadStatus.loaded) return;
        sale.phoneInput.setText('13912345678');
        sale.choosePoint(1, sale.points(1)[0]!);
        sale.choosePoint(2, sale.points(2)[0]!);
        const [passenger] = sale.passengers;
        passenger!.nameInput.setText('韩梅梅');
        passenger!.idCardInput.setText('350200199202020022');
        sale.chooseSeat(passenger!, sale.offeredSeats()[0]!);
        void sale.save();
        return;
      }
      case '/payment':
        void registry.find(PaymentController, own).cancel();
        return;
    }
  }

  async function liveOn(steps: readonly Step[]) {
    const peer = new Peer();
    server.answer = (request) => peer.answer(request);
    const store = new KeyValueStore(
      new MemoryStoreBackend({ token: 'bearer t', userName: driver, vehicleNo: myPlate }),
    );
    await store.init();
    registry.delete(StorageController);
    const storage = registry.put(StorageController, new StorageController(store));
    // The home shell, whose pushes bring the offers; the tab is the ferry's.
    registry.delete(HomeController);
    const home = registry.put(
      HomeController,
      new HomeController(fakeHomeServices(storage).services),
    );
    /** Each offer pushed, and whether the driver left its page (back). */
    const offers = new Map<string, { left: boolean }>();
    const { unmount } = render(<NavigatorView />);
    act(() => void appNavigator.offAllNamed('/home'));
    await flush();

    const offer = (id: string) => {
      if (home.grabOrderId !== id && peer.orders.get(id) !== 'mine')
        offers.set(id, { left: false });
      act(() => {
        home.grabOrderId = id;
      });
    };

    /** Every offer has one page, unless the driver left it or it became the driver's. */
    const expectEveryOfferOnce = () => {
      for (const [id, { left }] of offers) {
        const pages = appNavigator.entries.filter(
          (entry) => entry.name === '/grabbing' && textArgument(entry.args, 'id') === id,
        );
        expect(pages, `offer ${id}`).toHaveLength(left || peer.orders.get(id) === 'mine' ? 0 : 1);
      }
    };

    /**
     * A dialog under a page is one an offer came over: a page that takes a dialog's place, or
     * one opened over it by what the dialog waited for, leaves no dialog beneath.
     */
    const expectNoDialogLeftUnder = () => {
      const { entries } = appNavigator;
      entries.forEach((entry, at) => {
        if (entry.kind === 'page') return;
        const over = entries.find((other, above) => above > at && other.kind === 'page');
        if (over) expect(over.arrived, `${over.name} over a ${entry.kind}`).toBe(true);
      });
    };

    /** Every page's controller is its own entry's, with its arguments; the top one takes taps. */
    const expectEveryPageItsOwn = () => {
      for (const entry of appNavigator.entries) {
        if (entry.kind !== 'page' || !isRealPage(entry.name)) continue;
        const cls: ControllerClass<GetxController & { readonly args: unknown }> =
          controllerOf[entry.name];
        if (registry.isRegistered(cls, entry.key)) {
          expect(registry.find(cls, entry.key).args).toBe(entry.args);
        }
      }
      expect(topSection()?.dataset.route).toBe(appNavigator.currentRoute);
      // A payment whose order was cancelled has closed its own page.
      const paid = appNavigator.entries.filter((entry) => entry.name === '/payment');
      expect(
        paid.filter((entry) => peer.cancelled.has(textArgument(entry.args, 'orderId'))),
      ).toEqual([]);
    };

    for (const s of steps) {
      const top = appNavigator.top!;
      switch (s.type) {
        case 'offer':
          offer(`KC${offers.size + 1}`);
          break;
        case 'offer again': {
          const ids = [...offers.keys()];
          if (ids.length > 0) offer(ids[s.pick % ids.length]!);
          break;
        }
        case 'act':
          act(() => actOnTop(s.onHome));
          break;
        case 'back key':
          act(() => void appNavigator.systemBack());
          break;
        case 'back arrow':
        case 'back arrow as an offer comes': {
          const arrow = topSection()?.querySelector<HTMLElement>('button[aria-label="返回"]');
          if (!arrow || top.kind !== 'page') break;
          // The push is handled before the tap that was already on its way.
          if (s.type === 'back arrow as an offer comes') offer(`KC${offers.size + 1}`);
          act(() => fireEvent.click(arrow));
          break;
        }
        case 'reply':
          act(() => void peer.release(s.pick, s.outcome));
          break;
        case 'time':
          await act(() => vi.advanceTimersByTimeAsync(s.ms));
          break;
      }
      await flush();
      // The driver left an offer's page: no repeat of it is expected.
      if (top.name === '/grabbing' && !appNavigator.entries.includes(top)) {
        const left = offers.get(textArgument(top.args, 'id'));
        if (left && peer.orders.get(textArgument(top.args, 'id')) !== 'mine') left.left = true;
      }
      expectEveryOfferOnce();
      expectNoDialogLeftUnder();
      expectEveryPageItsOwn();
    }

    // Every change is answered in the end; once the dialogs' delays are over, none is left.
    while (peer.release(0, 'ok')) await flush();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(appNavigator.entries.filter((entry) => !entry.canPop).map((e) => e.kind)).toEqual([]);
    expectEveryOfferOnce();
    expectEveryPageItsOwn();
    unmount();
    registry.delete(HomeController);
  }

  it('each page closes its own entry or gives its place, every offer keeps one page, and no loading dialog is left', async () => {
    await fc.assert(fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 40 }), liveOn), {
      numRuns: 300,
    });
    // 300 runs of up to 40 steps over the real pages: seconds alone, over 20 s on a busy machine.
  }, 60_000);
});
