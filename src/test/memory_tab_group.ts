import type { TabGroup, TabMember, TabMembership } from '../platform/tab_group';

interface Seat {
  readonly member: TabMember;
  left: boolean;
  /** What this tab is told comes in the order it was posted. */
  inbox: Promise<unknown>;
}

/**
 * The tabs of one device in memory, for tests that need no browser: a lock granted in the order
 * it was asked for, and messages copied to every other tab, each step after `wait` (a property
 * test's scheduler decides when).
 */
export class MemoryTabGroup implements TabGroup {
  private holder: Seat | null = null;
  private readonly line: Seat[] = [];
  private readonly seats = new Set<Seat>();

  constructor(private readonly wait: () => Promise<unknown> = () => Promise.resolve()) {}

  /** Whether some tab holds the lock now. */
  get held(): boolean {
    return this.holder !== null;
  }

  join(member: TabMember): TabMembership {
    const seat: Seat = { member, left: false, inbox: Promise.resolve() };
    this.seats.add(seat);
    this.line.push(seat);
    this.grantNext();
    return {
      post: (message) => {
        if (seat.left) return;
        const copy = structuredClone(message);
        for (const other of this.seats) {
          if (other === seat) continue;
          other.inbox = other.inbox
            .then(this.wait)
            .then(() => other.left || other.member.heard(copy));
        }
      },
      leave: () => {
        if (seat.left) return;
        seat.left = true;
        this.seats.delete(seat);
        const waiting = this.line.indexOf(seat);
        if (waiting >= 0) this.line.splice(waiting, 1);
        if (this.holder === seat) {
          this.holder = null;
          this.grantNext();
        }
      },
    };
  }

  private grantNext(): void {
    if (this.holder !== null || this.line.length === 0) return;
    const next = this.line.shift()!;
    this.holder = next;
    void this.wait().then(() => {
      if (!next.left) next.member.granted();
    });
  }
}
