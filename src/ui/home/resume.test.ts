/*
 * Checks what `resume` puts back on screen after a reload, given the stack the last run recorded
 * in its `OpenPageLog` and the replies of a fake back-end. Tests go through `shell`, which brings
 * the shared `appNavigator` back to `/home` alone, then record a stack, run `resume`, and compare
 * the navigator's entries and often the tabs shown. Recording has to come before `resume`, since
 * it stands for the run that ended. The last test holds the replies in a scheduler and lets an
 * outside event fall at any point among them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@app/model/json_value';
import { Data as OrderData } from '@app/model/order_special_info';
import { KeyValueStore } from '@app/platform/key_value_store';
import { appNavigator } from '@app/platform/navigator';
import { StorageController } from '@app/storage/storage_controller';
import { FakeApi, type FakeReply } from '@app/test/fake_api';
import { MemoryStoreBackend } from '@app/test/memory_store_backend';
import {
  intercity1ModelJson,
  orderSpecialInfoJson,
  orderSpecialListJson,
  withValue,
} from '@app/test/fixtures';
import { OpenPageLog, type StackEntry } from './open_pages';
import { resume } from './resume';

const ordersPath = '/trip-staff/orderSpecialStaff/staffPage';
const infoPath = '/trip-staff/orderSpecialStaff/staffInfo/';
const dayPath = 'trip-staff/staffBusLineBatch/pagesBusLineBatchStaff/';
const row = (orderSpecialListJson.data as { list: JsonObject[] }).list[0]!;

/** The back-end's current orders, each `[id, status]` or `[id, status, createTime]`. */
const current = (...orders: [string, string, string?][]): FakeReply => ({
  ...orderSpecialListJson,
  data: {
    list: orders.map(([id, status, made]) => ({ ...row, id, status, createTime: made ?? '' })),
    total: orders.length,
  },
});
/**
 * The fields given replace the fixture order's own, at the top level only; the rest stays, so a
 * test names just what decides its case.
 */
const details = (fields: JsonObject): FakeReply =>
  withValue(orderSpecialInfoJson, ['data'], {
    ...(orderSpecialInfoJson.data as JsonObject),
    ...fields,
  });
const dayList = (status: string): FakeReply =>
  withValue(intercity1ModelJson, ['data', 'list', 0, 'status'], { value: status, label: status });

const shiftArgs = {
  busLineName: '厦门-泉州',
  id: 'b200',
  startTime: '2024-03-03 08:30:00',
  status: 'start',
};
/** The offer's arguments as its entry had them: more than the id. */
const offerArgs = { id: 'r9', at: 1_700_000_000_500 };

const page = (name: string, args?: unknown): StackEntry => ({ kind: 'page', name, args });
const home = page('/home');

async function shell() {
  const blank = { page: async () => () => null, binding: async () => ({ dependencies() {} }) };
  const names = ['/home', '/trip', '/shift_details', '/grabbing', '/my'];
  appNavigator.configure(
    names.map((name) => ({ name, ...blank })),
    { name: '', ...blank },
  );
  for (const name of names) await appNavigator.preload(name);
  // The navigator outlives a test, so the stack is cut down to `/home` here; otherwise pages
  // opened by the test before would still show up in `stack()`.
  void appNavigator.offAllNamed('/home');
  const store = new KeyValueStore(new MemoryStoreBackend({ staffId: 'S1' }));
  await store.init();
  const storage = new StorageController(store);
  const openPages = new OpenPageLog({ store: storage, owner: () => storage.staffId, now: () => 5 });
  return { openPages, tabs: [] as number[] };
}

/**
 * Plays one reload: `left` is recorded as the last run's stack, then the same log is handed to
 * `resume`. Left out or undefined, `left` is `/home` alone, as when no page was open; the table's
 * rows without it rely on this.
 */
async function resumed(
  replies: Record<string, FakeReply | (() => Promise<FakeReply>)>,
  left: readonly StackEntry[] = [home],
) {
  const { openPages, tabs } = await shell();
  openPages.record(left);
  const api = new FakeApi(replies);
  await resume({ api, openPages, showTab: (tab) => tabs.push(tab) });
  return { api, openPages, tabs };
}

const stack = () => appNavigator.entries.map((entry) => [entry.name, entry.args]);

describe('resuming after a reload', () => {
  // What the last run left open against what the back-end says: each kind of page opens over
  // its own tab, as its row opens it, and what the back-end no longer has opens nothing.
  it.each<{
    name: string;
    left?: StackEntry[];
    replies: Record<string, FakeReply>;
    opened: [string, unknown][];
    tabs: number[];
  }>([
    {
      name: 'an order being driven, after a finished one',
      replies: { [ordersPath]: current(['r1', 'confirm'], ['r2', 'trip'], ['r3', 'deal']) },
      opened: [['/trip', { id: 'r2', status: 'trip' }]],
      tabs: [1],
    },
    {
      name: 'fees to confirm',
      replies: { [ordersPath]: current(['r4', 'arrived']) },
      opened: [['/trip', { id: 'r4', status: 'arrived' }]],
      tabs: [1],
    },
    {
      name: 'only orders done with',
      replies: { [ordersPath]: current(['r1', 'confirm'], ['r5', 'cancel']) },
      opened: [],
      tabs: [],
    },
    {
      name: 'a failed read',
      replies: { [ordersPath]: { fail: '网络错误' } },
      opened: [],
      tabs: [],
    },
    {
      name: 'the trip left open, at the status the back-end has now',
      left: [home, page('/trip', { id: 'r1', status: 'deal' }), page('/taxi_details')],
      replies: { [ordersPath]: current(['r1', 'started'], ['r2', 'trip']) },
      opened: [['/trip', { id: 'r1', status: 'started' }]],
      tabs: [1],
    },
    {
      name: 'the departed shift left open, over 班线, though a ride order is under way',
      left: [home, page('/shift_details', shiftArgs)],
      replies: { [ordersPath]: current(['r2', 'trip']), [dayPath]: dayList('start') },
      opened: [['/shift_details', shiftArgs]],
      tabs: [0],
    },
    {
      name: 'the offer left on screen, still on offer, with the arguments its entry had',
      left: [home, page('/grabbing', offerArgs)],
      replies: {
        [ordersPath]: current(),
        [infoPath]: details({ id: 'r9', status: 'normal', carNum: null }),
      },
      opened: [['/grabbing', offerArgs]],
      tabs: [],
    },
    {
      name: 'the offer left on screen, taken meanwhile',
      left: [home, page('/grabbing', offerArgs)],
      replies: { [ordersPath]: current(), [infoPath]: details({ id: 'r9', status: 'deal' }) },
      opened: [],
      tabs: [],
    },
  ])('$name', async ({ left, replies, opened, tabs }) => {
    // In the first row `r1` is finished, and of `r2` at `trip` and `r3` at `deal` the one being
    // driven is opened: the stack is `/home`, then `/trip` with `r2`.
    const result = await resumed(replies, left);
    expect(stack()).toEqual([['/home', undefined], ...opened]);
    // The whole list is compared, so showing a tab twice fails too. A trip shows tab 1, a shift
    // tab 0, and an offer none.
    expect(result.tabs).toEqual(tabs);
  });

  it('brings an offer back as an outside event does, over the trip beneath it', async () => {
    await resumed(
      {
        [ordersPath]: current(['r1', 'trip']),
        [infoPath]: details({ id: 'r9', status: 'normal', carNum: null }),
      },
      [home, page('/trip', { id: 'r1', status: 'trip' }), page('/grabbing', offerArgs)],
    );
    expect(stack()).toEqual([
      ['/home', undefined],
      ['/trip', { id: 'r1', status: 'trip' }],
      ['/grabbing', offerArgs],
    ]);
    // The entries compared above hold only name and arguments; whether the offer came as an
    // arrival shows in this flag.
    expect(appNavigator.top?.arrived).toBe(true);
  });

  it('opens the kept copy of the trip left open when there is no back-end', async () => {
    const { openPages, tabs } = await shell();
    openPages.record([home, page('/trip', { id: 'r500', status: 'deal' })]);
    // The page was recorded at `deal` and the copy is kept at `pickup`, so the `/trip` expected
    // below at `pickup` proves that the status came from the copy.
    openPages.keepOrder(OrderData.fromJson(orderSpecialInfoJson.data), 'pickup');
    await resume({
      api: new FakeApi({ [ordersPath]: { fail: '网络错误' } }),
      openPages,
      showTab: (tab) => tabs.push(tab),
    });
    expect(stack()).toEqual([
      ['/home', undefined],
      ['/trip', { id: 'r500', status: 'pickup' }],
    ]);
    expect(tabs).toEqual([1]);
    // Still the page left open, with its copy, for the next reload.
    expect(openPages.keptOrder('r500')?.value.status).toBe('pickup');
  });

  it('reads when orders tied at the top were taken, and nothing more without a tie', async () => {
    // Both orders are at `deal`, so the time each was taken decides: `r6` at 11:00:00 beats `r7`
    // at 10:01:00. By creation time, 08:00:00 against 10:00:00, `r7` would have won.
    const tied = await resumed({
      [ordersPath]: current(['r6', 'deal', '08:00:00'], ['r7', 'deal', '10:00:00']),
      [`${infoPath}r6`]: details({ id: 'r6', dealTime: '2024-03-03 11:00:00' }),
      [`${infoPath}r7`]: details({ id: 'r7', dealTime: '2024-03-03 10:01:00' }),
    });
    expect(stack().at(-1)).toEqual(['/trip', { id: 'r6', status: 'deal' }]);
    expect(tied.api.paths()).toEqual([ordersPath, `${infoPath}r6`, `${infoPath}r7`]);

    const alone = await resumed({ [ordersPath]: current(['r6', 'deal'], ['r7', 'started']) });
    expect(stack().at(-1)).toEqual(['/trip', { id: 'r7', status: 'started' }]);
    expect(alone.api.paths()).toEqual([ordersPath]);
  });

  it('keeps no more what did not open', async () => {
    const { openPages } = await resumed({ [ordersPath]: current(['r1', 'charged']) }, [
      home,
      page('/trip', { id: 'r1', status: 'trip' }),
    ]);
    expect(stack()).toEqual([['/home', undefined]]);
    // A page that was not opened must not stay in the log, or it would still count as left open at
    // the next reload.
    expect(openPages.kept()).toEqual({ page: null, offer: null });
  });

  // The reads answer in any order, and an offer's push or the driver's tap may come at any point
  // before, between or after them: what came while the shell was alone stays on top with nothing
  // opened under it; otherwise what was left open is there, and what came goes over it.
  it('opens nothing over what came first, whatever the order of the replies', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.constantFrom('offer', 'tap'), async (s, event) => {
        const { openPages } = await shell();
        openPages.record([
          home,
          page('/trip', { id: 'r1', status: 'trip' }),
          page('/grabbing', offerArgs),
        ]);
        // A function, so that a reply enters the scheduler only when it is called for, and a read
        // made after another's answer is held back as well.
        const later = (reply: FakeReply) => () => s.schedule(Promise.resolve(reply));
        const api = new FakeApi({
          [ordersPath]: later(current(['r1', 'trip'])),
          [infoPath]: later(details({ id: 'r9', status: 'normal', carNum: null })),
        });
        // Not awaited here: the replies are held until the loop below releases them, so waiting
        // now would never end.
        const resuming = resume({ api, openPages, showTab: () => {} });
        let cameFirst = false;
        const came = event === 'offer' ? ['/grabbing', { id: 'r8' }] : ['/my', undefined];
        void s.schedule(Promise.resolve()).then(() => {
          // Read before the event opens its own page: one entry means `/home` alone, so nothing
          // left open had been put back yet.
          cameFirst = appNavigator.entries.length === 1;
          if (event === 'offer') void appNavigator.arrive('/grabbing', { id: 'r8' });
          else void appNavigator.toNamed('/my');
        });
        // Each answer's consequences run out before the next one comes.
        while (s.count() > 0) {
          await s.waitOne();
          // A timer callback runs after the promise callbacks already queued, so a read that an
          // answer leads to can reach the scheduler before its count is looked at again.
          await new Promise((settled) => setTimeout(settled));
        }
        await resuming;
        // The two stacks allowed leave no room for half a resume: either neither left page is
        // there, or the trip and offer `r9` both are, under what came. The event's offer has
        // another id, `r8`, so the two can't be confused.
        expect(stack()).toEqual(
          cameFirst
            ? [['/home', undefined], came]
            : [
                ['/home', undefined],
                ['/trip', { id: 'r1', status: 'trip' }],
                ['/grabbing', offerArgs],
                came,
              ],
        );
      }),
      { numRuns: 60 },
    );
  });
});
