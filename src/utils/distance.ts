// The pages' distance is the map plugin's, so that a replayed drive and the app measure alike.
import { getDistance } from '@vorn_amap/distance';

export { getDistance };

/**
 * Metres from a position report (the session's last accepted one) to a point; null while there
 * is none, or its coordinates are not numbers.
 */
export function distanceFrom(
  position: Readonly<Record<string, unknown>>,
  lat: number,
  lng: number,
): number | null {
  const { lat: fromLat, lng: fromLng } = position;
  if (typeof fromLat !== 'number' || typeof fromLng !== 'number') return null;
  if (!Number.isFinite(fromLat) || !Number.isFinite(fromLng)) return null;
  return getDistance(fromLat, fromLng, lat, lng);
}

/** Kilometres with one decimal, the half rounded up: 1250 m reads "1.3". */
export function kmText(metres: number): string {
  return (Math.round(metres / 100) / 10).toFixed(1);
}
