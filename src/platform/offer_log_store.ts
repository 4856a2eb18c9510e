/** What became of an offer: grabbed by the driver, taken by another, cancelled, or left open. */
export type OfferOutcome = 'grabbed' | 'taken' | 'cancelled' | 'open';

/** One offer that reached the device, as the log keeps it. */
export interface OfferLogEntry {
  /** The driver it was offered to (the staff id). */
  readonly owner: string;
  readonly orderId: string;
  /** The operator's day it came on, "2027-01-05". */
  readonly day: string;
  /** When it first came, in ms since the epoch. */
  readonly at: number;
  readonly startPlace: string;
  readonly endPlace: string;
  /** The voice engine took its announcement at least once. */
  readonly announced: boolean;
  /** The app was in front when it came (at any of its pushes). */
  readonly inFront: boolean;
  readonly outcome: OfferOutcome;
}

/**
 * Where the offer log is kept, across runs and logouts, shared by the app's tabs. A change reads
 * and writes its entry in one step, so two tabs changing one offer both count.
 */
export interface OfferLogStore {
  /** The entries of `owner` that came on `day`, the earliest first. */
  day(owner: string, day: string): Promise<OfferLogEntry[]>;
  /**
   * Replaces the entry of `owner` and `orderId` by what `change` makes of it (undefined when
   * there is none; an answer of undefined leaves the store as it was); resolves with the entry
   * kept.
   */
  change(
    owner: string,
    orderId: string,
    change: (entry: OfferLogEntry | undefined) => OfferLogEntry | undefined,
  ): Promise<OfferLogEntry | undefined>;
  /** Removes every entry, of any driver, that came before `day`. */
  prune(day: string): Promise<void>;
}

const outcomes: readonly string[] = ['grabbed', 'taken', 'cancelled', 'open'];

/** Whether a stored record is an entry; the device's store may hold what an older app wrote. */
export function isOfferLogEntry(value: unknown): value is OfferLogEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.owner === 'string' &&
    typeof entry.orderId === 'string' &&
    typeof entry.day === 'string' &&
    Number.isFinite(entry.at) &&
    typeof entry.startPlace === 'string' &&
    typeof entry.endPlace === 'string' &&
    typeof entry.announced === 'boolean' &&
    typeof entry.inFront === 'boolean' &&
    typeof entry.outcome === 'string' &&
    outcomes.includes(entry.outcome)
  );
}
