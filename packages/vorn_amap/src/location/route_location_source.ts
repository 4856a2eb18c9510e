import { getDistance } from '../distance';
import { Location } from './location';
import type { LocationSource } from './location_source';

export interface RoutePoint {
  /** GCJ-02 degrees, as the native client reports with `isOffset`. */
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string;
  readonly aoiName?: string;
}

/** A drive to replay, with the administrative area it lies in. */
export interface ScriptedRoute {
  readonly province: string;
  readonly city: string;
  readonly cityCode: string;
  readonly district: string;
  readonly adCode: string;
  readonly street: string;
  readonly points: readonly RoutePoint[];
}

const radians = Math.PI / 180;

/** Great-circle distance in metres. */
function distanceBetween(from: RoutePoint, to: RoutePoint): number {
  return getDistance(from.latitude, from.longitude, to.latitude, to.longitude);
}

/** Initial heading from `from` towards `to`, degrees clockwise from north in [0, 360). */
function bearingBetween(from: RoutePoint, to: RoutePoint): number {
  const lat1 = from.latitude * radians;
  const lat2 = to.latitude * radians;
  const dLng = (to.longitude - from.longitude) * radians;
  const y = Math.sin(dLng) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLng);
  return (Math.atan2(y, x) / radians + 360) % 360;
}

/**
 * The route's points there and back again, endlessly, so a demo keeps driving without jumping
 * from the last point to the first.
 */
function drive(points: readonly RoutePoint[]): readonly RoutePoint[] {
  return [...points, ...points.slice(1, -1).reverse()];
}

/** Replays a route one point per interval, as good satellite fixes; for demos and tests. */
export class RouteLocationSource implements LocationSource {
  private readonly loop: readonly RoutePoint[];

  constructor(private readonly route: ScriptedRoute) {
    if (route.points.length === 0) throw new RangeError('a scripted route needs a point');
    this.loop = drive(route.points);
  }

  start(intervalMs: number, onFix: (fix: Location) => void): () => void {
    let step = 0;
    const give = () => onFix(this.fixAt(step++, intervalMs));
    const first = setTimeout(give, 0);
    const timer = setInterval(give, intervalMs);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }

  /** The fix at `step`: heading and speed are those of the leg that led to its point. */
  private fixAt(step: number, intervalMs: number): Location {
    const loop = this.loop;
    const point = loop[step % loop.length];
    const previous = step === 0 ? null : loop[(step - 1) % loop.length];
    // Standing at the start, the car faces along the first leg.
    const legFrom = previous ?? point;
    const legTo = previous ? point : loop[(step + 1) % loop.length];
    const { route } = this;
    return new Location({
      accuracy: 10,
      adCode: route.adCode,
      address: point.address,
      aoiName: point.aoiName ?? null,
      bearing: legFrom === legTo ? 0 : bearingBetween(legFrom, legTo),
      city: route.city,
      cityCode: route.cityCode,
      coordType: 'GCJ02',
      country: '中国',
      district: route.district,
      errorCode: 0,
      errorInfo: 'success',
      isFixLastLocation: false,
      isMock: true,
      isOffset: true,
      latitude: point.latitude,
      locationType: 1,
      longitude: point.longitude,
      provider: 'gps',
      province: route.province,
      speed: previous ? distanceBetween(previous, point) / (intervalMs / 1000) : 0,
      street: route.street,
      time: Date.now(),
    });
  }
}
