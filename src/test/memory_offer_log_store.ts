import type { OfferLogEntry, OfferLogStore } from '../platform/offer_log_store';

/**
 * An offer log in memory, for tests that need no device: copies in and out as the device's store
 * would, each operation after `wait` (a property test's scheduler decides when), in the order
 * they were called.
 */
export class MemoryOfferLogStore implements OfferLogStore {
  readonly saved = new Map<string, OfferLogEntry>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    initial: readonly OfferLogEntry[] = [],
    private readonly wait: () => Promise<unknown> = () => Promise.resolve(),
  ) {
    for (const entry of initial) this.saved.set(keyOf(entry.owner, entry.orderId), { ...entry });
  }

  day(owner: string, day: string): Promise<OfferLogEntry[]> {
    return this.inTurn(() =>
      [...this.saved.values()]
        .filter((entry) => entry.owner === owner && entry.day === day)
        .sort((a, b) => a.at - b.at)
        .map((entry) => ({ ...entry })),
    );
  }

  change(
    owner: string,
    orderId: string,
    change: (entry: OfferLogEntry | undefined) => OfferLogEntry | undefined,
  ): Promise<OfferLogEntry | undefined> {
    return this.inTurn(() => {
      const key = keyOf(owner, orderId);
      const stored = this.saved.get(key);
      const next = change(stored && { ...stored });
      if (next !== undefined) this.saved.set(key, { ...next });
      return next && { ...next };
    });
  }

  prune(day: string): Promise<void> {
    return this.inTurn(() => {
      for (const [key, entry] of this.saved) if (entry.day < day) this.saved.delete(key);
    });
  }

  private inTurn<T>(operation: () => T): Promise<T> {
    const turn = this.queue.then(() => this.wait()).then(operation);
    this.queue = turn.catch(() => {});
    return turn;
  }
}

const keyOf = (owner: string, orderId: string) => `${owner}\u0000${orderId}`;
