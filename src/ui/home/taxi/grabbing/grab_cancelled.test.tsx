import { act, cleanup, render } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InPageTransport } from '@channels';
import { InPagePlatformViews } from '@channels/platform_views';
import type { JsonObject } from '@app/model/json_value';
import { appNavigator } from '@app/platform/navigator';
import { NavigatorView } from '@app/platform/navigator_view';
import { registry } from '@app/platform/registry';
import { screenUtil } from '@app/platform/screen_util';
import { AlyPush } from '@app/services/aly_push';
import { HomeSignals } from '@app/services/home_signals';
import { KeyValueStore } from '@app/platform/key_value_store';
import { StorageController } from '@app/storage/storage_controller';
import { FakeApi, type FakeReply } from '@app/test/fake_api';
import { FakePushClient } from '@app/test/fake_push_client';
import { orderSpecialInfoJson, sendCodeJson } from '@app/test/fixtures';
import { MemoryStoreBackend } from '@app/test/memory_store_backend';
import { showToast } from '@app/utils/tosat';
import { GrabbingController } from './grabbing_controller';
import { OfferLog } from '@app/services/offer_log';
import { MemoryOfferLogStore } from '@app/test/memory_offer_log_store';

vi.mock('@app/utils/tosat', () => ({ showToast: vi.fn() }));

// The passenger cancels an offered order while the driver's grab of it is under way. The real
// push client's alerts, the home shell's signals and the offer page on the real route stack; the
// back-end is a small model of the order, whose grab is made (or refused) the moment it arrives,
// its reply and the reads after it coming when the case says.

const infoPath = '/trip-staff/orderSpecialStaff/staffInfo/';
const grabPath = '/trip-staff/orderSpecialStaff/staffGrub/';
const myPlate = '桂A67890';
const cancelledWords = '您有快车订单被取消，您有快车订单被取消';
const cancelledText = '您有快车订单被取消';

/** How the grab goes at the back-end. */
type Grab = 'made' | 'made, reply lost' | 'cancelled first';

/** The order as the back-end holds it. */
class Order {
  mine = false;
  cancelled = false;

  json(): JsonObject {
    const data = orderSpecialInfoJson.data as JsonObject;
    const status = this.cancelled ? 'cancel' : this.mine ? 'deal' : 'normal';
    return {
      ...orderSpecialInfoJson,
      data: { ...data, status, carNum: this.mine ? myPlate : null },
    };
  }
}

async function shell() {
  const store = new KeyValueStore(new MemoryStoreBackend({ userName: '13800000001' }));
  await store.init();
  const storage = new StorageController(store);
  const signals = new HomeSignals();
  const spoken: string[] = [];
  const client = new FakePushClient();
  // The home shell's log, which the push and the page both tell; the offer came a moment ago.
  const offerLog = new OfferLog({
    store: new MemoryOfferLogStore(),
    owner: () => '7',
    now: Date.now,
  });
  offerLog.arrived({ orderId: 'r500', at: Date.now(), startPlace: 'A', endPlace: 'B' }, true);
  const push = new AlyPush(client, {
    storage,
    signals,
    voice: { speak: async (text: string) => spoken.push(text) },
    offers: { announce: () => {} },
    offerLog,
  });
  await push.init();
  return { signals, spoken, client, push, offerLog };
}

/**
 * Opens "/grabbing" for r500 over "/home": the page's controller is registered by its own entry,
 * as its binding does, so that it closes with it.
 */
async function openOffer(grab: Grab) {
  const home = await shell();
  const order = new Order();
  /** The replies still to come: the grab's, then each read's, in the order they were asked. */
  const grabReplies: (() => void)[] = [];
  const reads: (() => void)[] = [];
  const api = new FakeApi({
    [infoPath]: () => new Promise<FakeReply>((resolve) => reads.push(() => resolve(order.json()))),
    [grabPath]: () => {
      // Made or refused as it arrives; only its reply waits.
      if (grab === 'cancelled first') order.cancelled = true;
      else order.mine = true;
      const reply: FakeReply =
        grab === 'made'
          ? sendCodeJson
          : grab === 'made, reply lost'
            ? { fail: '网络错误' }
            : { fail: '订单当前状态为“已取消”，不能抢单' };
      return new Promise<FakeReply>((resolve) => grabReplies.push(() => resolve(reply)));
    },
  });
  const taxiRefreshed = vi.fn();
  home.signals.taxiRefresh.listen(taxiRefreshed);
  const blank = { page: async () => () => <p>页</p> };
  appNavigator.configure(
    [
      { name: '/home', ...blank, binding: async () => ({ dependencies() {} }) },
      {
        name: '/grabbing',
        ...blank,
        binding: async () => ({
          dependencies(args: unknown, own: { key: number; close: () => void }) {
            registry.lazyPut(
              GrabbingController,
              () =>
                new GrabbingController(args, {
                  api,
                  taxiRefresh: home.signals.taxiRefresh,
                  signals: home.signals,
                  offers: null,
                  offerLog: home.offerLog,
                  mapHost: { transport: new InPageTransport(), views: new InPagePlatformViews() },
                  close: () => own.close(),
                  onTop: () => appNavigator.isOnTop(own.key),
                  isMine: (data) => data.carNum === myPlate,
                  offerFacts: { offeredAt: 0, now: () => 0, position: () => ({}) },
                }),
            );
          },
        }),
      },
    ],
    { name: '', ...blank, binding: async () => ({ dependencies() {} }) },
  );
  await appNavigator.preload('/home');
  await appNavigator.preload('/grabbing');
  void appNavigator.offAllNamed('/home');
  void appNavigator.toNamed('/grabbing', { id: 'r500' });
  render(<NavigatorView />);
  const key = appNavigator.top!.key;
  const controller = registry.find(GrabbingController, key);
  const loading = controller.onRefresh();
  await act(async () => reads.shift()!());
  await act(() => loading);

  /** Answers what waits, oldest first, until nothing does. */
  const drain = async () => {
    while (grabReplies.length + reads.length > 0) {
      await act(async () => (grabReplies.shift() ?? reads.shift())!());
    }
  };
  return {
    ...home,
    order,
    api,
    controller,
    taxiRefreshed,
    drain,
    answerGrab: () => act(async () => grabReplies.shift()?.()),
    answerRead: () => act(async () => reads.shift()?.()),
    cancel: () =>
      act(() => {
        order.cancelled = true;
        home.client.receive({ title: '快车订单已取消', orderId: 'r500' });
      }),
    grabs: () => api.paths().filter((path) => path.startsWith(grabPath)).length,
    offerShows: () => appNavigator.entries.some((entry) => entry.key === key),
  };
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);
const said = (spoken: string[]) => spoken.filter((text) => text === cancelledWords).length;

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  screenUtil.setSize({ width: 1080, height: 2265 });
});

afterEach(() => {
  act(() => void appNavigator.offAllNamed('/home'));
  cleanup();
});

describe('a cancellation while the grab is under way', () => {
  it('of a grab that was made: said once and shown when the grab ends, never "抢单成功"', async () => {
    const offer = await openOffer('made');
    const grabbing = offer.controller.grab();
    await offer.cancel();
    // Held while the grab's reply is: the page under the loading dialog is not told yet.
    expect([said(offer.spoken), offer.controller.gone]).toEqual([0, null]);
    await offer.answerGrab();
    await act(() => grabbing);
    await offer.drain();
    expect(said(offer.spoken)).toBe(1);
    expect(toasts()).toEqual([cancelledText]);
    expect(offer.offerShows()).toBe(false);
    expect(offer.taxiRefreshed).toHaveBeenCalled();
  });

  it('of a grab the cancellation came first to: an offer withdrawn, shown on its page, not said', async () => {
    const offer = await openOffer('cancelled first');
    const grabbing = offer.controller.grab();
    await offer.cancel();
    await offer.drain();
    await act(() => grabbing);
    expect([said(offer.spoken), offer.controller.gone, offer.offerShows()]).toEqual([
      0,
      '订单已被取消',
      true,
    ]);
    expect(toasts()).not.toContain(cancelledText);
  });

  // Every place the cancellation's push can take among the grab's own events (its reply, the reads
  // that follow), or none. Whatever the order, it is said once exactly when the grab made the
  // order the driver's; while the grab runs it waits, and the driver is told of the cancellation
  // instead of "抢单成功"; once the grab is over it is the driver's own order's, or the offer's.
  it('is said once and told in place of "抢单成功" in any order of push, reply and reads', async () => {
    const step = fc.constantFrom<'reply' | 'read'>('reply', 'read');
    const runs = fc.record({
      grab: fc.constantFrom<Grab>('made', 'made, reply lost', 'cancelled first'),
      steps: fc.array(step, { maxLength: 5 }),
      pushAt: fc.option(fc.nat({ max: 6 }), { nil: null }),
    });
    await fc.assert(
      fc.asyncProperty(runs, async ({ grab, steps, pushAt }) => {
        cleanup();
        vi.mocked(showToast).mockClear();
        const offer = await openOffer(grab);
        const made = grab !== 'cancelled first';
        // The cancellation a grab was refused for came first: its push may come before the tap.
        const push = made ? (pushAt === null ? null : pushAt + 1) : (pushAt ?? 0);
        let grabbing: Promise<void> | null = null;
        let ended = false;
        let pushedWhileGrabbing = false;
        const events: (() => Promise<void>)[] = [
          async () => {
            grabbing = offer.controller.grab().then(() => void (ended = true));
          },
          ...steps.map((kind) => (kind === 'reply' ? offer.answerGrab : offer.answerRead)),
        ];
        const cancel = async () => {
          pushedWhileGrabbing = grabbing !== null && !ended;
          await offer.cancel();
        };
        if (push !== null) events.splice(Math.min(push, events.length), 0, cancel);
        if (!made && push === null) events.push(cancel);
        for (const event of events) await event();
        await offer.drain();
        if (grabbing) await act(() => grabbing!);
        await offer.drain();

        const pushed = made ? push !== null : true;
        expect(said(offer.spoken)).toBe(made && pushed ? 1 : 0);
        expect(toasts().filter((text) => text === cancelledText)).toHaveLength(
          made && pushedWhileGrabbing ? 1 : 0,
        );
        expect(toasts().filter((text) => text === '抢单成功')).toHaveLength(
          made && !pushedWhileGrabbing ? 1 : 0,
        );
        expect(offer.offerShows()).toBe(!made);
        if (!made) expect(offer.controller.gone).toBe('订单已被取消');
        // What became of the offer: grabbed, unless the passenger cancelled before it ended.
        expect(offer.offerLog.entries.map((entry) => entry.outcome)).toEqual([
          made && !pushedWhileGrabbing ? 'grabbed' : 'cancelled',
        ]);
        expect(offer.grabs()).toBeLessThanOrEqual(1);
        offer.push.close();
      }),
      { numRuns: 150 },
    );
  });
});
