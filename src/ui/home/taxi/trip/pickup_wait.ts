import { action, computed, makeObservable, observable } from 'mobx';
import type { Data } from '@app/model/order_special_info';
import type { StorageController } from '@app/storage/storage_controller';
import { distanceFrom } from '@app/utils/distance';

export interface PickupWaitServices {
  /** Where the arrival is kept under the driver's id, for a reload. */
  readonly store: Pick<StorageController, 'read' | 'write' | 'forget'>;
  readonly owner: () => string;
  readonly now: () => number;
  /** Says a text below the alerts: it never cuts into an offer's announcement. */
  readonly speak: (text: string) => void;
  readonly freeWaitMinutes: number;
  /** An arrival slid farther than this from the pick-up brings no evidence to the reason. */
  readonly arrivalCheckMetres: number;
}

/** The arrival at the pick-up as this device saw it. */
interface Arrival {
  readonly orderId: string;
  /** When the step succeeded, in epoch milliseconds. */
  readonly at: number;
  /** From the last accepted position to the pick-up then; null without a position. */
  readonly metres: number | null;
  /** Whether the end of the free wait was said. */
  readonly told: boolean;
}

const tickMs = 1000;
const minuteMs = 60_000;
const shanghaiOffsetMs = 8 * 3_600_000;
const two = (value: number) => String(value).padStart(2, '0');

/** A back-end time, "2027-01-05 14:05:09" on the operator's clock (UTC+8); null for anything else. */
export function operatorTime(text: string | undefined | null): number | null {
  const match = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2})$/.exec(text ?? '');
  if (match === null) return null;
  const at = Date.parse(`${match[1]}T${match[2]}+08:00`);
  return Number.isNaN(at) ? null : at;
}

/** "14:05" on the operator's clock, whatever the phone's zone. */
function operatorClock(at: number): string {
  const shanghai = new Date(at + shanghaiOffsetMs);
  return `${two(shanghai.getUTCHours())}:${two(shanghai.getUTCMinutes())}`;
}

/** "12秒", "3分12秒", past an hour "1小时2分5秒". */
export function waitText(waitedMs: number): string {
  const seconds = Math.floor(Math.max(0, waitedMs) / 1000);
  if (seconds < 60) return `${seconds}秒`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}分${seconds % 60}秒`;
  return `${Math.floor(minutes / 60)}小时${minutes % 60}分${seconds % 60}秒`;
}

function storedArrival(saved: unknown): Arrival | null {
  if (typeof saved !== 'string') return null;
  try {
    const json = JSON.parse(saved) as Partial<Record<keyof Arrival, unknown>>;
    const { orderId, at, metres, told } = json;
    if (typeof orderId !== 'string' || typeof at !== 'number' || !Number.isFinite(at)) return null;
    const distance = typeof metres === 'number' && Number.isFinite(metres) ? metres : null;
    return { orderId, at, metres: distance, told: told === true };
  } catch {
    return null;
  }
}

/**
 * The wait at the pick-up, counted from the arrival: the order's own arrival time when its record
 * carries one, else the step's success as this device kept it. Once the free wait is over it is
 * said once, and the passenger's no-show may be given as the cancel reason.
 */
export class PickupWait {
  /** When the driver arrived at the pick-up; null while the order is not waiting there. */
  arrivedAt: number | null = null;
  /** The clock as of the last second counted. */
  now = 0;
  private orderId = '';
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly services: PickupWaitServices) {
    makeObservable<PickupWait, 'count'>(this, {
      arrivedAt: observable,
      now: observable,
      overFreeWait: computed,
      count: action,
      follow: action,
    });
  }

  /** The step to "pickup" succeeded just now, `position` the last one the back-end accepted. */
  arrived(
    order: Pick<Data, 'id' | 'startLat' | 'startLng'>,
    position: Readonly<Record<string, unknown>>,
  ): void {
    const metres = distanceFrom(position, order.startLat, order.startLng);
    this.keep({ orderId: order.id, at: this.services.now(), metres, told: false });
  }

  /**
   * The order shows in `status`: the wait is counted in "pickup" only. A record read before the
   * arrival (the page's, when the step was just made) carries no time of it.
   */
  follow(order: Pick<Data, 'id' | 'status' | 'pickupTime'>, status: string): void {
    const kept = this.kept(order.id);
    const own = order.status === 'pickup' ? operatorTime(order.pickupTime) : null;
    const at = status === 'pickup' ? (own ?? kept?.at ?? null) : null;
    if (at === null) {
      // The order has moved on: its arrival is of no more use.
      if (kept !== null && status !== 'pickup') this.forget();
      this.close();
      this.arrivedAt = null;
      return;
    }
    this.orderId = order.id;
    this.arrivedAt = at;
    this.timer ??= setInterval(() => this.count(), tickMs);
    this.count();
  }

  /** Stops counting; the page closes. */
  close(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  get waitedMs(): number {
    return this.arrivedAt === null ? 0 : Math.max(0, this.now - this.arrivedAt);
  }

  get overFreeWait(): boolean {
    return this.arrivedAt !== null && this.waitedMs >= this.services.freeWaitMinutes * minuteMs;
  }

  /**
   * The cancel reason for a passenger who did not come: with the wait, the arrival and the
   * distance when the arrival was slid within the arrival check of the pick-up, else bare.
   */
  noShowReason(): string {
    const metres = this.kept(this.orderId)?.metres ?? null;
    if (this.arrivedAt === null || metres === null || metres > this.services.arrivalCheckMetres) {
      return '乘客未到';
    }
    const minutes = Math.floor(this.waitedMs / minuteMs);
    const arrival = operatorClock(this.arrivedAt);
    return `乘客未到：已在上车点等待${minutes}分钟，到达${arrival}，距上车点${Math.round(metres)}米`;
  }

  private count(): void {
    this.now = this.services.now();
    if (!this.overFreeWait) return;
    const kept = this.kept(this.orderId);
    if (kept?.told) return;
    const at = this.arrivedAt ?? this.now;
    this.keep({ orderId: this.orderId, at, metres: null, ...kept, told: true });
    this.services.speak(`已等待${this.services.freeWaitMinutes}分钟，可联系乘客或取消订单`);
  }

  private kept(orderId: string): Arrival | null {
    const key = this.key();
    const arrival = key === null ? null : storedArrival(this.services.store.read(key));
    return arrival?.orderId === orderId ? arrival : null;
  }

  private keep(arrival: Arrival): void {
    const key = this.key();
    if (key !== null) this.services.store.write({ [key]: JSON.stringify(arrival) });
  }

  private forget(): void {
    const key = this.key();
    if (key !== null) this.services.store.forget(key);
  }

  private key(): string | null {
    const owner = this.services.owner();
    return owner === '' ? null : `pickupArrival.${owner}`;
  }
}
