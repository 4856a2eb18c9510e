import { isOfferLogEntry, type OfferLogEntry, type OfferLogStore } from './offer_log_store';
import { committed, settled } from './indexeddb_requests';

const offersStore = 'offers';
const byOwnerDay = 'owner-day';
const byDay = 'day';

/**
 * The browser's offer log: an IndexedDB database of its own, one entry per driver and order.
 * A change is one read-write transaction, and IndexedDB runs those of one store one at a time,
 * across tabs too: no change is lost to another made meanwhile.
 */
export class IndexedDbOfferLogStore implements OfferLogStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly databaseName: string) {}

  async day(owner: string, day: string): Promise<OfferLogEntry[]> {
    const db = await this.open();
    const index = db
      .transaction(offersStore, 'readonly')
      .objectStore(offersStore)
      .index(byOwnerDay);
    const stored: unknown[] = await settled(index.getAll([owner, day]));
    const entries = stored.filter(isOfferLogEntry);
    if (entries.length < stored.length) {
      console.warn(`offer log: ${stored.length - entries.length} entries unreadable`);
    }
    return entries.sort((a, b) => a.at - b.at);
  }

  async change(
    owner: string,
    orderId: string,
    change: (entry: OfferLogEntry | undefined) => OfferLogEntry | undefined,
  ): Promise<OfferLogEntry | undefined> {
    const db = await this.open();
    const tx = db.transaction(offersStore, 'readwrite');
    const store = tx.objectStore(offersStore);
    const stored: unknown = await settled(store.get([owner, orderId]));
    // Still inside the transaction: the request's success handler ran in it.
    const next = change(isOfferLogEntry(stored) ? stored : undefined);
    if (next !== undefined) store.put(next);
    await committed(tx);
    return next;
  }

  async prune(day: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(offersStore, 'readwrite');
    const index = tx.objectStore(offersStore).index(byDay);
    const keys = await settled(index.getAllKeys(IDBKeyRange.upperBound(day, true)));
    const store = tx.objectStore(offersStore);
    for (const key of keys) store.delete(key);
    await committed(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(this.databaseName, 1);
      req.onupgradeneeded = () => {
        const store = req.result.createObjectStore(offersStore, { keyPath: ['owner', 'orderId'] });
        store.createIndex(byOwnerDay, ['owner', 'day']);
        store.createIndex(byDay, 'day');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    return this.db;
  }
}
