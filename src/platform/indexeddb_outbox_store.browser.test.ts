/*
 * Exercises IndexedDbOutboxStore through the browser's own IndexedDB, with a fresh database name
 * for each test. A second store instance over the same name stands for a later run or another tab,
 * so what it loads must have come from the database. Raw connections go around the store to plant
 * records it would not write itself, or to lay down a version 1 database for it to upgrade.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { IndexedDbOutboxStore } from './indexeddb_outbox_store';
import type { OutboxEntry } from './outbox_store';

let databaseName = '';

/**
 * Key, time and body all follow from `n`, and a higher `n` is a later reading: entry(2) has `at`
 * 1_709_445_610_000, 5000 before entry(3).
 */
const entry = (n: number, owner = '7'): OutboxEntry => ({
  key: `k${n}`,
  owner,
  at: 1_709_445_600_000 + n * 5000,
  // Keys in the order the back-end reads them: the stored copy must keep it.
  body: { lat: 22.8 + n / 1000, lng: 108.3, type: 1, aoiName: '民族广场', time: `t${n}` },
});

const keysOf = (entries: readonly OutboxEntry[]) => entries.map((e) => e.key);

/**
 * Without a version, IndexedDB opens an existing database at the version it has, so the helper
 * also works after the store has upgraded it to 2.
 */
function openRaw(version?: number, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(databaseName, version);
    req.onupgradeneeded = () => upgrade?.(req.result);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function putRaw(storeName: string, values: readonly unknown[], db?: IDBDatabase) {
  // Opened after the store made the database, so its object store exists.
  const opened = db ?? (await openRaw());
  const tx = opened.transaction(storeName, 'readwrite');
  for (const value of values) tx.objectStore(storeName).put(value);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  // A version 1 connection left open here would block the store's upgrade to version 2.
  opened.close();
}

beforeEach(() => {
  databaseName = `outbox-test-${crypto.randomUUID()}`;
});

afterEach(() => {
  vi.restoreAllMocks();
});

it('keeps entries across runs in the order of their readings, bodies as they were', async () => {
  const first = new IndexedDbOutboxStore(databaseName);
  // Key order would give k10, k2, k3, since keys compare as text; only the sort by `at` puts
  // entry(10) last.
  await Promise.all([first.add(entry(10)), first.add(entry(2)), first.add(entry(3))]);

  const second = new IndexedDbOutboxStore(databaseName);
  const loaded = await second.load();
  expect(loaded).toEqual([entry(2), entry(3), entry(10)]);
  // toEqual ignores the order of an object's keys, so that order is checked by itself.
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
  // The clearing took k1 and k2 and this takes k3, so k4 alone is left. Had the removal overtaken
  // the add of k3, k3 would still be there.
  void store.remove(['k3']);
  expect(keysOf(await store.load())).toEqual(['k4']);
});

it('removes every entry it is given, and only those', async () => {
  const store = new IndexedDbOutboxStore(databaseName);
  for (const n of [1, 2, 3, 4, 5]) await store.add(entry(n));
  await store.remove(['k2', 'k4', 'k5']);
  expect(keysOf(await new IndexedDbOutboxStore(databaseName).load())).toEqual(['k1', 'k3']);
});

it('refuses a second entry under a key that exists and keeps the first', async () => {
  const store = new IndexedDbOutboxStore(databaseName);
  await store.add(entry(1, '7'));
  // IndexedDB's `add` fails on a key that exists, where `put` would replace the record; the
  // failure reaches the caller as a rejection.
  await expect(store.add(entry(1, '8'))).rejects.toThrow();
  expect((await store.load()).map((e) => e.owner)).toEqual(['7']);
});

// Two tabs, each with a store of its own over the one database, adding at once: every entry of
// both is kept.
it('keeps what two tabs add at once, each under its own key', async () => {
  const tabs = [new IndexedDbOutboxStore(databaseName), new IndexedDbOutboxStore(databaseName)];
  // Even numbers go to the first tab and odd ones to the second, so the two stores' transactions
  // interleave.
  const adds = Array.from({ length: 20 }, (_, n) => tabs[n % 2].add(entry(n, String(n % 2))));
  await Promise.all(adds);
  expect(keysOf(await tabs[0].load())).toEqual(Array.from({ length: 20 }, (_, n) => `k${n}`));
});

// The first version kept entries under a number each tab counted: they move to keys of their own.
it('takes over what the first version kept, each entry given a key of its own', async () => {
  const old = await openRaw(1, (db) => db.createObjectStore('entries', { keyPath: 'seq' }));
  const keyless = (n: number) => {
    const { owner, at, body } = entry(n);
    return { owner, at, body };
  };
  const [one, two] = [keyless(1), keyless(2)];
  const unreadable = { seq: 3, owner: '7' };
  // The numbers run against the times: seq 1 holds the later reading. Getting `one` before `two`
  // shows that the order comes from `at` and not from the old number.
  await putRaw('entries', [{ ...two, seq: 1 }, { ...one, seq: 2 }, unreadable], old);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

  const store = new IndexedDbOutboxStore(databaseName);
  const loaded = await store.load();
  // The third record is moved and given a key like the others; it is left out only when loading
  // checks it.
  expect(warn).toHaveBeenCalledWith(`outbox ${databaseName}: 1 unreadable`);
  expect(loaded.map(({ owner, at, body }) => ({ owner, at, body }))).toEqual([one, two]);
  expect(loaded.every((e) => /^[0-9a-f]{32}$/.test(e.key) && !('seq' in e))).toBe(true);
  // Removing by the new key shows that it is the key the record is really stored under. The
  // earlier reading goes, the later one stays.
  await store.remove([loaded[0].key]);
  expect((await store.load()).map((e) => e.at)).toEqual([two.at]);
  const db = await openRaw();
  expect([...db.objectStoreNames]).toEqual(['reports']);
  db.close();
});

// What the device's store may hold besides entries; each is skipped with a warning, the
// entries beside it load.
it.each([
  { case: 'no owner', value: { key: 'x', at: 1, body: {} } },
  { case: 'an empty key', value: { key: '', owner: '7', at: 1, body: {} } },
  { case: 'a time that is text', value: { key: 'x', owner: '7', at: 'now', body: {} } },
  { case: 'a body that is a list', value: { key: 'x', owner: '7', at: 1, body: [1, 2] } },
  { case: 'no body', value: { key: 'x', owner: '7', at: 1 } },
])('skips a record with $case', async ({ value }) => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const store = new IndexedDbOutboxStore(databaseName);
  // This add also creates the database: opened raw before it, the name would give an empty version
  // 1 database without a `reports` store.
  await store.add(entry(1));
  await putRaw('reports', [value]);
  await store.add(entry(3));
  expect(keysOf(await new IndexedDbOutboxStore(databaseName).load())).toEqual(['k1', 'k3']);
  expect(warn).toHaveBeenCalledWith(`outbox ${databaseName}: 1 unreadable`);
});
