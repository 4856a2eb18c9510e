import type { InPageTransport } from '@channels';
import { locationChannelName, locationEventChannelName } from './amap_location';
import { DeviceLocationSource } from './device_location_source';
import type { LocationSource } from './location_source';
import { nanningDemoRoute } from './nanning_demo_route';
import { RouteLocationSource } from './route_location_source';

// The location SDK takes no shorter interval than this.
const shortestIntervalMs = 1000;

/** The browser's sources of fixes: the device's own position, or the demo drive. */
export function createLocationSource(kind: 'device' | 'route'): LocationSource {
  return kind === 'route' ? new RouteLocationSource(nanningDemoRoute) : new DeviceLocationSource();
}

/** Answers "vorn/location" inside the page and sends the fixes of `source` as its events. */
export function installLocationWeb(transport: InPageTransport, source: LocationSource): void {
  let stop: (() => void) | null = null;
  const halt = () => {
    stop?.();
    stop = null;
  };
  transport.handle(locationChannelName, (method, args) => {
    switch (method) {
      case 'location#init':
        return null;
      case 'location#startLocate': {
        const intervalMs = Math.max(intervalOf(args), shortestIntervalMs);
        halt();
        stop = source.start(intervalMs, (fix) =>
          transport.emit(locationEventChannelName, JSON.stringify(fix.toJson())),
        );
        return null;
      }
      case 'location#stopLocate':
        halt();
        return null;
      default:
        throw new Error(`${locationChannelName}: no method "${method}"`);
    }
  });
}

/** The `interval` of {"options": JSON text}; a call without one fails and changes nothing. */
function intervalOf(args: unknown): number {
  const text =
    typeof args === 'object' && args !== null ? (args as Record<string, unknown>).options : null;
  if (typeof text !== 'string') {
    throw new TypeError('location#startLocate: expected {"options": JSON text}');
  }
  let options: unknown;
  try {
    options = JSON.parse(text);
  } catch {
    throw new TypeError('location#startLocate: the options are not JSON');
  }
  const interval =
    typeof options === 'object' && options !== null
      ? (options as Record<string, unknown>).interval
      : null;
  if (typeof interval !== 'number' || !Number.isInteger(interval) || interval <= 0) {
    throw new TypeError('location#startLocate: options.interval is not a positive integer');
  }
  return interval;
}
