/** One report kept on the device until the back-end has it. */
export interface OutboxEntry {
  /** Grows with every entry added: the order the entries are sent in. */
  readonly seq: number;
  /** Whose report it is: only that driver's session sends it. */
  readonly owner: string;
  /** When the report's reading was taken, in ms since the epoch. */
  readonly at: number;
  /** The request body, exactly as it is sent. */
  readonly body: object;
}

/**
 * Where kept reports wait, across runs of the app. Operations take effect in the order they are
 * called, whoever calls them, so that a session's clearing comes before the next session's load.
 */
export interface OutboxStore {
  /** Every entry, oldest first. */
  load(): Promise<OutboxEntry[]>;
  add(entry: OutboxEntry): Promise<void>;
  remove(seqs: readonly number[]): Promise<void>;
  clear(): Promise<void>;
}

/** Whether a stored record is an entry; the device's store may hold what an older app wrote. */
export function isOutboxEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(entry.seq) &&
    typeof entry.owner === 'string' &&
    Number.isFinite(entry.at) &&
    typeof entry.body === 'object' &&
    entry.body !== null &&
    !Array.isArray(entry.body)
  );
}
