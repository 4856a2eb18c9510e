import { isOutboxEntry, type OutboxEntry, type OutboxStore } from './outbox_store';

const entriesStore = 'entries';

function settled<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

/**
 * The browser's outbox: one IndexedDB database of its own, entries keyed by their `seq`. Each
 * operation is one transaction, created as soon as the database is open, and IndexedDB runs the
 * transactions of one store in the order they were created: the operations take effect in the
 * order they were called.
 */
export class IndexedDbOutboxStore implements OutboxStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly databaseName: string) {}

  async load(): Promise<OutboxEntry[]> {
    const db = await this.open();
    const stored: unknown[] = await settled(
      db.transaction(entriesStore, 'readonly').objectStore(entriesStore).getAll(),
    );
    const entries = stored.filter(isOutboxEntry);
    if (entries.length < stored.length) {
      console.warn(`outbox ${this.databaseName}: ${stored.length - entries.length} unreadable`);
    }
    return entries;
  }

  add(entry: OutboxEntry): Promise<void> {
    return this.write((store) => store.add(entry));
  }

  remove(seqs: readonly number[]): Promise<void> {
    return this.write((store) => seqs.forEach((seq) => store.delete(seq)));
  }

  clear(): Promise<void> {
    return this.write((store) => store.clear());
  }

  private async write(change: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(entriesStore, 'readwrite');
    change(tx.objectStore(entriesStore));
    await committed(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(this.databaseName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(entriesStore, { keyPath: 'seq' });
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    return this.db;
  }
}
