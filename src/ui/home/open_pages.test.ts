/*
 * Checks OpenPageLog against the app's real navigator, over a store held in memory. onShell() puts
 * the navigator on /home, logOf() starts following its stack, and later navigations reach the
 * stored record through the log's reaction. The navigator, the clock and the unfollow handle are
 * shared, so a test that starts a second log stops the first one before it, and afterEach stops
 * the last. The tables at the end leave the navigator out and read hand-written records straight
 * from the store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Data as OrderData } from '@app/model/order_special_info';
import { Data as ShiftOrder } from '@app/model/shift_details_model';
import { KeyValueStore } from '@app/platform/key_value_store';
import { appNavigator } from '@app/platform/navigator';
import { StorageController } from '@app/storage/storage_controller';
import { MemoryStoreBackend } from '@app/test/memory_store_backend';
import { orderSpecialInfoJson, shiftDetailsModelJson } from '@app/test/fixtures';
import { OpenPageLog, ShiftCopy } from './open_pages';

const order = OrderData.fromJson(orderSpecialInfoJson.data);
const shiftOrders = (shiftDetailsModelJson.data as unknown[]).map((json) =>
  ShiftOrder.fromJson(json as never),
);
const shiftArgs = {
  busLineName: '厦门-泉州',
  id: 'b200',
  startTime: '2024-03-03 08:30:00',
  status: 'start',
};

/**
 * The logs read this through a closure each time they keep a copy, so a test can move the time
 * after its log is built.
 */
let clock = 1_000;
/**
 * A no-op at first, so that afterEach can call it before any log has been followed.
 */
let unfollow = () => {};

async function storage(saved: Record<string, string> = {}) {
  const store = new KeyValueStore(new MemoryStoreBackend(saved));
  await store.init();
  return new StorageController(store);
}

/** The log of `driver` over `sc`, following the app's real route stack. */
function logOf(sc: StorageController, driver: string) {
  const log = new OpenPageLog({ store: sc, owner: () => driver, now: () => clock });
  // Only the latest handle is held: a second logOf() without unfollow() before it would leave the
  // first log writing too.
  unfollow = log.follow(() => appNavigator.entries);
  return log;
}

async function onShell() {
  const blank = { page: async () => () => null, binding: async () => ({ dependencies() {} }) };
  const names = ['/home', '/trip', '/taxi_details', '/shift_details', '/grabbing'];
  appNavigator.configure(
    names.map((name) => ({ name, ...blank })),
    { name: '', ...blank },
  );
  // The tests navigate without awaiting and read the log on the next line, so the pages are loaded
  // beforehand.
  for (const name of names) await appNavigator.preload(name);
  void appNavigator.offAllNamed('/home');
}

afterEach(() => {
  unfollow();
  void appNavigator.offAllNamed('/home');
});

describe('what the driver has open', () => {
  it('follows the topmost trip or shift page, an offer above it, and nothing once back on the shell', async () => {
    await onShell();
    const log = logOf(await storage(), 'S1');
    void appNavigator.toNamed('/trip', { id: 'r500', status: 'deal' });
    void appNavigator.toNamed('/taxi_details', { id: 'r500' });
    // /taxi_details is on top, but the log looks for the last trip or shift page in the stack,
    // which is still /trip.
    expect(log.kept()).toEqual({
      page: { route: '/trip', args: { id: 'r500', status: 'deal' }, copy: null },
      offer: null,
    });
    void appNavigator.arrive('/grabbing', { id: 'r9', at: 1_700_000_000_500 });
    expect(log.kept().offer).toEqual({ id: 'r9', at: 1_700_000_000_500 });
    // A dialog over it all changes nothing.
    void appNavigator.dialog('…');
    expect(log.kept().page?.route).toBe('/trip');
    // Back to the shell, the offer that came meanwhile staying on top.
    appNavigator.until('/home');
    // With no trip or shift page left, the search for an offer covers the whole stack and still
    // finds /grabbing.
    expect(log.kept()).toEqual({ page: null, offer: { id: 'r9', at: 1_700_000_000_500 } });
    void appNavigator.offAllNamed('/home');
    expect(log.kept()).toEqual({ page: null, offer: null });
    void appNavigator.toNamed('/shift_details', shiftArgs);
    expect(log.kept().page).toEqual({ route: '/shift_details', args: shiftArgs, copy: null });
  });

  it('keeps no offer that lies beneath the page shown', async () => {
    await onShell();
    const log = logOf(await storage(), 'S1');
    void appNavigator.arrive('/grabbing', { id: 'r9' });
    void appNavigator.toNamed('/trip', { id: 'r500', status: 'deal' });
    // The stack is /home, /grabbing, /trip. The trip is at index 2 and an offer is looked for from
    // index 3 on, so none is found.
    expect(log.kept().offer).toBeNull();
  });

  it('keeps the copy of the page open only, until another page is open', async () => {
    await onShell();
    const sc = await storage();
    const log = logOf(sc, 'S1');
    void appNavigator.toNamed('/trip', { id: 'r500', status: 'trip' });
    // Differs from the starting 1,000, so the savedAt checked below must come from the moment the
    // copy was kept.
    clock = 2_000;
    log.keepOrder(order, 'arrived');
    // An order not on screen is nobody's copy.
    log.keepOrder(
      OrderData.fromJson({ ...(orderSpecialInfoJson.data as object), id: 'r7' }),
      'deal',
    );
    // The page stored as open has the id r500, so keepOrder() returned for r7 without writing.
    expect(log.keptOrder('r7')).toBeNull();
    const kept = log.keptOrder('r500');
    expect([kept?.value.status, kept?.value.endPlace, kept?.savedAt]).toEqual([
      'arrived',
      '厦门站',
      2_000,
    ]);

    // A reload: the shell alone at start-up changes nothing, and the same trip opened again by
    // the resume keeps its copy.
    unfollow();
    // No log follows the stack here, so going back to the shell leaves the stored record as it
    // was, as a reload would.
    void appNavigator.offAllNamed('/home');
    // The reaction takes the bare shell as its starting value and saves only on a later change.
    // Saving at once would erase the record before the trip is opened again.
    const reloaded = logOf(sc, 'S1');
    void appNavigator.toNamed('/trip', { id: 'r500', status: 'arrived' });
    // The status argument went from 'trip' to 'arrived', but route and id decide whether it is the
    // same page, so the copy made at 2,000 stays.
    expect(reloaded.keptOrder('r500')?.savedAt).toBe(2_000);
    // Another page drops it.
    void appNavigator.offAllNamed('/home');
    // The return to the shell has already removed the record, and this push stores the shift page
    // that keepShift() needs to find.
    void appNavigator.toNamed('/shift_details', shiftArgs);
    reloaded.keepShift('b200', new ShiftCopy({ status: 'arrived', orders: shiftOrders }));
    expect(reloaded.keptOrder('r500')).toBeNull();
    expect(reloaded.keptShift('b200')?.value.orders.map((o) => o.id)).toEqual(['o300']);
    expect(reloaded.keptShift('b200')?.value.status).toBe('arrived');
  });

  it('is each driver’s own: another driver reads nothing of it and writes beside it', async () => {
    await onShell();
    const sc = await storage();
    const first = logOf(sc, 'S1');
    void appNavigator.toNamed('/trip', { id: 'r500', status: 'trip' });
    first.keepOrder(order, 'trip');
    // Without this the first log would see the shift page opened below and save it over S1's trip.
    unfollow();

    const second = logOf(sc, 'S2');
    // The trip is still on the stack, but a log saves only when the stack changes after it began
    // to follow.
    expect(second.kept()).toEqual({ page: null, offer: null });
    expect(second.keptOrder('r500')).toBeNull();
    void appNavigator.toNamed('/shift_details', shiftArgs);
    expect(second.kept().page?.route).toBe('/shift_details');
    // The first log no longer follows the stack but still reads its own record, which S2's writes
    // left alone.
    expect(first.keptOrder('r500')?.value.id).toBe('r500');
  });

  it('keeps nothing for nobody', async () => {
    await onShell();
    const sc = await storage();
    logOf(sc, '');
    void appNavigator.toNamed('/trip', { id: 'r500', status: 'trip' });
    expect(sc.read('openPage.')).toBeUndefined();
  });

  // What an older app or a broken write left: never a crash, and what is readable of it counts.
  it.each([
    { name: 'not JSON', saved: '{"page":', page: null },
    { name: 'not a record', saved: '[1,2]', page: null },
    {
      name: 'a page without an id',
      saved: '{"page":{"route":"/trip","args":{}},"offer":null}',
      page: null,
    },
    {
      name: 'a page of another route',
      saved: '{"page":{"route":"/my","args":{"id":"x"}},"offer":null}',
      page: null,
    },
    {
      name: 'a copy that does not decode',
      saved:
        '{"page":{"route":"/trip","args":{"id":"r1","status":"deal"},"copy":{"id":3},"savedAt":1},"offer":null}',
      page: { route: '/trip', args: { id: 'r1', status: 'deal' }, copy: null },
    },
  ])('reads $name as what it can', async ({ saved, page }) => {
    const log = new OpenPageLog({
      store: await storage({ 'openPage.S1': saved }),
      owner: () => 'S1',
      now: () => clock,
    });
    // The first two texts fail as a whole and count as no record. The next two lose only their
    // page, and the last loses only its copy, because a failed decode is caught apart from the
    // page's route and arguments.
    expect(log.kept()).toEqual({ page, offer: null });
  });

  // The offer's time is kept only as a time: a page dated otherwise is dated by its own push.
  it.each([
    { name: 'a time', at: 1_700_000_000_500, offer: { id: 'r9', at: 1_700_000_000_500 } },
    { name: 'a text', at: 'yesterday', offer: { id: 'r9' } },
    { name: 'a negative number', at: -1, offer: { id: 'r9' } },
  ])('reads an offer kept with $name for its time', async ({ at, offer }) => {
    const log = new OpenPageLog({
      store: await storage({
        'openPage.S1': JSON.stringify({ page: null, offer: { id: 'r9', at } }),
      }),
      owner: () => 'S1',
      now: () => clock,
    });
    // A time that cannot be used is left out and the offer still counts: -1 gives { id: 'r9' },
    // with no at key.
    expect(log.kept().offer).toEqual(offer);
  });
});
