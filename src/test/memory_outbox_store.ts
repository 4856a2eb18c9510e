import type { OutboxEntry, OutboxStore } from '../platform/outbox_store';

/**
 * An outbox in memory, for tests that need no device: copies in and out as the device's store
 * would, each operation after `wait` (a property test's scheduler decides when), in the order
 * they were called.
 */
export class MemoryOutboxStore implements OutboxStore {
  readonly saved = new Map<string, OutboxEntry>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    initial: readonly OutboxEntry[] = [],
    private readonly wait: () => Promise<unknown> = () => Promise.resolve(),
  ) {
    for (const entry of initial) this.saved.set(entry.key, structuredClone(entry));
  }

  load(): Promise<OutboxEntry[]> {
    return this.inTurn(() =>
      [...this.saved.values()].sort((a, b) => a.at - b.at).map((entry) => structuredClone(entry)),
    );
  }

  find(key: string): Promise<OutboxEntry | undefined> {
    return this.inTurn(() => {
      const entry = this.saved.get(key);
      return entry && structuredClone(entry);
    });
  }

  add(entry: OutboxEntry): Promise<void> {
    const copy = structuredClone(entry);
    return this.inTurn(() => {
      if (this.saved.has(copy.key)) throw new Error(`outbox: entry ${copy.key} exists`);
      this.saved.set(copy.key, copy);
    });
  }

  remove(keys: readonly string[]): Promise<void> {
    return this.inTurn(() => keys.forEach((key) => this.saved.delete(key)));
  }

  clear(): Promise<void> {
    return this.inTurn(() => this.saved.clear());
  }

  private inTurn<T>(operation: () => T): Promise<T> {
    const done = this.queue.then(this.wait).then(operation);
    this.queue = done.catch(() => {});
    return done;
  }
}
