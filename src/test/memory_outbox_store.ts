import type { OutboxEntry, OutboxStore } from '../platform/outbox_store';

/**
 * An outbox in memory, for tests that need no device: copies in and out as the device's store
 * would, each operation after `wait` (a property test's scheduler decides when), in the order
 * they were called.
 */
export class MemoryOutboxStore implements OutboxStore {
  readonly saved = new Map<number, OutboxEntry>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    initial: readonly OutboxEntry[] = [],
    private readonly wait: () => Promise<unknown> = () => Promise.resolve(),
  ) {
    for (const entry of initial) this.saved.set(entry.seq, structuredClone(entry));
  }

  load(): Promise<OutboxEntry[]> {
    return this.inTurn(() =>
      [...this.saved.values()].sort((a, b) => a.seq - b.seq).map((entry) => structuredClone(entry)),
    );
  }

  add(entry: OutboxEntry): Promise<void> {
    const copy = structuredClone(entry);
    return this.inTurn(() => {
      if (this.saved.has(copy.seq)) throw new Error(`outbox: entry ${copy.seq} exists`);
      this.saved.set(copy.seq, copy);
    });
  }

  remove(seqs: readonly number[]): Promise<void> {
    return this.inTurn(() => seqs.forEach((seq) => this.saved.delete(seq)));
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
