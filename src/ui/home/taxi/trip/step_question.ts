import type { Data } from '@app/model/order_special_info';
import type { SlideStep } from '@app/net/backend';
import { distanceFrom, kmText } from '@app/utils/distance';
import { rideStatuses, type OrderPoint } from '@shared/ride_statuses';

/** A step slid this soon after the previous one's success may be a second swipe by mistake. */
export const quickStepMs = 1500;

export interface StepContext {
  readonly step: SlideStep;
  readonly order: Pick<Data, 'startLat' | 'startLng' | 'endLat' | 'endLng'>;
  /** The last position the back-end accepted; empty while there is none. */
  readonly position: Readonly<Record<string, unknown>>;
  /** Beyond this many metres from its point an arrival is asked about. */
  readonly farMetres: number;
  /** When the page's previous step succeeded, or null before any. */
  readonly lastSuccessAt: number | null;
  readonly now: number;
}

// The points an arrival is at, each with its name in the question.
const arrivalPoints: Record<
  OrderPoint,
  { name: string; point: (order: StepContext['order']) => [number, number] }
> = {
  pickUp: { name: '上车点', point: (order) => [order.startLat, order.startLng] },
  destination: { name: '目的地', point: (order) => [order.endLat, order.endLng] },
};

/**
 * What to ask before a step is sent, or null to send it at once: an arrival far from its point
 * (a step cannot be undone), else a step right after another.
 */
export function stepQuestion(context: StepContext): string | null {
  const at = rideStatuses[context.step].arrivalAt;
  if (at !== null) {
    const arrival = arrivalPoints[at];
    const metres = distanceFrom(context.position, ...arrival.point(context.order));
    if (metres !== null && metres > context.farMetres) {
      return `距${arrival.name}还有${kmText(metres)}公里，确定已到达？`;
    }
  }
  const { lastSuccessAt, now } = context;
  if (lastSuccessAt !== null && now - lastSuccessAt <= quickStepMs)
    return '刚刚已更新状态，确定继续？';
  return null;
}
