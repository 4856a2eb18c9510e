import { Location } from './location';
import type { LocationSource } from './location_source';

/** Error codes of failed fixes, numbered as the native location SDK numbers its own. */
export const deviceErrorCodes = {
  /** The browser has no Geolocation API. */
  noGeolocation: 9,
  /** The driver or the browser refused the location permission. */
  permissionDenied: 12,
  /** The browser could not work out a position. */
  positionUnavailable: 13,
  /** No position came in time. */
  timeout: 14,
} as const;

const errorInfos: Record<number, string> = {
  [deviceErrorCodes.noGeolocation]: '定位初始化失败，浏览器不支持定位',
  [deviceErrorCodes.permissionDenied]: '缺少定位权限',
  [deviceErrorCodes.positionUnavailable]: '定位失败，无法获取当前位置',
  [deviceErrorCodes.timeout]: '定位超时，当前定位信号差',
};

// Above this many metres the browser's fix comes from Wi-Fi or the network, not satellites.
const gpsGradeAccuracy = 100;
/** Location types of the native SDK: satellite and Wi-Fi fixes. */
const gpsLocationType = 1;
const wifiLocationType = 5;
// A fix that takes longer than this is reported as timed out.
const positionTimeoutMs = 30_000;

/**
 * The fix of a browser position. The browser gives WGS-84 coordinates and no address: the
 * address fields stay empty and `coordType` says "WGS84". Unknown heading, speed and altitude
 * read 0, as the SDK reports them.
 */
export function locationFromPosition(position: GeolocationPosition): Location {
  const { coords } = position;
  const gpsGrade = coords.accuracy <= gpsGradeAccuracy;
  return new Location({
    accuracy: coords.accuracy,
    altitude: coords.altitude ?? 0,
    bearing: finiteOrZero(coords.heading),
    coordType: 'WGS84',
    errorCode: 0,
    errorInfo: 'success',
    isFixLastLocation: false,
    isMock: false,
    isOffset: false,
    latitude: coords.latitude,
    locationType: gpsGrade ? gpsLocationType : wifiLocationType,
    longitude: coords.longitude,
    provider: gpsGrade ? 'gps' : 'lbs',
    speed: finiteOrZero(coords.speed),
    time: position.timestamp,
  });
}

function finiteOrZero(value: number | null): number {
  return value !== null && Number.isFinite(value) ? value : 0;
}

/** The failed fix of a browser position error. */
export function locationFromPositionError(error: GeolocationPositionError, time: number): Location {
  return failedFix(errorCodeOf(error), time);
}

function errorCodeOf(error: GeolocationPositionError): number {
  switch (error.code) {
    case error.PERMISSION_DENIED:
      return deviceErrorCodes.permissionDenied;
    case error.TIMEOUT:
      return deviceErrorCodes.timeout;
    default:
      return deviceErrorCodes.positionUnavailable;
  }
}

function failedFix(errorCode: number, time: number): Location {
  return new Location({ errorCode, errorInfo: errorInfos[errorCode], time });
}

/**
 * The device's own position: the browser watches it continuously and the newest fix (or failure)
 * is given once at once and then every interval, as the native client repeats its fixes.
 */
export class DeviceLocationSource implements LocationSource {
  constructor(
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
  ) {}

  start(intervalMs: number, onFix: (fix: Location) => void): () => void {
    const geolocation = this.geolocation;
    if (!geolocation) {
      const give = () => onFix(failedFix(deviceErrorCodes.noGeolocation, Date.now()));
      const first = setTimeout(give, 0);
      const timer = setInterval(give, intervalMs);
      return () => {
        clearTimeout(first);
        clearInterval(timer);
      };
    }
    let newest: Location | null = null;
    let timer: ReturnType<typeof setInterval> | undefined;
    const take = (fix: Location) => {
      const first = newest === null;
      newest = fix;
      if (!first) return;
      onFix(fix);
      timer = setInterval(() => onFix(newest!), intervalMs);
    };
    const watch = geolocation.watchPosition(
      (position) => take(locationFromPosition(position)),
      (error) => take(locationFromPositionError(error, Date.now())),
      { enableHighAccuracy: true, maximumAge: 0, timeout: positionTimeoutMs },
    );
    return () => {
      clearInterval(timer);
      geolocation.clearWatch(watch);
    };
  }
}
