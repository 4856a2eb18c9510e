/*
 * Keeps string and boolean values in one IndexedDB database, with a second object store for the
 * encryption key. A secret value is sealed before it is saved, and whatever is loaded or read
 * passes through `unseal`, which gives undefined for a record it cannot use. The connection and
 * the key are each obtained on first use and held as promises, so calls made at the same time
 * share them. Sealing takes time before the transaction is created, so a caller that needs its
 * changes in order must await each one, as KeyValueStore's queue does.
 */
import type { StoreBackend, StoreValue } from './key_value_store';

const valuesStore = 'values';
const keysStore = 'keys';
const secretKeyName = 'secret-values';

interface SealedValue {
  readonly sealed: true;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function isSealed(value: unknown): value is SealedValue {
  return typeof value === 'object' && value !== null && (value as SealedValue).sealed === true;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

/**
 * The browser's store: one IndexedDB database. Keys named secret (the access token) are kept
 * encrypted with AES-GCM under a key that Web Crypto generated as non-extractable, so the clear
 * text exists only in memory.
 */
export class IndexedDbStoreBackend implements StoreBackend {
  private db: Promise<IDBDatabase> | null = null;
  private secretKey: Promise<CryptoKey> | null = null;

  constructor(
    private readonly databaseName: string,
    private readonly secretKeys: ReadonlySet<string>,
  ) {}

  async load(): Promise<Map<string, StoreValue>> {
    const db = await this.open();
    const tx = db.transaction(valuesStore, 'readonly');
    const store = tx.objectStore(valuesStore);
    // One transaction serves both requests, so keys and values come from the same state and match
    // by index.
    const [keys, values] = await Promise.all([
      request(store.getAllKeys()),
      request(store.getAll() as IDBRequest<unknown[]>),
    ]);
    const result = new Map<string, StoreValue>();
    for (let i = 0; i < keys.length; i++) {
      const key = String(keys[i]);
      const value = await this.unseal(key, values[i]);
      // Unusable records are left out of the map, so the store reports such a key as not there.
      if (value !== undefined) result.set(key, value);
    }
    return result;
  }

  async read(key: string): Promise<StoreValue | undefined> {
    const db = await this.open();
    const stored: unknown = await request(
      db.transaction(valuesStore, 'readonly').objectStore(valuesStore).get(key),
    );
    return this.unseal(key, stored);
  }

  async save(key: string, value: StoreValue): Promise<void> {
    // Sealed before the transaction is created: a transaction commits itself while encryption is
    // awaited, and the `put` would then throw.
    const stored = this.secretKeys.has(key) ? await this.seal(value) : value;
    const db = await this.open();
    const tx = db.transaction(valuesStore, 'readwrite');
    tx.objectStore(valuesStore).put(stored, key);
    await transactionDone(tx);
  }

  async remove(key: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(valuesStore, 'readwrite');
    tx.objectStore(valuesStore).delete(key);
    await transactionDone(tx);
  }

  async clear(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(valuesStore, 'readwrite');
    tx.objectStore(valuesStore).clear();
    await transactionDone(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(this.databaseName, 1);
      req.onupgradeneeded = () => {
        // Neither object store has a key path, so each `put` must pass its key as the second
        // argument.
        req.result.createObjectStore(valuesStore);
        req.result.createObjectStore(keysStore);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    return this.db;
  }

  private key(): Promise<CryptoKey> {
    this.secretKey ??= (async () => {
      const db = await this.open();
      const existing = await request(
        db.transaction(keysStore, 'readonly').objectStore(keysStore).get(secretKeyName),
      );
      if (existing instanceof CryptoKey) return existing;
      // Generated between two transactions, since neither would stay open while this is awaited.
      // The `false` makes the key non-extractable.
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const tx = db.transaction(keysStore, 'readwrite');
      tx.objectStore(keysStore).put(created, secretKeyName);
      // The key is handed out only once it is committed, so nothing is sealed under a key that
      // failed to be saved.
      await transactionDone(tx);
      return created;
    })();
    return this.secretKey;
  }

  private async seal(value: StoreValue): Promise<SealedValue> {
    // A new iv for each sealing: AES-GCM loses its protection when one repeats under the same key.
    // It is stored beside the data because decryption needs it.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // JSON keeps the type: true becomes `true` and the text 'true' becomes `"true"`, so each comes
    // back as it was.
    const plain = new TextEncoder().encode(JSON.stringify(value));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), plain);
    return { sealed: true, iv, data };
  }

  private async unseal(key: string, stored: unknown): Promise<StoreValue | undefined> {
    if (!this.secretKeys.has(key)) {
      // A missing record arrives here as undefined and stays so; a sealed object under a key not
      // named secret also counts as absent.
      return typeof stored === 'string' || typeof stored === 'boolean' ? stored : undefined;
    }
    // A secret that was never sealed, or that the key no longer opens, counts as absent.
    if (!isSealed(stored)) return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv },
        await this.key(),
        stored.data,
      );
      const value: unknown = JSON.parse(new TextDecoder().decode(plain));
      return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
    } catch {
      // AES-GCM authenticates the data, so a wrong key or altered bytes throw instead of giving
      // garbage. A failure to get the key ends here too.
      return undefined;
    }
  }
}
