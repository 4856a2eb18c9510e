import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { OfferLogEntry, OfferLogStore, OfferOutcome } from '@app/platform/offer_log_store';
import { nextOperatorMidnight, operatorDay, operatorDayBefore } from '@app/platform/operator_day';

/** How many operator's days the device keeps, today included. */
export const offerLogDays = 7;

/** The driver-facing word for each outcome. */
export const outcomeTexts: Readonly<Record<OfferOutcome, string>> = {
  grabbed: '抢到',
  taken: '被抢走',
  cancelled: '已取消',
  open: '未处理',
};

/** An offer as it reached the device. */
export interface ArrivedOffer {
  readonly orderId: string;
  readonly at: number;
  readonly startPlace: string;
  readonly endPlace: string;
}

/** The day's figures: offers that came, were announced, came in the background, were grabbed. */
export interface OfferDaySummary {
  readonly pushed: number;
  readonly announced: number;
  readonly background: number;
  readonly grabbed: number;
}

/** "今日推送 12 · 已播报 12 · 后台 1 · 抢到 3". */
export function summaryText({ pushed, announced, background, grabbed }: OfferDaySummary): string {
  return `今日推送 ${pushed} · 已播报 ${announced} · 后台 ${background} · 抢到 ${grabbed}`;
}

type Change = (entry: OfferLogEntry | undefined) => OfferLogEntry | undefined;

/**
 * A push of the offer: a new entry, or the one kept (the same order pushed again, or another tab's
 * push of it), in front when either was.
 */
function arrival(owner: string, offer: ArrivedOffer, inFront: boolean): Change {
  return (entry) =>
    entry === undefined
      ? {
          owner,
          orderId: offer.orderId,
          day: operatorDay(offer.at),
          at: offer.at,
          startPlace: offer.startPlace,
          endPlace: offer.endPlace,
          announced: false,
          inFront,
          outcome: 'open',
        }
      : { ...entry, inFront: entry.inFront || inFront };
}

const announcement: Change = (entry) => entry && { ...entry, announced: true };

/** The first outcome stands: a grabbed order cancelled later was still grabbed. */
function ending(outcome: OfferOutcome): Change {
  return (entry) => (entry?.outcome === 'open' ? { ...entry, outcome } : entry);
}

export interface OfferLogOptions {
  readonly store: OfferLogStore;
  /** The driver whose log it is (the staff id); nothing is kept while there is none. */
  readonly owner: () => string;
  readonly now: () => number;
}

/**
 * Every offer that reached the device, per driver and operator's day, kept `offerLogDays` days:
 * when it came, where from and to, whether it was announced and the app in front, and what became
 * of it. Only what reached the device can be here.
 */
export class OfferLog {
  /** Today's entries of the driver, the earliest first. */
  entries: readonly OfferLogEntry[] = [];
  /** The operator's day shown; moved on at midnight. */
  today: string;
  private midnight: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  /** Counts the loads: a load overtaken by a newer one changes nothing. */
  private loads = 0;

  constructor(private readonly options: OfferLogOptions) {
    this.today = operatorDay(options.now());
    makeObservable<OfferLog, 'put' | 'turnDay'>(this, {
      entries: observableRef,
      today: observable,
      summary: computed,
      put: action,
      turnDay: action,
    });
  }

  get summary(): OfferDaySummary {
    const { entries } = this;
    return {
      pushed: entries.length,
      announced: entries.filter((entry) => entry.announced).length,
      background: entries.filter((entry) => !entry.inFront).length,
      grabbed: entries.filter((entry) => entry.outcome === 'grabbed').length,
    };
  }

  /** Loads today's entries and lets the days beyond the kept ones go; the day turns at midnight. */
  open(): Promise<void> {
    this.scheduleMidnight();
    const cutoff = operatorDayBefore(this.options.now(), offerLogDays - 1);
    this.options.store.prune(cutoff).catch((error: unknown) => {
      console.error('offer log: old days not removed', error);
    });
    return this.reload();
  }

  /** The home shell closed: nothing more is kept by this log. */
  close(): void {
    this.closed = true;
    clearTimeout(this.midnight);
  }

  /** Reads today's entries again, another tab's included. */
  async reload(): Promise<void> {
    const owner = this.options.owner();
    const load = ++this.loads;
    const day = this.today;
    if (owner === '') return;
    try {
      const entries = await this.options.store.day(owner, day);
      if (load !== this.loads || this.closed || day !== this.today) return;
      // The store takes changes in the order they were made: a change made while this read
      // was on its way is answered after it, and shows again then.
      this.put(() => entries);
    } catch (error) {
      console.error('offer log: not read', error);
    }
  }

  /** An offer's push reached the device; `inFront` whether the app was in front. */
  arrived(offer: ArrivedOffer, inFront: boolean): void {
    this.change(offer.orderId, arrival(this.options.owner(), offer, inFront));
  }

  /** The voice engine took the offer's announcement. */
  announced(orderId: string): void {
    this.change(orderId, announcement);
  }

  /** What became of the offer; an outcome once known stays. */
  ended(orderId: string, outcome: Exclude<OfferOutcome, 'open'>): void {
    this.change(orderId, ending(outcome));
  }

  /**
   * Changes the entry at once where it shows, and in the store, whose answer (which holds what
   * another tab changed) then shows.
   */
  private change(orderId: string, change: Change): void {
    const owner = this.options.owner();
    if (this.closed || owner === '') return;
    this.put((entries) => replaced(entries, orderId, change(find(entries, orderId))));
    this.options.store.change(owner, orderId, change).then(
      (kept) => {
        if (!this.closed && kept !== undefined)
          this.put((entries) => replaced(entries, orderId, kept));
      },
      (error: unknown) => console.error('offer log: not kept', error),
    );
  }

  private put(update: (entries: readonly OfferLogEntry[]) => readonly OfferLogEntry[]): void {
    // A hidden page's timers are slowed: an offer just past midnight turns the day itself.
    this.today = operatorDay(this.options.now());
    const next = update(this.entries).filter((entry) => entry.day === this.today);
    this.entries = next.toSorted((a, b) => a.at - b.at);
  }

  private scheduleMidnight(): void {
    clearTimeout(this.midnight);
    if (this.closed) return;
    const now = this.options.now();
    this.midnight = setTimeout(() => this.turnDay(), nextOperatorMidnight(now) - now);
  }

  private turnDay(): void {
    this.today = operatorDay(this.options.now());
    this.entries = this.entries.filter((entry) => entry.day === this.today);
    this.scheduleMidnight();
  }
}

function find(entries: readonly OfferLogEntry[], orderId: string): OfferLogEntry | undefined {
  return entries.find((entry) => entry.orderId === orderId);
}

function replaced(
  entries: readonly OfferLogEntry[],
  orderId: string,
  entry: OfferLogEntry | undefined,
): readonly OfferLogEntry[] {
  if (entry === undefined) return entries;
  return [...entries.filter((kept) => kept.orderId !== orderId), entry];
}
