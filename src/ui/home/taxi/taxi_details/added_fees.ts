import type { FeeDetailVos } from '@app/model/order_special_info';

/** One fee line as the driver typed it: its name and its signed amount. */
export interface FeeLine {
  readonly feeName: string;
  readonly totalFee: number;
}

const sameLine = (a: FeeLine) => (b: FeeLine) =>
  a.feeName === b.feeName && a.totalFee === b.totalFee;

interface Added extends FeeLine {
  /** The ids of the order's lines of this name and amount before this device added the first. */
  readonly before: ReadonlySet<string>;
  /** How many of them this device added. */
  count: number;
}

/**
 * The fee lines this device added to each order in this run. A browser may send a request again
 * by itself when its connection drops, and a back-end that ignores the idempotency key then adds
 * the line twice: the lines of a name and amount beyond those that were there and those the
 * driver added are pointed out before the fees are confirmed.
 */
export class AddedFees {
  private readonly byOrder = new Map<string, Added[]>();

  /** One line was added to `orderId`; `lines` are the order's lines read just before it went. */
  added(orderId: string, line: FeeLine, lines: readonly FeeDetailVos[]): void {
    const added = this.byOrder.get(orderId) ?? [];
    this.byOrder.set(orderId, added);
    const known = added.find(sameLine(line));
    if (known) {
      known.count += 1;
      return;
    }
    const before = new Set(lines.filter(sameLine(line)).map((kept) => kept.id));
    added.push({ feeName: line.feeName, totalFee: line.totalFee, before, count: 1 });
  }

  /** Whether this device added a line to `orderId` in this run. */
  has(orderId: string): boolean {
    return this.byOrder.has(orderId);
  }

  /** The lines of `orderId` that may be repeats of the driver's; the newest of each kind. */
  possibleRepeats(orderId: string, lines: readonly FeeDetailVos[]): FeeDetailVos[] {
    return (this.byOrder.get(orderId) ?? []).flatMap((added) => {
      const since = lines.filter((kept) => sameLine(added)(kept) && !added.before.has(kept.id));
      return since.slice(added.count);
    });
  }
}

/** The lines added in this run, for every order's details page. */
export const addedFees = new AddedFees();
