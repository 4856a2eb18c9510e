/*
 * Tests the offer page's controller, and the two helpers that word its headline and place its map
 * markers, against scripted back-end replies and the real route stack. Each controller test gets
 * its controller from `open`, which ties it to the `/grabbing` entry pushed beforehand, then
 * drives it by loading, grabbing, covering or closing. The results are read from the requests
 * sent, the routes left, the toasts, the tab's refresh signal and the outcomes logged. The route
 * stack is shared by the tests and set up afresh before each. Cases that depend on the re-read
 * fake `setTimeout` and must give the real one back.
 */
import { act, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InPageTransport } from '@channels';
import { InPagePlatformViews } from '@channels/platform_views';
import { AMapController } from '@vorn_amap/map';
import { Data } from '@app/model/order_special_info';
import type { JsonObject } from '@app/model/json_value';
import { appNavigator } from '@app/platform/navigator';
import { NavigatorView } from '@app/platform/navigator_view';
import { screenUtil } from '@app/platform/screen_util';
import { Signal } from '@app/services/home_signals';
import { OfferAnnouncer } from '@app/services/offer_announcer';
import { FakeAttention } from '@app/test/fake_attention';
import { FakeApi, type FakeReply } from '@app/test/fake_api';
import { orderSpecialInfoJson, sendCodeJson } from '@app/test/fixtures';
import { GrabbingController, headline, offerCheckMs, orderMarkers } from './grabbing_controller';

/**
 * The keys of a reply table are path prefixes: the order's id is appended to them, so a request
 * for `r500` goes out as this text followed by `r500`.
 */
const infoPath = '/trip-staff/orderSpecialStaff/staffInfo/';
/**
 * `open` calls an order the driver's by this plate alone. A reply with another plate is therefore
 * an order somebody else took, and one with null is nobody's yet.
 */
const myPlate = '桂A67890';
const grabPath = '/trip-staff/orderSpecialStaff/staffGrub/';

/** The details of an order on offer to the driver, nobody's yet; a row changes what it looks at. */
function offer(changes: JsonObject = {}): JsonObject {
  // The order of the spreads matters: `normal` and the null plate replace the fixture's own
  // values, and the caller's changes go on last, so a row can still set either of them.
  const data = { ...(orderSpecialInfoJson.data as JsonObject), status: 'normal', carNum: null };
  return { ...orderSpecialInfoJson, data: { ...data, ...changes } };
}

/**
 * The same details decoded into the model, for the helpers that take an order and not a reply.
 */
const order = (changes: JsonObject = {}) => Data.fromJson(offer(changes).data);

describe('headline', () => {
  // The plate decides first, whatever the status; then a cancelled order; then the kind of an
  // order on offer, where anything but "now" is a booked one.
  it.each<{ name: string; changes: JsonObject; parts: string[] }>([
    {
      name: 'taken by someone',
      changes: { carNum: '桂A12345' },
      parts: ['订单：r500 ', '已被人抢走', ''],
    },
    {
      name: 'taken and cancelled',
      changes: { carNum: '桂A12345', status: 'cancel' },
      parts: ['订单：r500 ', '已被人抢走', ''],
    },
    {
      name: 'cancelled untaken',
      changes: { status: 'cancel' },
      parts: ['订单：r500 ', '已被取消', ''],
    },
    {
      name: 'on offer now',
      changes: { useType: 'now' },
      parts: ['收到一个 ', '实时单', '，可进行抢单'],
    },
    {
      name: 'on offer booked',
      changes: { useType: 'reserve' },
      parts: ['收到一个 ', '预约单', '，可进行抢单'],
    },
    {
      name: 'with a kind in capitals',
      changes: { useType: 'NOW' },
      parts: ['收到一个 ', '预约单', '，可进行抢单'],
    },
  ])('$name', ({ changes, parts }) => {
    const { lead, accent, tail } = headline(order(changes));
    expect([lead, accent, tail]).toEqual(parts);
  });
});

describe('orderMarkers', () => {
  it('puts the ends at their places and the blanks d beyond them, d = 0.000002 per metre', () => {
    // Both ends share one longitude, so the distance runs along a meridian and can be worked out
    // by hand from the difference in latitude, with no cosine in it.
    const trip = order({ startLat: 22.8, startLng: 108.3, endLat: 22.9, endLng: 108.3 });
    // 0.1° of latitude on the back-end's sphere: 11131.97 m, so d ≈ 0.0222639.
    const d = 0.1 * (Math.PI / 180) * 6378138 * 0.000002;
    const markers = orderMarkers(trip).map((marker) => [
      marker.icon,
      marker.position.latitude,
      marker.position.longitude,
    ]);
    // With d ≈ 0.02226, the first blank falls near 22.82226, 108.32226. The second is moved half
    // as far and the other way, to about 22.88887, 108.28887.
    const expected = [
      ['images/amap_start.png', 22.8, 108.3],
      ['images/blank.png', 22.8 + d, 108.3 + d],
      ['images/amap_end.png', 22.9, 108.3],
      ['images/blank.png', 22.9 - d / 2, 108.3 - d / 2],
    ];
    markers.forEach(([icon, lat, lng], i) => {
      expect(icon).toBe(expected[i]![0]);
      // Nine digits allow a difference below 5e-10 of a degree: room for floating-point rounding,
      // but not for a wrong offset.
      expect(lat).toBeCloseTo(expected[i]![1] as number, 9);
      expect(lng).toBeCloseTo(expected[i]![2] as number, 9);
    });
    // Nothing else is set: every other option is the marker's default.
    expect(orderMarkers(trip)[1]!.get('visible')).toBe(true);
  });

  it('lets the markers coincide in pairs when both ends are one point', () => {
    // The end is moved onto the fixture's own start. The distance is then 0 and so is d, which
    // leaves the blanks no offset: the places of all the markers reduce to a single one.
    const places = orderMarkers(order({ endLat: 24.4587, endLng: 118.0982 })).map(
      ({ position }) => `${position.latitude},${position.longitude}`,
    );
    expect(new Set(places)).toEqual(new Set(['24.4587,118.0982']));
  });
});

describe('GrabbingController', () => {
  beforeEach(async () => {
    // The bindings register nothing, since `open` builds the controller by hand. The entries are
    // there to give it a real stack on which it can be covered and closed.
    const blank = {
      page: async () => () => <p>页</p>,
      binding: async () => ({ dependencies() {} }),
    };
    appNavigator.configure(
      [
        { name: '/home', ...blank },
        { name: '/grabbing', ...blank },
      ],
      { name: '', ...blank },
    );
    await appNavigator.preload('/home');
    await appNavigator.preload('/grabbing');
    // Replaces whatever the test before left on the stack; with the offer pushed over it, each
    // test starts from `/home` and `/grabbing`.
    void appNavigator.offAllNamed('/home');
    void appNavigator.toNamed('/grabbing');
    screenUtil.setSize({ width: 1080, height: 2265 });
    render(<NavigatorView />);
  });

  // Builds a controller and runs its `onInit`, but loads nothing: a test calls `onRefresh` itself,
  // and so can look at the state before. The clock stands at 0 and `signals` is null, so what a
  // controller learns of its order here comes from the replies alone.
  function open(
    args: unknown,
    replies: Record<string, FakeReply | (() => Promise<FakeReply>)>,
    offers: OfferAnnouncer | null = null,
  ) {
    // The key is taken once, at opening. `close` and `onTop` then keep meaning this entry, even
    // after a second `/grabbing` has been put over it.
    const own = appNavigator.entries.findLast((entry) => entry.name === '/grabbing')!.key;
    const api = new FakeApi(replies);
    const taxiRefresh = new Signal();
    const refreshed = vi.fn();
    taxiRefresh.listen(refreshed);
    /** What the log was told of the offer, in order. */
    const ended: [string, string][] = [];
    const controller = new GrabbingController(args, {
      api,
      taxiRefresh,
      signals: null,
      mapHost: { transport: new InPageTransport(), views: new InPagePlatformViews() },
      // The page's own entry, pushed before each test: a dialog over it stays.
      close: () => appNavigator.close(own),
      // Asked anew at each call and not stored, because the answer changes while the page is
      // covered; the `covered` cases rest on that.
      onTop: () => appNavigator.isOnTop(own),
      isMine: (order) => order.carNum === myPlate,
      offers,
      offerLog: { ended: (id, outcome) => void ended.push([id, outcome]) },
      offerFacts: { offeredAt: 0, now: () => 0, position: () => ({}) },
    });
    controller.onInit();
    return { controller, api, refreshed, ended };
  }

  // An entry without a name is listed by its kind, so an expected `['/home']` also proves that
  // nothing else, a dialog for instance, was left on the stack.
  const pages = () => appNavigator.entries.map((entry) => entry.name || entry.kind);

  it('loads the order of its own id once, into data with the start camera', async () => {
    // The id holds slashes on purpose. Joined to the path raw, `a/../b` would be folded to `b`
    // when the address is resolved, and another order would be asked for; encoded, it stays one
    // segment.
    const { controller, api } = open({ id: 'a/../b' }, { [infoPath]: offer({ id: 'a/../b' }) });
    expect(controller.loadState).toBe('');
    await act(() => controller.onRefresh());
    expect(api.paths()).toEqual([`${infoPath}a%2F..%2Fb`]);
    expect([controller.loadState, controller.data.id, controller.data.status]).toEqual([
      '1',
      'a/../b',
      'normal',
    ]);
    // The camera is compared by its text, which covers target, zoom, tilt and bearing in one go.
    expect(controller.camera?.toString()).toBe(
      'CameraPosition{target: LatLng{lat: 39.909187, lng: 116.397451}, zoom: 10.0, tilt: 0.0, bearing: 0.0}',
    );
  });

  // A refused request, a reply that does not decode, and an id that cannot be asked for all end
  // in "加载失败"; only the last sends nothing.
  it.each([
    { name: 'a refusal', args: { id: 'r500' }, reply: { fail: '无权查看该订单' }, sent: 1 },
    {
      name: 'an unreadable reply',
      args: { id: 'r500' },
      reply: offer({ totalFee: '18.5' }),
      sent: 1,
    },
    { name: 'no id', args: undefined, reply: offer(), sent: 0 },
    { name: 'a blank id', args: { id: '  ' }, reply: offer(), sent: 0 },
    { name: 'an id that is not a text', args: { id: 500 }, reply: offer(), sent: 0 },
  ])('marks the load failed after $name', async ({ args, reply, sent }) => {
    const { controller, api } = open(args, { [infoPath]: reply });
    await act(() => controller.onRefresh());
    // A failed load leaves `data` without the reply's id, even when a reply came and one field of
    // it did not decode, so nothing half-read reaches the page. The count of requests tells a load
    // that failed from one never sent.
    expect([controller.loadState, controller.data.id, api.sent.length]).toEqual(['-1', '', sent]);
  });

  // The map view is created with the page, while the order loads; failed loads may come first.
  // Whichever comes second, the view or the loaded order, places the markers, once.
  it("places the loaded order's markers once both it and its map view are there, in either order", async () => {
    // The range of `viewAt` depends on the number of failures, hence the `chain`. Each load is two
    // events, so one failure makes four: ask, fail, ask, order. The view can then come at 0 to 4,
    // where 4 is after the last of them.
    const steps = fc.integer({ min: 0, max: 2 }).chain((failures) =>
      fc.record({
        failures: fc.constant(failures),
        viewAt: fc.integer({ min: 0, max: 2 * failures + 2 }),
      }),
    );
    await fc.assert(
      fc.asyncProperty(steps, async ({ failures, viewAt }) => {
        // One resolver for each load, in the order they were asked, so `answers[i]` settles the
        // i-th load and no other. An answer can be given only after its own request has gone out.
        const answers: ((reply: FakeReply) => void)[] = [];
        const { controller } = open(
          { id: 'r500' },
          { [infoPath]: () => new Promise<FakeReply>((resolve) => answers.push(resolve)) },
        );
        // A view made with id 3 talks over the channel `vorn/map3`, so the handler has to use the
        // same number to see its calls. The handler throws after recording: a rejection that the
        // controller left unhandled would fail the test run.
        const transport = new InPageTransport();
        const calls: unknown[] = [];
        transport.handle('vorn/map3', (method, args) => {
          calls.push([method, (args as { markerOptionsList: string }).markerOptionsList]);
          // The view's reply is not the page's concern, a refusal neither.
          throw new Error('the view refused');
        });
        // Each load is asked, then answered: a failure, and at last the order.
        const loads = Array.from({ length: failures + 1 }, (_, i) => [
          () => void controller.onRefresh(),
          () => answers[i]!(i < failures ? { fail: '网络错误' } : offer()),
        ]).flat();
        const events = [...loads];
        events.splice(viewAt, 0, () =>
          controller.onAMapViewCreated(AMapController.withId(3, transport)),
        );
        let viewMade = false;
        for (const [i, event] of events.entries()) {
          await act(async () => event());
          viewMade ||= i === viewAt;
          // Checked after every event and not just at the end. With one failure and `viewAt` 1 the
          // events are ask, view, fail, ask, order: the list has to stay empty through the first
          // four and hold one call after the fifth. A second placing at any point would show as
          // well.
          const placed = viewMade && controller.loadState === '1';
          expect(calls).toHaveLength(placed ? 1 : 0);
        }
        const sent = JSON.stringify(orderMarkers(controller.data).map((marker) => marker.toJson()));
        expect(calls).toEqual([['marker#addMarkers', sent]]);
        // `sent` is computed from the controller's own data, so the comparison above would hold
        // for a wrong order too. This fixed start point ties the markers to the order that the
        // back-end sent.
        expect(JSON.parse(sent)[0].position).toEqual({ latitude: 24.4587, longitude: 118.0982 });
      }),
    );
  });

  it('after a grab, says "抢单成功", makes the tab reload once and closes the page', async () => {
    const { controller, api, refreshed } = open(
      { id: 'r500' },
      { [infoPath]: offer(), [grabPath]: sendCodeJson },
    );
    await act(() => controller.onRefresh());
    await act(() => controller.grab());
    expect(api.paths().at(-1)).toBe(`${grabPath}r500`);
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(pages()).toEqual(['/home']);
    expect(await screen.findByText('抢单成功')).toBeTruthy();
  });

  /** Answers in turn, the last one again and again. */
  const inTurn = (...replies: FakeReply[]) => {
    // The counter belongs to one call of `inTurn`, so each test makes its own. Two replies are
    // given out as 0, 1, 1, 1 and so on; because the last repeats, a test need not know how many
    // re-reads will follow.
    let next = 0;
    return async () => replies[Math.min(next++, replies.length - 1)]!;
  };
  const mine = offer({ carNum: myPlate, status: 'deal' });
  // The plate is still the driver's, so `isMine` holds for this order as for the one above; the
  // status alone tells that there is nothing left to drive.
  const mineCancelled = offer({ carNum: myPlate, status: 'cancel' });

  // A grab whose reply was lost, or refused because the browser sent it twice, may have made the
  // order the driver's: the page reads it before saying anything.
  it.each([
    { name: 'a reply lost', grab: { fail: '网络错误' } },
    { name: 'a second try refused', grab: { fail: '订单已被抢走' } },
  ])("after $name, finds the order the driver's and ends as a grab", async ({ grab }) => {
    const { controller, api, refreshed } = open(
      { id: 'r500' },
      { [infoPath]: inTurn(offer(), mine), [grabPath]: grab },
    );
    await act(() => controller.onRefresh());
    await act(() => controller.grab());
    // The whole list is compared, so it also shows that a failed grab is followed by one read and
    // not by another grab.
    expect(api.paths()).toEqual([`${infoPath}r500`, `${grabPath}r500`, `${infoPath}r500`]);
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(pages()).toEqual(['/home']);
    expect(await screen.findByText('抢单成功')).toBeTruthy();
  });

  it('after a failed grab that another driver won, says the failure and shows the order taken', async () => {
    const taken = offer({ carNum: '桂A12345', status: 'deal' });
    const { controller } = open(
      { id: 'r500' },
      { [infoPath]: inTurn(offer(), taken), [grabPath]: { fail: '订单已被抢走' } },
    );
    await act(() => controller.onRefresh());
    await act(() => controller.grab());
    expect(await screen.findByText('订单已被抢走')).toBeTruthy();
    // `gone` has the same words as the refusal here, but it comes from the read: in a case further
    // down the grab fails with "网络错误" and `gone` still says "订单已被取消". The page stays open to show
    // it.
    expect([controller.gone, pages()]).toEqual(['订单已被抢走', ['/home', '/grabbing']]);
  });

  // Every way an offer's page learns its end: its grab (answered, or found made by the read
  // after a lost reply, or by the load), a read finding it taken or cancelled (the 5 s re-read,
  // the read after a refused grab, the load), and the driver leaving it alone.
  describe('tells the log what became of the offer', () => {
    // Runs after a failed case too, so that a faked `setTimeout` does not leak into later tests
    // that wait on real time.
    afterEach(() => vi.useRealTimers());
    const taken = offer({ carNum: '桂A12345', status: 'deal' });
    const cancelled = offer({ status: 'cancel' });

    it.each<{ name: string; reads: FakeReply[]; grab: FakeReply | null; told: string[] }>([
      { name: 'a grab answered', reads: [offer()], grab: sendCodeJson, told: ['grabbed'] },
      {
        name: 'a grab found made after its reply was lost',
        reads: [offer(), mine],
        grab: { fail: '网络错误' },
        told: ['grabbed'],
      },
      { name: 'the load finding it the driver’s', reads: [mine], grab: null, told: ['grabbed'] },
      {
        name: 'a grab refused, the read finding it taken',
        reads: [offer(), taken],
        grab: { fail: '订单已被抢走' },
        told: ['taken'],
      },
      {
        name: 'the re-read finding it taken',
        reads: [offer(), taken],
        grab: null,
        told: ['taken'],
      },
      { name: 'the load finding it taken', reads: [taken], grab: null, told: ['taken'] },
      {
        name: 'the re-read finding it cancelled',
        reads: [offer(), cancelled],
        grab: null,
        told: ['cancelled'],
      },
      {
        name: 'the load finding it cancelled',
        reads: [cancelled],
        grab: null,
        told: ['cancelled'],
      },
      { name: 'left alone', reads: [offer()], grab: null, told: [] },
    ])('$name: $told', async ({ reads, grab, told }) => {
      // Just the timers are faked, promises are not. The async way of advancing lets a reply
      // settle between two timers, which the re-reads need: each has a request to finish before
      // what follows from it can be seen.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Where a row has no grab, `sendCodeJson` merely fills the table: nothing asks for it.
      const replies = { [infoPath]: inTurn(...reads), [grabPath]: grab ?? sendCodeJson };
      const { controller, ended } = open({ id: 'r500' }, replies);
      await act(() => controller.onRefresh());
      if (grab !== null) await act(() => controller.grab());
      else await act(() => vi.advanceTimersByTimeAsync(offerCheckMs));
      // Three more intervals give later re-reads the chance to tell the same outcome again. The
      // exact list below fails on a repeat, and on anything that closing the page would add for an
      // offer left alone.
      await act(() => vi.advanceTimersByTimeAsync(3 * offerCheckMs));
      controller.onClose();
      expect(ended).toEqual(told.map((outcome) => ['r500', outcome]));
    });
  });

  // The load takes the first read. The first tap sends the grab and a read, and both are lost, so
  // the page cannot know whose the order is. The second tap gets `mine` from its read and ends
  // there: a second grab would be sent for an order the driver already has.
  it('after a grab and a read both lost, the next tap reads first and sends no second grab', async () => {
    const { controller, api, refreshed } = open(
      { id: 'r500' },
      {
        [infoPath]: inTurn(offer(), { fail: '网络错误' }, mine),
        [grabPath]: { fail: '网络错误' },
      },
    );
    await act(() => controller.onRefresh());
    await act(() => controller.grab());
    expect(await screen.findByText('网络错误')).toBeTruthy();
    expect(pages()).toEqual(['/home', '/grabbing']);
    await act(() => controller.grab());
    expect(api.paths().filter((path) => path.startsWith(grabPath))).toHaveLength(1);
    expect([refreshed.mock.calls.length, pages()]).toEqual([1, ['/home']]);
  });

  // Any read that finds the order the driver's ends the page as the grab would: the load (a
  // grab made before the page showed), the 5 s re-read, and the re-read after a grab whose reply
  // and read-back were both lost. None of them calls the driver's own order taken.
  describe("an order found the driver's", () => {
    afterEach(() => vi.useRealTimers());

    it.each<{
      name: string;
      reads: FakeReply[];
      grab: FakeReply | null;
      grabs: number;
      waitMs: number;
    }>([
      { name: 'by the load', reads: [mine], grab: null, grabs: 0, waitMs: 0 },
      {
        name: 'by the re-read 5 s on',
        reads: [offer(), mine],
        grab: null,
        grabs: 0,
        waitMs: offerCheckMs,
      },
      {
        name: 'by the re-read after a grab and its read-back both lost',
        reads: [offer(), { fail: '网络错误' }, mine],
        grab: { fail: '网络错误' },
        grabs: 1,
        waitMs: offerCheckMs,
      },
    ])(
      '$name: "抢单成功", the tab reloads once and the page closes',
      async ({ reads, grab, grabs, waitMs }) => {
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        const { controller, api, refreshed } = open(
          { id: 'r500' },
          { [infoPath]: inTurn(...reads), [grabPath]: grab ?? sendCodeJson },
        );
        await act(() => controller.onRefresh());
        if (grab) await act(() => controller.grab());
        // 0 for the load, which has already ended the page by now, and one interval for the other
        // rows, enough for a single re-read.
        await act(() => vi.advanceTimersByTimeAsync(waitMs));
        expect(screen.getByText('抢单成功')).toBeTruthy();
        expect([controller.gone, refreshed.mock.calls.length, pages()]).toEqual([
          null,
          1,
          ['/home'],
        ]);
        expect(api.paths().filter((path) => path.startsWith(grabPath))).toHaveLength(grabs);
        // Nothing more is read for a page that is gone.
        const sent = api.sent.length;
        // A re-read still scheduled when the page closed would go out within these three intervals
        // and raise the count.
        await act(() => vi.advanceTimersByTimeAsync(3 * offerCheckMs));
        expect(api.sent).toHaveLength(sent);
      },
    );

    // Grabbed, then cancelled by the passenger before any read told the page: it was the
    // driver's, but there is nothing to drive.
    it.each([
      { name: 'the load', reads: [mineCancelled], grab: null, gone: null },
      {
        name: 'the read after a lost grab',
        reads: [offer(), mineCancelled],
        grab: { fail: '网络错误' },
        gone: '订单已被取消',
      },
    ])(
      'but cancelled since, by $name: no "抢单成功", the page stays',
      async ({ reads, grab, gone }) => {
        const { controller, refreshed } = open(
          { id: 'r500' },
          { [infoPath]: inTurn(...reads), [grabPath]: grab ?? sendCodeJson },
        );
        await act(() => controller.onRefresh());
        if (grab) await act(() => controller.grab());
        expect(screen.queryByText('抢单成功')).toBeNull();
        // What found the cancellation decides `gone`: the load leaves it null, while the read
        // after the lost grab gives the reason. In both rows the tab is not told to reload and the
        // page is not closed.
        expect([controller.gone, refreshed.mock.calls.length, pages()]).toEqual([
          gone,
          0,
          ['/home', '/grabbing'],
        ]);
      },
    );

    it('by a re-read that answers while the grab is on its way: ends once', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let answerRead!: (reply: FakeReply) => void;
      let answerGrab!: (reply: FakeReply) => void;
      // The load gets the first entry as it stands. The second is a function, so that the re-read
      // stays pending until the test calls `answerRead`, which is set only once that request has
      // been made.
      const reads = [offer(), () => new Promise<FakeReply>((resolve) => (answerRead = resolve))];
      let read = 0;
      const { controller, refreshed } = open(
        { id: 'r500' },
        {
          [infoPath]: async () => {
            const next = reads[read++]!;
            return typeof next === 'function' ? next() : next;
          },
          [grabPath]: () => new Promise<FakeReply>((resolve) => (answerGrab = resolve)),
        },
      );
      await act(() => controller.onRefresh());
      // The re-read goes, then the driver taps before its answer.
      await act(() => vi.advanceTimersByTimeAsync(offerCheckMs));
      // Not awaited here: the grab cannot end before its reply, which is given two steps further
      // on, so waiting at this point would never finish.
      const grabbing = act(() => controller.grab());
      // The read answers first and finds the order the driver's; then the grab succeeds as well.
      // Either would end the page by itself, so one refresh and one toast prove that the second to
      // arrive does nothing more.
      await act(async () => answerRead(mine));
      await act(async () => answerGrab(sendCodeJson));
      await grabbing;
      expect([refreshed.mock.calls.length, pages()]).toEqual([1, ['/home']]);
      expect(screen.getAllByText('抢单成功')).toHaveLength(1);
    });
  });

  // Covered, the page cannot be seen: it reads nothing until it shows again, and then at once.
  describe('covered', () => {
    afterEach(() => vi.useRealTimers());

    it.each([
      {
        name: 'by another offer',
        cover: () => appNavigator.arrive('/grabbing', { id: 'o2' }, 'o2'),
      },
      { name: 'by a dialog', cover: () => appNavigator.dialog(<p>其它</p>) },
    ])(
      '$name: reads nothing until it shows again, then at once and every 5 s',
      async ({ cover }) => {
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        const { controller, api } = open({ id: 'r500' }, { [infoPath]: offer() });
        await act(() => controller.onRefresh());
        await act(() => vi.advanceTimersByTimeAsync(offerCheckMs));
        // The load and the first re-read. The four intervals under cover would add four more if
        // the page went on reading.
        expect(api.sent).toHaveLength(2);
        act(() => void cover());
        await act(() => vi.advanceTimersByTimeAsync(4 * offerCheckMs));
        expect(api.sent).toHaveLength(2);
        act(() => appNavigator.close(appNavigator.top!.key));
        // Advancing by 0 runs only what is due at once, so the third request is caused by the page
        // showing again and not by an interval that ran out.
        await act(() => vi.advanceTimersByTimeAsync(0));
        expect(api.sent).toHaveLength(3);
        await act(() => vi.advanceTimersByTimeAsync(offerCheckMs));
        expect(api.sent).toHaveLength(4);
        controller.close();
      },
    );
  });

  it('after a refused grab, shows the refusal and stays, ready to try again', async () => {
    // The refusal's words say the order is taken, yet each read still answers with an open offer.
    // The page shows the words but stays loaded, so the driver can tap again.
    const { controller, refreshed } = open(
      { id: 'r500' },
      { [infoPath]: offer(), [grabPath]: { fail: '订单已被抢' } },
    );
    await act(() => controller.onRefresh());
    await act(() => controller.grab());
    expect(pages()).toEqual(['/home', '/grabbing']);
    expect(refreshed).not.toHaveBeenCalled();
    expect(await screen.findByText('订单已被抢')).toBeTruthy();
    expect(controller.loadState).toBe('1');
  });

  describe('the announcements of its offer', () => {
    afterEach(() => vi.useRealTimers());

    const taken = offer({ carNum: '桂A12345', status: 'deal' });
    // Each way the driver acts on the page or learns the order went, and the page left alone.
    it.each<{
      name: string;
      reads: FakeReply[];
      grab?: FakeReply;
      act: (controller: GrabbingController) => unknown;
      said: number;
    }>([
      { name: 'left alone', reads: [offer()], act: () => {}, said: 3 },
      {
        name: 'a load that failed, left alone',
        reads: [{ fail: '网络错误' }],
        // A failed load tells nothing about the order, so it is no reason to fall silent.
        act: () => {},
        said: 3,
      },
      {
        name: '抢单 tapped, the grab refused',
        reads: [offer()],
        grab: { fail: '订单已被抢' },
        // The tap itself ends the announcements, whatever comes of it: the grab is refused and the
        // order still reads as on offer, but nothing more is said.
        act: (controller) => controller.grab(),
        said: 1,
      },
      { name: 'back', reads: [offer()], act: (controller) => controller.close(), said: 1 },
      { name: 'taken, as the re-read finds', reads: [offer(), taken], act: () => {}, said: 1 },
      {
        name: 'cancelled before the page loaded it',
        reads: [offer({ status: 'cancel' })],
        // Nothing has to be done on the page: its first load reads the cancellation, and that
        // stops the repeats.
        act: () => {},
        said: 1,
      },
    ])('$name: said $said times', async ({ reads, grab, act: acted, said }) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const spoken: string[] = [];
      const offers = new OfferAnnouncer({
        voice: { speak: async (text) => spoken.push(text) },
        attention: new FakeAttention(),
        repeatMs: 15_000,
        announcements: 3,
        visualAlerts: { on: false },
        log: { arrived: () => {}, announced: () => {} },
      });
      // Announced before the page opens, so the first saying is out of its reach and 1 is the
      // least that a row can expect.
      offers.announce({
        orderId: 'r500',
        words: '快车实时订单,从A,到B',
        startPlace: 'A',
        endPlace: 'B',
        at: 0,
        driver: '13800000001',
      });
      const { controller } = open(
        { id: 'r500' },
        { [infoPath]: inTurn(...reads), [grabPath]: grab ?? sendCodeJson },
        offers,
      );
      await act(() => controller.onRefresh());
      await act(async () => {
        // The row's `act` is taken under the name `acted`, since the testing library's `act` wraps
        // it here. The await covers a grab's promise and a plain close alike.
        await acted(controller);
      });
      // The re-read after 5 s comes before the first repeat.
      await act(() => vi.advanceTimersByTimeAsync(60_000));
      // Left alone, the words come at 0, 15 and 30 s and then stop at the limit of 3, well inside
      // the 60 s. A count of 1 means that the page silenced both repeats.
      expect(spoken).toHaveLength(said);
      // In the row named `back` the page is closed already, so a second close has to pass without
      // an error.
      controller.close();
      offers.close();
    });
  });
});
