import type { PositionBody } from '@app/net/backend';
import { failureText, isAnswered, isFinalAnswer } from '@app/net/failure';
import type { OutboxEntry, OutboxStore } from '@app/platform/outbox_store';
import { randomKey } from '@app/platform/random_key';
import type { TabGroup, TabMembership } from '@app/platform/tab_group';
import { isPositionBody } from './position_body';

/** How much of the track is kept for a back-end out of reach, counted back from the newest reading. */
export const keptForMs = 2 * 60 * 60 * 1000;

/**
 * How long the head waits to go again after each failure the back-end answered (a 500, a 503):
 * it goes with the first reading that much later, and after its last try it is dropped. Three
 * tries over about a minute.
 */
export const retryAfterMs: readonly number[] = [20_000, 40_000];

interface Kept extends OutboxEntry {
  readonly body: PositionBody;
}

const isKept = (entry: OutboxEntry): entry is Kept => isPositionBody(entry.body);

/** What the tabs sharing the outbox tell each other. */
type News =
  /** A tab that does not send kept a report under `key`: the one that sends takes it up. */
  | { readonly kind: 'added'; readonly key: string }
  /** The back-end accepted a report of `owner`'s: the newest position of every tab of theirs. */
  | {
      readonly kind: 'accepted';
      readonly owner: string;
      readonly at: number;
      readonly body: PositionBody;
    };

/** Whether a message is news of the outbox; another tab may run an older app. */
function isNews(message: unknown): message is News {
  if (typeof message !== 'object' || message === null) return false;
  const news = message as Record<string, unknown>;
  if (news.kind === 'added') return typeof news.key === 'string';
  return (
    news.kind === 'accepted' &&
    typeof news.owner === 'string' &&
    Number.isFinite(news.at) &&
    typeof news.body === 'object' &&
    news.body !== null &&
    isPositionBody(news.body)
  );
}

export interface PositionOutboxServices {
  readonly store: OutboxStore;
  /** The app's tabs that share the store: the one that holds their lock sends. */
  readonly tabs: TabGroup;
  /** Sends one report with its idempotency key; fails with the request's failure value. */
  readonly send: (body: PositionBody, key: string) => Promise<unknown>;
  /** The back-end accepted `body`, newer than any accepted before (this tab's or another's). */
  readonly accepted: (body: PositionBody) => void;
  /** The driver of this tab's session, read when the outbox opens. */
  readonly owner: () => string;
  /** The driver the device's stored session names now: a login or logout in another tab rewrites it. */
  readonly storedOwner: () => Promise<string>;
}

/**
 * The driver's position reports on their way to the back-end. Every report joins one queue,
 * kept on the device and shared by the app's tabs, and one report at a time goes from its head,
 * so that the back-end gets them in the order of their readings and its current position is the
 * newest. One tab at a time sends, the one that holds the tabs' lock; the others add their
 * reports to the shared store and tell it. A report that found no back-end stays at the head and
 * goes again with the next reading (one request a reading, as without the queue). A report the
 * back-end refused for good, or answered with a failure three times, leaves the queue; one whose
 * reply was lost after the back-end stored it goes once more, with the same idempotency key.
 */
export class PositionOutbox {
  private phase: 'new' | 'waiting' | 'loading' | 'sending' | 'closed' = 'new';
  private owner = '';
  private membership: TabMembership | null = null;
  /** This tab's copy of the queue, while it sends. */
  private queue: Kept[] = [];
  /** Reads of the store on their way, for reports the queue may miss. */
  private reads = 0;
  /**
   * The entries answered or dropped while a read was on its way: the read may still hold them.
   * Forgotten once no read is: any later read finds them gone from the store.
   */
  private readonly gone = new Set<string>();
  /** True while the whole store is read for reports the queue misses. */
  private sweeping = false;
  /** The head's request while it is on its way: the head is then neither sent again nor dropped. */
  private onItsWay: Promise<unknown> | null = null;
  /** The answered failures of an entry at the head, and the reading it may go again with. */
  private failures: { readonly key: string; readonly count: number; readonly from: number } | null =
    null;
  /** The newest reading's time: the clock a head's next try waits by. */
  private now = 0;
  /** The reading time of the newest report accepted. */
  private newestAccepted = -Infinity;
  /** The store's changes this tab started: the lock goes back once they are done. */
  private writes: Promise<unknown> = Promise.resolve();
  private dropped = 0;

  constructor(private readonly services: PositionOutboxServices) {}

  /** Joins the tabs; once this one holds their lock, it takes up what waits for this driver and sends it. */
  open(): void {
    if (this.phase !== 'new') return;
    this.owner = this.services.owner();
    this.phase = 'waiting';
    this.membership = this.services.tabs.join({
      granted: () => void this.takeOver(),
      heard: (message) => this.heard(message),
    });
  }

  /** Keeps the report of a reading taken at `at`, then sends what waits (or tells the tab that sends). */
  async report(body: PositionBody, at: Date): Promise<void> {
    this.open();
    if (this.phase === 'closed' || !(await this.stillTheSession())) return;
    const entry: Kept = { key: randomKey(), owner: this.owner, at: at.getTime(), body };
    if (this.phase === 'waiting') {
      // Told once it is in the store, so that the sending tab never removes it before it is there.
      this.write(this.services.store.add(entry).finally(() => this.added(entry)));
      return;
    }
    this.write(this.services.store.add(entry));
    this.take([entry]);
  }

  /** The home shell is gone: nothing more goes out; what waits is kept for the driver's next run. */
  close(): void {
    this.end();
  }

  /** The session ended: nothing more goes out, and what waited is forgotten on the device too. */
  discard(): void {
    this.end();
    this.write(this.services.store.clear());
  }

  private end(): void {
    if (this.phase === 'closed') return;
    this.phase = 'closed';
    this.queue = [];
    const membership = this.membership;
    if (membership === null) return;
    // Given back once the report on its way is answered and the store has every change: the next
    // tab then finds what is left, and sends nothing this one sent.
    void Promise.resolve(this.onItsWay)
      .catch(() => {})
      .then(() => this.writes)
      .then(() => membership.leave());
  }

  /** A report of a tab that waited for the lock is in the store: whoever sends now takes it. */
  private added(entry: Kept): void {
    if (this.phase === 'loading' || this.phase === 'sending') this.take([entry]);
    else this.membership?.post({ kind: 'added', key: entry.key } satisfies News);
  }

  /**
   * Takes up the entry another tab told of, as the store has it: news may come late, when that
   * tab has sent it itself since, and the store no longer holds it.
   */
  private takeStored(key: string): Promise<void> {
    return this.read(this.services.store.find(key), (entry) => {
      if (entry !== undefined && isKept(entry)) this.take([entry]);
    });
  }

  /** Reads the store, and takes up what it gives while nothing that went is forgotten. */
  private async read<T>(reading: Promise<T>, takeUp: (value: T) => void): Promise<void> {
    this.reads += 1;
    try {
      const value = await reading;
      if (this.phase !== 'closed') takeUp(value);
    } catch (error) {
      console.error('position outbox: reading failed', error);
    } finally {
      this.reads -= 1;
      if (this.reads === 0) this.gone.clear();
    }
  }

  private heard(message: unknown): void {
    if (!isNews(message) || this.phase === 'closed') return;
    if (message.kind === 'added') {
      if (this.phase !== 'waiting') void this.takeStored(message.key);
    } else if (message.owner === this.owner) {
      this.accept(message.at, message.body);
    }
  }

  private async takeOver(): Promise<void> {
    if (this.phase !== 'waiting') return;
    this.phase = 'loading';
    // A tab whose login is gone must not remove the new driver's reports as another's.
    if (!(await this.stillTheSession())) return;
    let stored: OutboxEntry[] = [];
    try {
      stored = await this.services.store.load();
    } catch (error) {
      console.error('position outbox: loading failed', error);
    }
    if (this.phase !== 'loading') return;
    const mine = stored.filter((entry) => entry.owner === this.owner).filter(isKept);
    const others = stored.filter((entry) => !mine.includes(entry as Kept));
    if (others.length > 0) {
      console.warn(
        `position outbox: ${others.length} kept of another driver or unreadable, removed`,
      );
      this.write(this.services.store.remove(others.map((entry) => entry.key)));
    }
    this.phase = 'sending';
    this.take(mine);
  }

  /**
   * Takes up what the store holds of this driver's besides the queue: the report of a tab that went
   * in the moment between keeping it and telling of it.
   */
  private async sweep(): Promise<void> {
    if (this.sweeping) return;
    this.sweeping = true;
    await this.read(this.services.store.load(), (stored) => this.take(stored.filter(isKept)));
    this.sweeping = false;
  }

  /**
   * Puts this driver's entries that are new to the queue in it by their readings, none before the
   * head on its way; then sends what waits.
   */
  private take(entries: readonly Kept[]): void {
    const first = this.onItsWay === null ? 0 : 1;
    const fresh = entries.filter(
      (entry) =>
        entry.owner === this.owner &&
        !this.gone.has(entry.key) &&
        !this.queue.some((kept) => kept.key === entry.key),
    );
    for (const entry of fresh) {
      this.now = Math.max(this.now, entry.at);
      let place = this.queue.length;
      while (place > first && this.queue[place - 1].at > entry.at) place -= 1;
      this.queue.splice(place, 0, entry);
    }
    if (this.phase !== 'sending') return;
    this.dropBeyondBound();
    void this.drain();
  }

  private async drain(): Promise<void> {
    if (this.onItsWay !== null) return;
    let answered = false;
    while (this.phase === 'sending' && this.queue.length > 0) {
      const head = this.queue[0];
      const failures = this.failures?.key === head.key ? this.failures : null;
      if (failures !== null && this.now < failures.from) return;
      let accepted = true;
      const sending = this.stillTheSession().then(
        (ours) => ours && this.services.send(head.body, head.key).then(() => true),
      );
      this.onItsWay = sending;
      try {
        if (!(await sending)) return;
      } catch (failure) {
        // No back-end to answer: the head waits for the next reading.
        if (!isAnswered(failure) || !this.givenUp(head, failure)) return;
        accepted = false;
      } finally {
        this.onItsWay = null;
      }
      // Answered: it leaves the store even when the outbox ended meanwhile, or the next run or
      // tab would send it again.
      answered = true;
      if (this.queue[0] === head) this.queue.shift();
      if (this.reads > 0) this.gone.add(head.key);
      this.write(this.services.store.remove([head.key]));
      if (accepted && this.phase === 'sending') {
        this.accept(head.at, head.body);
        const { owner } = this;
        this.membership?.post({
          kind: 'accepted',
          owner,
          at: head.at,
          body: head.body,
        } satisfies News);
      }
    }
    if (answered && this.phase === 'sending' && this.queue.length === 0) await this.sweep();
  }

  /** The back-end accepted a report: it is the newest position unless a newer one was accepted. */
  private accept(at: number, body: PositionBody): void {
    // Another tab's older report may go after a newer one, and news come from two sending tabs.
    if (at < this.newestAccepted) return;
    this.newestAccepted = at;
    this.services.accepted(body);
  }

  /**
   * Whether the head is given up after the back-end's answer: at once when it refused the report
   * for good, else once it failed with the last try; until then it waits for its next.
   */
  private givenUp(head: Kept, failure: unknown): boolean {
    const text = failureText(failure);
    if (isFinalAnswer(failure)) {
      console.warn(`position outbox: report of ${head.body.time} refused: ${text}`);
      return true;
    }
    const count = this.failures?.key === head.key ? this.failures.count + 1 : 1;
    if (count > retryAfterMs.length) {
      this.failures = null;
      console.warn(
        `position outbox: report of ${head.body.time} dropped, failed ${count} times: ${text}`,
      );
      return true;
    }
    const waitMs = retryAfterMs[count - 1];
    this.failures = { key: head.key, count, from: this.now + waitMs };
    console.warn(
      `position outbox: report of ${head.body.time} failed (${text}), tried again in ${waitMs / 1000} s`,
    );
    return false;
  }

  /** Drops the oldest reports while they are more than `keptForMs` older than the newest reading. */
  private dropBeyondBound(): void {
    const first = this.onItsWay === null ? 0 : 1;
    const old: Kept[] = [];
    while (this.queue.length > first && this.now - this.queue[first].at > keptForMs) {
      old.push(...this.queue.splice(first, 1));
    }
    if (old.length === 0) return;
    for (const entry of old) {
      if (this.reads > 0) this.gone.add(entry.key);
      this.dropped += 1;
      console.warn(
        `position outbox: report of ${entry.body.time} dropped, over two hours before the newest (${this.dropped} dropped)`,
      );
    }
    this.write(this.services.store.remove(old.map((entry) => entry.key)));
  }

  /**
   * Whether the device's stored session is still this tab's driver's. When another tab's login or
   * logout replaced it, this tab stops: it sends nothing more, not even its queue, and gives the
   * lock to the tab of the stored driver.
   */
  private async stillTheSession(): Promise<boolean> {
    let stored: string;
    try {
      stored = await this.services.storedOwner();
    } catch (error) {
      // Unreadable, it names no other driver: reporting goes on.
      console.error('position outbox: reading the stored session failed', error);
      return this.phase !== 'closed';
    }
    if (stored === this.owner) return this.phase !== 'closed';
    if (this.phase !== 'closed') {
      console.warn(
        "position outbox: the device's session is another now, this tab reports no more",
      );
      this.end();
    }
    return false;
  }

  private write(change: Promise<void>): void {
    // The queue in memory stays right for this run; only a reload would miss the change.
    const done = change.catch((error: unknown) =>
      console.error('position outbox: saving failed', error),
    );
    this.writes = Promise.all([this.writes, done]);
  }
}
