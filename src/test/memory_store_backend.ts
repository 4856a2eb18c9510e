/*
 * Holds the pairs in one public Map that the async methods work on; none of them awaits, so a
 * change is in `saved` as soon as the call returns its promise.
 */
import type { StoreBackend, StoreValue } from '../platform/key_value_store';

/** A store backend in memory, for tests that need no device. */
export class MemoryStoreBackend implements StoreBackend {
  readonly saved = new Map<string, StoreValue>();

  constructor(initial: Record<string, StoreValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.saved.set(key, value);
  }

  async load(): Promise<Map<string, StoreValue>> {
    // A copy: entries the caller adds or deletes don't reach `saved`.
    return new Map(this.saved);
  }

  async read(key: string): Promise<StoreValue | undefined> {
    return this.saved.get(key);
  }

  async save(key: string, value: StoreValue): Promise<void> {
    this.saved.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.saved.delete(key);
  }

  async clear(): Promise<void> {
    this.saved.clear();
  }
}
