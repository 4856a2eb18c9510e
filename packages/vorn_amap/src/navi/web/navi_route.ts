// The route a browser navigation drives: straight segments through the stops, or a routing
// service's driving route (the OSRM HTTP API), and where along it the vehicle is.
import { getDistance } from '@vorn_amap/distance';
import { LatLng } from '@vorn_amap/map/lat_lng';
import type { NaviPathsReport } from '../navi_channel';

/** The speed the browser's vehicle drives at, and that straight segments are timed by: 30 km/h. */
export const citySpeed = 30 / 3.6;

/** A point along the route where the driver has something to do ("左转进入民族大道", "到达终点"). */
export interface Maneuver {
  /** Metres from the route's start. */
  readonly at: number;
  readonly text: string;
  /** The stop an arrival reaches (the ways, then the end); none for a turn. */
  readonly stop?: number;
}

export interface NaviRoute {
  readonly points: readonly LatLng[];
  /** Metres from the start to each point. */
  readonly along: readonly number[];
  /** The route's length in metres. */
  readonly distance: number;
  /** Seconds to drive it. */
  readonly time: number;
  /** In driving order; the last is the arrival at the end. */
  readonly maneuvers: readonly Maneuver[];
  /** Metres from the start to each stop (the ways, then the end). */
  readonly stopsAlong: readonly number[];
  /** Each stop's name as the driver hears and reads it (the ways, then the end). */
  readonly stopNames: readonly string[];
  /** Where the route came from. */
  readonly source: 'straight' | 'osrm';
}

/** The names of stops nobody named: "途经点1", …, "终点". */
export const defaultStopNames = (stops: number): string[] =>
  Array.from({ length: stops }, (_, i) => (i === stops - 1 ? '终点' : `途经点${i + 1}`));

const arrival = (names: readonly string[], stop: number, at: number): Maneuver => ({
  at,
  text: `到达${names[stop]}`,
  stop,
});

function alongOf(points: readonly LatLng[]): number[] {
  const along = [0];
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1]!, points[i]!];
    along.push(along[i - 1]! + getDistance(a.latitude, a.longitude, b.latitude, b.longitude));
  }
  return along;
}

/** Straight segments from `from` through `stops` (the ways, then the end), at the city speed. */
export function straightRoute(
  from: LatLng,
  stops: readonly LatLng[],
  names: readonly string[] = defaultStopNames(stops.length),
): NaviRoute {
  const points = [from, ...stops];
  const along = alongOf(points);
  const distance = along.at(-1)!;
  return {
    points,
    along,
    distance,
    time: distance / citySpeed,
    maneuvers: stops.map((_, i) => arrival(names, i, along[i + 1]!)),
    stopsAlong: along.slice(1),
    stopNames: names,
    source: 'straight',
  };
}

/** The request of a driving route from `from` through `stops`, to the service at `base`. */
export function osrmRouteUrl(base: string, from: LatLng, stops: readonly LatLng[]): string {
  const places = [from, ...stops]
    .map((point) => `${point.longitude.toFixed(6)},${point.latitude.toFixed(6)}`)
    .join(';');
  return (
    `${base.replace(/\/+$/, '')}/route/v1/driving/${places}` +
    '?overview=full&geometries=geojson&steps=true'
  );
}

/** An answer of the routing service that is not a route this navigation can drive. */
export class RoutingAnswerError extends Error {
  override readonly name = 'RoutingAnswerError';
}

type Json = { [key: string]: unknown };
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isAmount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

const turns: Record<string, string> = {
  left: '左转',
  right: '右转',
  'slight left': '向左前方行驶',
  'slight right': '向右前方行驶',
  'sharp left': '向左后方急转',
  'sharp right': '向右后方急转',
  uturn: '掉头',
  straight: '直行',
};

/** What the driver does at one OSRM step's manoeuvre, in the words of the AMap navigation. */
function maneuverText(step: Json): string {
  const maneuver = isObject(step.maneuver) ? step.maneuver : {};
  const type = typeof maneuver.type === 'string' ? maneuver.type : '';
  const modifier = typeof maneuver.modifier === 'string' ? maneuver.modifier : '';
  const name = typeof step.name === 'string' && step.name !== '' ? `进入${step.name}` : '';
  let action: string;
  if (type === 'roundabout' || type === 'rotary') action = '进入环岛';
  else if (type === 'on ramp') action = '进入匝道';
  else if (type === 'off ramp') action = '驶出匝道';
  else if (type === 'merge') action = '并入';
  else action = turns[modifier] ?? '直行';
  return `${action}${name}`;
}

/**
 * The first route of an OSRM `route` answer for the `stops` asked: its GeoJSON line, its
 * duration, and the manoeuvres of its steps placed along the line.
 */
export function readOsrmRoute(
  answer: unknown,
  stops: number,
  names: readonly string[] = defaultStopNames(stops),
): NaviRoute {
  if (!isObject(answer) || answer.code !== 'Ok') {
    const code = isObject(answer) ? String(answer.code) : 'none';
    throw new RoutingAnswerError(`the routing service found no route (code ${code})`);
  }
  const route = Array.isArray(answer.routes) ? answer.routes[0] : undefined;
  if (!isObject(route) || !isAmount(route.distance) || !isAmount(route.duration)) {
    throw new RoutingAnswerError('the routing answer has no route with a distance and duration');
  }
  const line = isObject(route.geometry) ? route.geometry.coordinates : undefined;
  if (!Array.isArray(line) || line.length < 2) {
    throw new RoutingAnswerError('the route has no GeoJSON line of two points or more');
  }
  const points = line.map((pair: unknown) => {
    const [lng, lat] = Array.isArray(pair) ? (pair as unknown[]) : [];
    if (
      typeof lng !== 'number' ||
      typeof lat !== 'number' ||
      !(Math.abs(lat) <= 90) ||
      !(Math.abs(lng) <= 180)
    ) {
      throw new RoutingAnswerError('the route line has a point that is not [longitude, latitude]');
    }
    return new LatLng(lat, lng);
  });
  const legs = Array.isArray(route.legs) ? route.legs : [];
  if (legs.length !== stops) {
    throw new RoutingAnswerError(`the route has ${legs.length} legs for ${stops} stops`);
  }
  const along = alongOf(points);
  const length = along.at(-1)!;
  // Step distances are the service's own; they are scaled onto the line the vehicle drives.
  const scale = route.distance > 0 ? length / route.distance : 0;
  const maneuvers: Maneuver[] = [];
  const stopsAlong: number[] = [];
  let covered = 0;
  legs.forEach((leg: unknown, index) => {
    const steps = isObject(leg) && Array.isArray(leg.steps) ? leg.steps : [];
    for (const step of steps) {
      if (!isObject(step) || !isAmount(step.distance)) {
        throw new RoutingAnswerError('the route has a step without a distance');
      }
      const type = isObject(step.maneuver) ? step.maneuver.type : undefined;
      if (type === 'arrive') {
        maneuvers.push(arrival(names, index, Math.min(covered * scale, length)));
      } else if (type !== 'depart') {
        maneuvers.push({ at: Math.min(covered * scale, length), text: maneuverText(step) });
      }
      covered += step.distance;
    }
    // Each leg ends at its stop; the last ends where the line does.
    stopsAlong.push(index === legs.length - 1 ? length : Math.min(covered * scale, length));
  });
  // The end is always a manoeuvre, also when the service's steps leave it out.
  const atEnd = arrival(names, stops - 1, length);
  if (maneuvers.at(-1)?.stop !== atEnd.stop) maneuvers.push(atEnd);
  else maneuvers[maneuvers.length - 1] = atEnd;
  return {
    points,
    along,
    distance: length,
    time: route.duration,
    maneuvers,
    stopsAlong,
    stopNames: names,
    source: 'osrm',
  };
}

/**
 * The route from `from` through `stops`: the routing service's when one is set and it answers
 * with a route, else straight segments (a failing service is logged, never fatal).
 */
export async function planRoute(
  from: LatLng,
  stops: readonly LatLng[],
  names: readonly string[],
  routingUrl: string,
  fetchRoute: typeof fetch = fetch,
): Promise<NaviRoute> {
  if (routingUrl.trim() === '') return straightRoute(from, stops, names);
  try {
    const reply = await fetchRoute(osrmRouteUrl(routingUrl.trim(), from, stops), {
      signal: AbortSignal.timeout(10_000),
    });
    if (!reply.ok)
      throw new RoutingAnswerError(`the routing service answered HTTP ${reply.status}`);
    return readOsrmRoute(await reply.json(), stops.length, names);
  } catch (error) {
    console.warn('navigation: routing failed, driving straight segments instead', error);
    return straightRoute(from, stops, names);
  }
}

/** Where the vehicle is after `metres` along the route. */
export function pointAt(route: NaviRoute, metres: number): LatLng {
  const { points, along } = route;
  if (metres <= 0) return points[0]!;
  if (metres >= route.distance) return points.at(-1)!;
  let i = 1;
  while (along[i]! < metres) i++;
  const [a, b] = [points[i - 1]!, points[i]!];
  const part = (metres - along[i - 1]!) / (along[i]! - along[i - 1]!);
  return new LatLng(
    a.latitude + (b.latitude - a.latitude) * part,
    a.longitude + (b.longitude - a.longitude) * part,
  );
}

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/** The planned-route report: the line as [longitude, latitude] pairs, its metres and seconds. */
export function routeReport(route: NaviRoute): NaviPathsReport {
  return {
    list: route.points.map((point) => [round6(point.longitude), round6(point.latitude)]),
    distance: Math.round(route.distance),
    time: Math.round(route.time),
  };
}

/** The next two things to do after `metres`: "前方120米 到达途经点1", then what follows. */
export function stepsAt(route: NaviRoute, metres: number): { step1: string; step2: string } {
  if (metres >= route.distance) return { step1: `已到达${route.stopNames.at(-1)}`, step2: '' };
  const next = route.maneuvers.findIndex((maneuver) => maneuver.at > metres);
  const first = route.maneuvers[next]!;
  return {
    step1: `前方${Math.round(first.at - metres)}米 ${first.text}`,
    step2: route.maneuvers[next + 1]?.text ?? '',
  };
}

/**
 * The index of the stop the vehicle heads for after `metres` (ways first, then the end); the
 * number of stops once the end is reached.
 */
export function nextStopAt(route: NaviRoute, metres: number): number {
  const next = route.stopsAlong.findIndex((at) => at > metres);
  return next === -1 ? route.stopsAlong.length : next;
}

/** The progress report after `metres`: what is left, where the vehicle is, what comes next. */
export function progressReport(route: NaviRoute, metres: number): NaviPathsReport {
  const driven = Math.min(Math.max(metres, 0), route.distance);
  const left = route.distance - driven;
  const point = pointAt(route, driven);
  return {
    distance: Math.round(left),
    point: `${point.longitude.toFixed(6)},${point.latitude.toFixed(6)}`,
    ...stepsAt(route, driven),
    time: route.distance > 0 ? Math.round((route.time * left) / route.distance) : 0,
  };
}
