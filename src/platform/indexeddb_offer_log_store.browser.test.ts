/*
 * Runs IndexedDbOfferLogStore against a real IndexedDB. Entries go in through change and come back
 * through day, often from a second store instance on the same database name, which has its own
 * connection and so plays a later run or another tab. Each test gets a database name of its own,
 * so nothing kept by one is seen by the next.
 */
import { beforeEach, expect, it } from 'vitest';
import { IndexedDbOfferLogStore } from './indexeddb_offer_log_store';
import type { OfferLogEntry } from './offer_log_store';

let databaseName = '';

const entry = (orderId: string, changes: Partial<OfferLogEntry> = {}): OfferLogEntry => ({
  owner: 's1',
  orderId,
  day: '2027-01-05',
  at: Date.UTC(2027, 0, 5, 2, 0, 0),
  startPlace: '南宁东站',
  endPlace: '青秀万达广场',
  announced: false,
  inFront: true,
  outcome: 'open',
  ...changes,
});

/**
 * A change that ignores what is kept and writes the given value, for tests that only need an entry
 * in place.
 */
const put = (value: OfferLogEntry) => () => value;

beforeEach(() => {
  databaseName = `offer-log-test-${crypto.randomUUID()}`;
});

it('keeps each driver’s offers by day across runs, the earliest first', async () => {
  const first = new IndexedDbOfferLogStore(databaseName);
  await Promise.all([
    first.change('s1', 'late', put(entry('late', { at: entry('x').at + 60_000 }))),
    first.change('s1', 'early', put(entry('early'))),
    first.change('s1', 'yesterday', put(entry('yesterday', { day: '2027-01-04' }))),
    first.change('s2', 'other', put(entry('other', { owner: 's2' }))),
  ]);
  const second = new IndexedDbOfferLogStore(databaseName);
  expect((await second.day('s1', '2027-01-05')).map((kept) => kept.orderId)).toEqual([
    'early',
    'late',
  ]);
  expect(await second.day('s2', '2027-01-05')).toEqual([entry('other', { owner: 's2' })]);
});

// Two tabs change one offer at once, each from what it reads: every change counts.
it('reads and writes a change in one step, so changes from two tabs at once all count', async () => {
  const tabs = [new IndexedDbOfferLogStore(databaseName), new IndexedDbOfferLogStore(databaseName)];
  await tabs[0]!.change('s1', 'A', put(entry('A')));
  // Tabs take turns by index: the first sets announced twice, the second inFront twice, and each
  // change also adds 1 to the time it read.
  const flags = ['announced', 'inFront', 'announced', 'inFront'] as const;
  await Promise.all(
    flags.map((flag, index) =>
      tabs[index % 2]!.change(
        's1',
        'A',
        (kept) => kept && { ...kept, [flag]: true, at: kept.at + 1 },
      ),
    ),
  );
  const [kept] = await tabs[1]!.day('s1', '2027-01-05');
  // The sum is the real proof: four changes of 1 each give 4, while two that had read the same
  // entry would leave it lower.
  expect([kept!.announced, kept!.inFront, kept!.at - entry('A').at]).toEqual([true, true, 4]);
});

it('leaves the store alone for a change that makes nothing, and answers what it kept', async () => {
  const store = new IndexedDbOfferLogStore(databaseName);
  // An undefined result skips the write, yet the transaction still commits and the promise
  // resolves.
  await expect(store.change('s1', 'A', () => undefined)).resolves.toBeUndefined();
  expect(await store.day('s1', '2027-01-05')).toEqual([]);
  await expect(store.change('s1', 'A', put(entry('A')))).resolves.toEqual(entry('A'));
});

it('lets every driver’s days before the given one go, and leaves that day', async () => {
  const store = new IndexedDbOfferLogStore(databaseName);
  await store.change('s1', 'old', put(entry('old', { day: '2026-12-29' })));
  await store.change('s2', 'old2', put(entry('old2', { owner: 's2', day: '2026-12-01' })));
  await store.change('s1', 'kept', put(entry('kept', { day: '2026-12-30' })));
  // The bound is exclusive and days compare as text, so 2026-12-29 and 2026-12-01 go while
  // 2026-12-30 stays, whoever owns them.
  await store.prune('2026-12-30');
  expect(await store.day('s1', '2026-12-29')).toEqual([]);
  expect(await store.day('s2', '2026-12-01')).toEqual([]);
  expect(await store.day('s1', '2026-12-30')).toEqual([entry('kept', { day: '2026-12-30' })]);
});

it('skips a stored record that is no entry, and a change finds none there', async () => {
  const store = new IndexedDbOfferLogStore(databaseName);
  await store.change('s1', 'A', put(entry('A')));
  await new Promise<void>((resolve, reject) => {
    // Opened without a version, this takes the database as it is, so the change above must already
    // have created its offers store.
    const req = indexedDB.open(databaseName);
    req.onsuccess = () => {
      const tx = req.result.transaction('offers', 'readwrite');
      // Written past the store's own types: the key and day are valid, so the index finds the
      // record and only the entry check can drop it.
      tx.objectStore('offers').put({ owner: 's1', orderId: 'B', day: '2027-01-05', outcome: 7 });
      tx.oncomplete = () => {
        req.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
  expect((await store.day('s1', '2027-01-05')).map((kept) => kept.orderId)).toEqual(['A']);
  const seen: (OfferLogEntry | undefined)[] = [];
  // The callback notes what it was handed and returns undefined, so the unreadable record is not
  // overwritten.
  await store.change('s1', 'B', (kept) => void seen.push(kept) as undefined);
  expect(seen).toEqual([undefined]);
});
