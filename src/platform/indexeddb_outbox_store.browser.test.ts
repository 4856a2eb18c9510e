import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { IndexedDbOutboxStore } from './indexeddb_outbox_store';
import type { OutboxEntry } from './outbox_store';

let databaseName = '';

const entry = (seq: number, owner = '7'): OutboxEntry => ({
  seq,
  owner,
  at: 1_709_445_600_000 + seq * 5000,
  // Keys in the order the back-end reads them: the stored copy must keep it.
  body: { lat: 22.8 + seq / 1000, lng: 108.3, type: 1, aoiName: '民族广场', time: `t${seq}` },
});

async function putRaw(value: unknown, key: number): Promise<void> {
  // Opened after the store made the database, so its object store exists.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(databaseName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const tx = db.transaction('entries', 'readwrite');
  // Out-of-line key for a record without `seq` would be refused by the key path: give it one.
  tx.objectStore('entries').put({ ...(value as object), seq: key });
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

beforeEach(() => {
  databaseName = `outbox-test-${crypto.randomUUID()}`;
});

afterEach(() => {
  vi.restoreAllMocks();
});

it('keeps entries across runs in the order of their seq, bodies as they were', async () => {
  const first = new IndexedDbOutboxStore(databaseName);
  await Promise.all([first.add(entry(10)), first.add(entry(2)), first.add(entry(3))]);

  const second = new IndexedDbOutboxStore(databaseName);
  const loaded = await second.load();
  expect(loaded).toEqual([entry(2), entry(3), entry(10)]);
  expect(Object.keys(loaded[0].body)).toEqual(['lat', 'lng', 'type', 'aoiName', 'time']);
});

it('applies operations in the order they were called, from the first before the database is open', async () => {
  const store = new IndexedDbOutboxStore(databaseName);
  // None awaited: the clearing must come after the first add and before the second.
  void store.add(entry(1));
  void store.add(entry(2));
  void store.clear();
  void store.add(entry(3));
  void store.add(entry(4));
  void store.remove([3]);
  const loaded = await store.load();
  expect(loaded.map((e) => e.seq)).toEqual([4]);
});

it('refuses a second entry under a seq that exists and keeps the first', async () => {
  const store = new IndexedDbOutboxStore(databaseName);
  await store.add(entry(1, '7'));
  await expect(store.add(entry(1, '8'))).rejects.toThrow();
  expect((await store.load()).map((e) => e.owner)).toEqual(['7']);
});

// What the device's store may hold besides entries; each is skipped with a warning, the
// entries beside it load.
it.each([
  { case: 'no owner', value: { at: 1, body: {} } },
  { case: 'a time that is text', value: { owner: '7', at: 'now', body: {} } },
  { case: 'a body that is a list', value: { owner: '7', at: 1, body: [1, 2] } },
  { case: 'no body', value: { owner: '7', at: 1 } },
])('skips a record with $case', async ({ value }) => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const store = new IndexedDbOutboxStore(databaseName);
  await store.add(entry(1));
  await putRaw(value, 2);
  await store.add(entry(3));
  expect((await new IndexedDbOutboxStore(databaseName).load()).map((e) => e.seq)).toEqual([1, 3]);
  expect(warn).toHaveBeenCalledWith(`outbox ${databaseName}: 1 unreadable`);
});
