import type { Data } from '@app/model/order_special_info';
import { distanceFrom, kmText } from '@app/utils/distance';

/** What the grabbing page dates the offer and measures the way to its pick-up by. */
export interface OfferFactsSource {
  /** When the offer's page was pushed, in epoch milliseconds. */
  readonly offeredAt: number;
  readonly now: () => number;
  /** The last position the back-end accepted from this vehicle; empty while there is none. */
  readonly position: () => Readonly<Record<string, unknown>>;
}

/** "距您约1.2公里" to the pick-up in a straight line; null without a position. */
export function pickupDistanceText(
  position: Readonly<Record<string, unknown>>,
  order: Pick<Data, 'startLat' | 'startLng'>,
): string | null {
  const metres = distanceFrom(position, order.startLat, order.startLng);
  return metres === null ? null : `距您约${kmText(metres)}公里`;
}

/**
 * How long ago the offer came: "3秒前", past a minute "1分5秒前", past an hour "1小时2分前" (the
 * seconds no longer matter then). A clock set back reads as just now.
 */
export function agoText(elapsedMs: number): string {
  const seconds = Math.floor(Math.max(0, elapsedMs) / 1000);
  if (seconds < 60) return `${seconds}秒前`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}分${seconds % 60}秒前`;
  return `${Math.floor(minutes / 60)}小时${minutes % 60}分前`;
}
