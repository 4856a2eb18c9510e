import type { PositionBody } from '@app/net/backend';
import type { Fix } from './home_services';

const two = (value: number) => String(value).padStart(2, '0');

/** "2024-03-03 02:05:09" for 14:05:09: a 12-hour clock (0 and 12 read 12) without AM/PM. */
export function reportTime(at: Date): string {
  const hour = at.getHours() % 12 || 12;
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(hour)}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}

const chinaOffsetMs = 8 * 60 * 60 * 1000;

/**
 * "2027-01-05T14:05:01+08:00": the time of a fix in ISO 8601 on the operator's clock (Asia/Shanghai,
 * which keeps UTC+8 all year), whatever the phone's own zone.
 */
export function fixTime(at: Date): string {
  const china = new Date(at.getTime() + chinaOffsetMs);
  return (
    `${china.getUTCFullYear()}-${two(china.getUTCMonth() + 1)}-${two(china.getUTCDate())}T` +
    `${two(china.getUTCHours())}:${two(china.getUTCMinutes())}:${two(china.getUTCSeconds())}+08:00`
  );
}

/**
 * The position report of a fix accurate enough to send, keys in the order the back-end reads
 * them; `fixTime` follows the system's eight, for a back-end that reads it.
 */
export function positionBody(fix: Fix & { readonly accuracy: number }, at: Date): PositionBody {
  return {
    lat: fix.latitude,
    lng: fix.longitude,
    type: fix.locationType,
    aoiName: fix.aoiName ? fix.aoiName : fix.address,
    time: reportTime(at),
    accuracy: fix.accuracy,
    direction: fix.bearing,
    speed: fix.speed,
    fixTime: fixTime(at),
  };
}

const numberOrNull = (value: unknown) => value === null || typeof value === 'number';

const systemKeys = ['lat', 'lng', 'type', 'aoiName', 'time', 'accuracy', 'direction', 'speed'];

/**
 * Whether a kept record is a position report as `positionBody` builds it, keys in its order, or
 * as it was built before `fixTime` was added.
 */
export function isPositionBody(body: object): body is PositionBody {
  const value = body as Readonly<Record<string, unknown>>;
  const keys = Object.keys(value).join();
  return (
    (keys === systemKeys.join() ||
      (keys === [...systemKeys, 'fixTime'].join() && typeof value.fixTime === 'string')) &&
    numberOrNull(value.lat) &&
    numberOrNull(value.lng) &&
    numberOrNull(value.type) &&
    (value.aoiName === null || typeof value.aoiName === 'string') &&
    typeof value.time === 'string' &&
    typeof value.accuracy === 'number' &&
    numberOrNull(value.direction) &&
    numberOrNull(value.speed)
  );
}
