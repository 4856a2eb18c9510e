/** One report kept on the device until the back-end has it. */
export interface OutboxEntry {
  /**
   * The entry's own, made at random: unique across the tabs that share the store, and the
   * `Idempotency-Key` its report goes with, each time it goes.
   */
  readonly key: string;
  /** Whose report it is: only that driver's session sends it. */
  readonly owner: string;
  /** When the report's reading was taken, in ms since the epoch: the order the entries go in. */
  readonly at: number;
  /** The request body, exactly as it is sent. */
  readonly body: object;
}

/**
 * Where kept reports wait, across runs of the app and shared by its tabs. The operations of one
 * store take effect in the order they are called, whoever calls them, so that a session's
 * clearing comes before the next session's load.
 */
export interface OutboxStore {
  /** Every entry, the oldest reading first. */
  load(): Promise<OutboxEntry[]>;
  /** The entry kept under `key`, if it is there and readable. */
  find(key: string): Promise<OutboxEntry | undefined>;
  add(entry: OutboxEntry): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}

/** Whether a stored record is an entry; the device's store may hold what an older app wrote. */
export function isOutboxEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.key === 'string' &&
    entry.key !== '' &&
    typeof entry.owner === 'string' &&
    Number.isFinite(entry.at) &&
    typeof entry.body === 'object' &&
    entry.body !== null &&
    !Array.isArray(entry.body)
  );
}
