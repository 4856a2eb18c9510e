/*
 * Tests the IndexedDB backend through KeyValueStore, the way the app's values pass through it,
 * with `token` as the one secret key. Each test has its own database, and each startStore call
 * stands for a new run or another tab. Writes return before they are saved, so a test flushes
 * before it looks at the database or starts the next run. Raw connections show what is really
 * stored, and let a test destroy the encryption key.
 */
import { beforeEach, expect, it } from 'vitest';
import { IndexedDbStoreBackend } from './indexeddb_store_backend';
import { KeyValueStore } from './key_value_store';

const token = 'bearer 9d1c47e2-secret-access-token';
let databaseName = '';

function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(databaseName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function rawRecords(storeName: string): Promise<Map<string, unknown>> {
  const db = await openRaw();
  const store = db.transaction(storeName, 'readonly').objectStore(storeName);
  // Both requests are made before anything is awaited, because a transaction with no request
  // pending commits by itself. Both answer in key order, so keys[i] belongs to values[i].
  const [keys, values] = await Promise.all([
    new Promise<IDBValidKey[]>((resolve) => {
      const req = store.getAllKeys();
      req.onsuccess = () => resolve(req.result);
    }),
    new Promise<unknown[]>((resolve) => {
      const req = store.getAll();
      req.onsuccess = () => resolve(req.result);
    }),
  ]);
  db.close();
  return new Map(keys.map((key, i) => [String(key), values[i]]));
}

/** A run of the app: a new backend over the same database, loaded whole. */
async function startStore(): Promise<KeyValueStore> {
  const store = new KeyValueStore(new IndexedDbStoreBackend(databaseName, new Set(['token'])));
  await store.init();
  return store;
}

/**
 * Flattens a stored record to text, decoding its buffers, so that clear text in any field would
 * show up: a sealed record becomes "true|", the decoded iv, "|" and the decoded data.
 */
function bytesOf(value: unknown): string {
  if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
  if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
  if (typeof value === 'object' && value !== null)
    return Object.values(value).map(bytesOf).join('|');
  return String(value);
}

beforeEach(() => {
  databaseName = `store-test-${crypto.randomUUID()}`;
});

it('keeps values across runs and the token only as cipher text under a key that cannot leave', async () => {
  const first = await startStore();
  first.write('token', token);
  first.write('userName', '13800000001');
  first.write('dev', true);
  await first.flush();

  const second = await startStore();
  expect([second.read('token'), second.read('userName'), second.read('dev')]).toEqual([
    token,
    '13800000001',
    true,
  ]);

  const values = await rawRecords('values');
  expect(values.get('userName')).toBe('13800000001');
  expect(bytesOf(values.get('token'))).not.toContain('secret-access-token');
  const plainStores = [
    JSON.stringify(localStorage),
    JSON.stringify(sessionStorage),
    document.cookie,
  ];
  for (const plain of plainStores) expect(plain).not.toContain('secret-access-token');

  // The stored key comes back as a CryptoKey object, which can be used but not read out: exporting
  // it must fail.
  const [key] = [...(await rawRecords('keys')).values()] as CryptoKey[];
  expect(key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
});

it('treats a token it can no longer open as absent and keeps the other keys', async () => {
  const first = await startStore();
  first.write('token', token);
  first.write('staffId', '7');
  await first.flush();

  const db = await openRaw();
  const tx = db.transaction('keys', 'readwrite');
  // With its key gone the sealed token stays in `values`, but the next run generates another key,
  // and AES-GCM refuses to decrypt under it.
  tx.objectStore('keys').clear();
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();

  const second = await startStore();
  expect(second.read('token')).toBeUndefined();
  expect(second.read('staffId')).toBe('7');
});

it('erases every key, "dev" included, for the next run too', async () => {
  const first = await startStore();
  first.write('token', token);
  first.write('dev', true);
  first.erase();
  // Changes made after the erasing are queued behind it: `dev` is cleared, saved as false, then
  // removed, so it ends up absent.
  first.write('dev', false);
  first.remove('dev');
  await first.flush();

  const second = await startStore();
  expect([second.has('token'), second.has('dev')]).toEqual([false, false]);
});

it("reads what another tab saved since the store was loaded, once this tab's own changes are saved", async () => {
  const first = await startStore();
  first.write('staffId', '7');
  first.write('token', token);
  const second = await startStore();
  second.erase();
  second.write('staffId', '8');
  second.write('token', 'bearer another');
  await second.flush();
  // Memory still has the value of this tab's own write; only readSaved goes back to the database.
  expect(first.read('staffId')).toBe('7');
  expect([await first.readSaved('staffId'), await first.readSaved('token')]).toEqual([
    '8',
    'bearer another',
  ]);
  // This tab's change, not yet saved when asked for, comes first.
  first.write('staffId', '9');
  expect(await first.readSaved('staffId')).toBe('9');
  // The record removed is the '9' the first tab saved: both tabs share one record per key.
  second.remove('staffId');
  expect(await second.readSaved('staffId')).toBeUndefined();
});
