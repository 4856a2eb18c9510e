/*
 * Checks that what OpenPageLog keeps outlives the run that wrote it, over a real IndexedDB
 * database. Each run() builds a new store over the current database name, so a later run can know
 * only what the database holds. The test therefore awaits saved() before it starts another run.
 */
import { beforeEach, expect, it } from 'vitest';
import { Data as OrderData } from '@app/model/order_special_info';
import { IndexedDbStoreBackend } from '@app/platform/indexeddb_store_backend';
import { KeyValueStore } from '@app/platform/key_value_store';
import { StorageController } from '@app/storage/storage_controller';
import { orderSpecialInfoJson } from '@app/test/fixtures';
import { OpenPageLog, type StackEntry } from './open_pages';

let databaseName = '';

/** A run of the app over the device's store: a new backend over the same database, loaded whole. */
async function run() {
  const store = new KeyValueStore(new IndexedDbStoreBackend(databaseName, new Set(['token'])));
  await store.init();
  return { sc: new StorageController(store), saved: () => store.flush() };
}

const logOf = (sc: StorageController, driver: string) =>
  new OpenPageLog({ store: sc, owner: () => driver, now: () => 1_700_000_000_000 });

const page = (name: string, args?: unknown): StackEntry => ({ kind: 'page', name, args });
const trip = [page('/home'), page('/trip', { id: 'r500', status: 'trip' })];
const shift = [
  page('/home'),
  page('/shift_details', {
    busLineName: '厦门-泉州',
    id: 'b200',
    startTime: '2024-03-03 08:30:00',
    status: 'start',
  }),
];

beforeEach(() => {
  // A new name gives each test a database that no earlier test has written to.
  databaseName = `open-pages-test-${crypto.randomUUID()}`;
});

it('keeps what each driver had open across runs, apart, until the logout erases the store', async () => {
  const first = await run();
  first.sc.write({ token: 'bearer t1', staffId: 'S1' });
  const s1 = logOf(first.sc, 'S1');
  s1.record(trip);
  // This must follow record(trip), because a copy is kept only for the page already stored as
  // open. The fixture's id r500 matches the trip, and 'pickup' replaces the order's own status in
  // the copy.
  s1.keepOrder(OrderData.fromJson(orderSpecialInfoJson.data), 'pickup');
  // Another driver on the same phone keeps what they have open beside it.
  logOf(first.sc, 'S2').record(shift);
  await first.saved();

  const second = await run();
  const again = logOf(second.sc, 'S1');
  expect(again.kept().page).toMatchObject({ route: '/trip', args: { id: 'r500' } });
  expect(again.keptOrder('r500')).toMatchObject({
    value: { id: 'r500', status: 'pickup', startPlace: '中山公园' },
    savedAt: 1_700_000_000_000,
  });
  expect(logOf(second.sc, 'S2').kept().page).toMatchObject({ route: '/shift_details' });
  expect(logOf(second.sc, 'S3').kept()).toEqual({ page: null, offer: null });

  // Both drivers' records live in the one store, so a single erase removes them both, as the third
  // run shows.
  second.sc.erase();
  await second.saved();
  const third = await run();
  expect(logOf(third.sc, 'S1').kept()).toEqual({ page: null, offer: null });
  expect(logOf(third.sc, 'S2').kept()).toEqual({ page: null, offer: null });
});
