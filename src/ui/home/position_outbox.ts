import type { PositionBody } from '@app/net/backend';
import { isFinalAnswer, failureText } from '@app/net/failure';
import type { OutboxEntry, OutboxStore } from '@app/platform/outbox_store';
import { isPositionBody } from './position_body';

/** How much of the track is kept for a back-end out of reach, counted back from the newest reading. */
export const keptForMs = 2 * 60 * 60 * 1000;

interface Kept extends OutboxEntry {
  readonly body: PositionBody;
}

const isKept = (entry: OutboxEntry): entry is Kept => isPositionBody(entry.body);

export interface PositionOutboxServices {
  readonly store: OutboxStore;
  /** Sends one report; fails with the request's failure value. */
  readonly send: (body: PositionBody) => Promise<unknown>;
  /** The back-end accepted `body`; called in the order of the readings. */
  readonly accepted: (body: PositionBody) => void;
  /** The logged-in driver, read when the outbox opens. */
  readonly owner: () => string;
}

/**
 * The driver's position reports on their way to the back-end. Every report joins the end of one
 * queue, kept on the device, and one report at a time goes from its head, so that the back-end
 * gets them in the order of their readings and its current position is the newest. A report that
 * found no back-end stays at the head and goes again with the next reading (one request a reading,
 * as without the queue). A report the back-end answered, accepted or refused, leaves the queue and
 * is not sent again; one whose reply was lost after the back-end stored it goes once more.
 */
export class PositionOutbox {
  private queue: Kept[] = [];
  private owner = '';
  private nextSeq = 1;
  private opened: Promise<void> | null = null;
  /** True while the head is on its way: it is then neither sent again nor dropped. */
  private sending = false;
  private closed = false;
  private dropped = 0;

  constructor(private readonly services: PositionOutboxServices) {}

  /** Takes up what an earlier run kept for this driver, and sends it. */
  open(): Promise<void> {
    this.opened ??= this.load();
    return this.opened;
  }

  /** Keeps the report of a reading taken at `at`, then sends what waits. */
  async report(body: PositionBody, at: Date): Promise<void> {
    await this.open();
    if (this.closed) return;
    const entry: Kept = { seq: this.nextSeq++, owner: this.owner, at: at.getTime(), body };
    this.queue.push(entry);
    this.persist(this.services.store.add(entry));
    this.dropBeyondBound();
    void this.drain();
  }

  /** The home shell is gone: nothing more goes out; what waits is kept for the driver's next run. */
  close(): void {
    this.closed = true;
  }

  /** The session ended: nothing more goes out, and what waited is forgotten on the device too. */
  discard(): void {
    this.closed = true;
    this.queue = [];
    this.persist(this.services.store.clear());
  }

  private async load(): Promise<void> {
    this.owner = this.services.owner();
    let stored: OutboxEntry[] = [];
    try {
      stored = await this.services.store.load();
    } catch (error) {
      console.error('position outbox: loading failed', error);
    }
    if (this.closed) return;
    this.nextSeq = Math.max(0, ...stored.map((entry) => entry.seq)) + 1;
    const mine = stored.filter((entry) => entry.owner === this.owner).filter(isKept);
    const others = stored.filter((entry) => !mine.some((kept) => kept === entry));
    if (others.length > 0) {
      console.warn(
        `position outbox: ${others.length} kept of another driver or unreadable, removed`,
      );
      this.persist(this.services.store.remove(others.map((entry) => entry.seq)));
    }
    this.queue = mine;
    this.dropBeyondBound();
    void this.drain();
  }

  private async drain(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      while (!this.closed && this.queue.length > 0) {
        const head = this.queue[0];
        let accepted = true;
        try {
          await this.services.send(head.body);
        } catch (failure) {
          // No back-end to answer: the head waits for the next reading.
          if (!isFinalAnswer(failure)) return;
          accepted = false;
          console.warn(
            `position outbox: report of ${head.body.time} refused: ${failureText(failure)}`,
          );
        }
        if (this.queue[0] === head) {
          this.queue.shift();
          this.persist(this.services.store.remove([head.seq]));
        }
        if (accepted && !this.closed) this.services.accepted(head.body);
      }
    } finally {
      this.sending = false;
    }
  }

  /** Drops the oldest reports while the queue spans more than `keptForMs` of readings. */
  private dropBeyondBound(): void {
    const newest = this.queue.at(-1);
    if (newest === undefined) return;
    const first = this.sending ? 1 : 0;
    const gone: Kept[] = [];
    while (this.queue.length > first + 1 && newest.at - this.queue[first].at > keptForMs) {
      gone.push(...this.queue.splice(first, 1));
    }
    if (gone.length === 0) return;
    for (const entry of gone) {
      this.dropped += 1;
      console.warn(
        `position outbox: report of ${entry.body.time} dropped, over two hours before the newest (${this.dropped} dropped)`,
      );
    }
    this.persist(this.services.store.remove(gone.map((entry) => entry.seq)));
  }

  private persist(saving: Promise<void>): void {
    // The queue in memory stays right for this run; only a reload would miss the change.
    saving.catch((error: unknown) => console.error('position outbox: saving failed', error));
  }
}
