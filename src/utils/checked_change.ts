import { isFinalAnswer } from '@app/net/failure';
import { newIdempotencyKey } from '@app/net/idempotency_key';

/** One change as the driver asked for it. */
export interface Change<T> {
  /**
   * The same for two taps asking for the same change (the step "pickup", the fee line 过桥费 +10),
   * different for any other: a read left over from a failed change decides only that change.
   */
  readonly key: string;
  /** Sends the change with the idempotency key that its repeats share. */
  readonly send: (idempotencyKey: string) => Promise<T>;
  /** Reads the back-end after a failure: true when the change is there all the same. */
  readonly wasDone: () => Promise<boolean>;
}

/**
 * Changes to the back-end (a grab, a status step, a fee line, a sale) that may have been made even
 * though their reply never arrived: the connection dropped after the back-end did the work, or the
 * browser sent the request again by itself and the second try was refused. After any failure, and
 * before the same change goes again, `wasDone` reads the back-end's state; a change it finds made
 * is not sent again. Each tap's request carries an idempotency key of its own, except the next
 * try of a change whose request got no answer: that may still be on its way, so the two share one.
 */
export class CheckedChange {
  /** The reads of failed changes that could not be made (the back-end was out of reach), by key. */
  private readonly undecided = new Map<string, () => Promise<boolean>>();
  /** The idempotency keys of changes whose last request got no answer, by key. */
  private readonly unanswered = new Map<string, string>();

  /**
   * Sends `change` unless an earlier failed try of it is found made; resolves with the reply, or
   * with undefined when the change was made but its reply was lost. A failure that the read does
   * not turn into a success rejects with the change's own failure; with the read's when it was an
   * earlier try's read that failed, so that nothing went out.
   */
  async send<T>(change: Change<T>): Promise<T | undefined> {
    const { key } = change;
    const leftover = this.undecided.get(key);
    if (leftover) {
      const done = await leftover();
      this.undecided.delete(key);
      if (done) return this.made(key, undefined);
    }
    const idempotencyKey = this.unanswered.get(key) ?? newIdempotencyKey();
    try {
      return this.made(key, await change.send(idempotencyKey));
    } catch (failure) {
      if (isFinalAnswer(failure)) this.unanswered.delete(key);
      else this.unanswered.set(key, idempotencyKey);
      this.undecided.set(key, change.wasDone);
      let done: boolean;
      try {
        done = await change.wasDone();
      } catch {
        throw failure;
      }
      this.undecided.delete(key);
      if (done) return this.made(key, undefined);
      throw failure;
    }
  }

  private made<T>(key: string, reply: T): T {
    this.unanswered.delete(key);
    return reply;
  }
}
