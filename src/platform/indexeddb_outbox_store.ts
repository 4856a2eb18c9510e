import { isOutboxEntry, type OutboxEntry, type OutboxStore } from './outbox_store';
import { committed, settled } from './indexeddb_requests';
import { randomKey } from './random_key';

const reportsStore = 'reports';
/**
 * The first version's entries, keyed by a number each tab counted on its own: two tabs wrote
 * over each other's. Moved to `reportsStore` when the database is upgraded.
 */
const numberedStore = 'entries';

/** Gives every entry of the first version a key of its own, in the upgrade's transaction. */
function moveNumbered(db: IDBDatabase, upgrade: IDBTransaction): void {
  const reports = upgrade.objectStore(reportsStore);
  const reading = upgrade.objectStore(numberedStore).getAll();
  reading.onsuccess = () => {
    for (const value of reading.result as unknown[]) {
      if (typeof value !== 'object' || value === null) continue;
      const entry: Record<string, unknown> = { ...value, key: randomKey() };
      delete entry.seq;
      reports.put(entry);
    }
    db.deleteObjectStore(numberedStore);
  };
}

/**
 * The browser's outbox: one IndexedDB database of its own, shared by the app's tabs, entries
 * keyed by their `key`. Each operation is one transaction, created as soon as the database is
 * open, and IndexedDB runs the transactions of one store in the order they were created: the
 * operations take effect in the order they were called.
 */
export class IndexedDbOutboxStore implements OutboxStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly databaseName: string) {}

  async load(): Promise<OutboxEntry[]> {
    const db = await this.open();
    const stored: unknown[] = await settled(
      db.transaction(reportsStore, 'readonly').objectStore(reportsStore).getAll(),
    );
    const entries = stored.filter(isOutboxEntry);
    if (entries.length < stored.length) {
      console.warn(`outbox ${this.databaseName}: ${stored.length - entries.length} unreadable`);
    }
    return entries.sort((a, b) => a.at - b.at);
  }

  async find(key: string): Promise<OutboxEntry | undefined> {
    const db = await this.open();
    const stored: unknown = await settled(
      db.transaction(reportsStore, 'readonly').objectStore(reportsStore).get(key),
    );
    return isOutboxEntry(stored) ? stored : undefined;
  }

  add(entry: OutboxEntry): Promise<void> {
    return this.write((store) => store.add(entry));
  }

  remove(keys: readonly string[]): Promise<void> {
    return this.write((store) => keys.forEach((key) => store.delete(key)));
  }

  clear(): Promise<void> {
    return this.write((store) => store.clear());
  }

  private async write(change: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(reportsStore, 'readwrite');
    change(tx.objectStore(reportsStore));
    await committed(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(this.databaseName, 2);
      req.onupgradeneeded = () => {
        const db = req.result;
        db.createObjectStore(reportsStore, { keyPath: 'key' });
        if (db.objectStoreNames.contains(numberedStore)) moveNumbered(db, req.transaction!);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    return this.db;
  }
}
