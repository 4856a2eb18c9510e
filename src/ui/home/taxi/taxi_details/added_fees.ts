import type { FeeDetailVos } from '@app/model/order_special_info';

/** One fee line as the driver typed it: its name and its signed amount. */
export interface FeeLine {
  readonly feeName: string;
  readonly totalFee: number;
}

const sameLine = (a: FeeLine) => (b: FeeLine) =>
  a.feeName === b.feeName && a.totalFee === b.totalFee;

interface OrderLog {
  /** The ids of the order's lines before this device added the first. */
  readonly before: ReadonlySet<string>;
  /** The lines this device added, each with how many times. */
  readonly added: { readonly line: FeeLine; count: number }[];
}

/**
 * The fee lines this device added to each order in this run. A browser may send a request again
 * by itself when its connection drops, and a back-end that ignores the idempotency key then adds
 * the line twice: the lines of a name and amount beyond those the driver added since (less those
 * a deduction of the same name and amount made up for) are pointed out before the fees are
 * confirmed.
 */
export class AddedFees {
  private readonly byOrder = new Map<string, OrderLog>();

  /** One line was added to `orderId`; `lines` are the order's lines read just before it went. */
  added(orderId: string, line: FeeLine, lines: readonly FeeDetailVos[]): void {
    let log = this.byOrder.get(orderId);
    if (!log) {
      log = { before: new Set(lines.map((kept) => kept.id)), added: [] };
      this.byOrder.set(orderId, log);
    }
    const known = log.added.find((added) => sameLine(added.line)(line));
    if (known) known.count += 1;
    else log.added.push({ line, count: 1 });
  }

  /** Whether this device added a line to `orderId` in this run. */
  has(orderId: string): boolean {
    return this.byOrder.has(orderId);
  }

  /** The lines of `orderId` that may be repeats of the driver's; the newest of each kind. */
  possibleRepeats(orderId: string, lines: readonly FeeDetailVos[]): FeeDetailVos[] {
    const log = this.byOrder.get(orderId);
    if (!log) return [];
    const since = lines.filter((kept) => !log.before.has(kept.id));
    return log.added.flatMap(({ line, count }) => {
      const same = since.filter(sameLine(line));
      const madeUp = since.filter(sameLine({ ...line, totalFee: -line.totalFee })).length;
      const extra = same.length - count - madeUp;
      return extra > 0 ? same.slice(-extra) : [];
    });
  }
}
