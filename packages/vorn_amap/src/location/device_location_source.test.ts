/*
 * Checks how the browser's geolocation answers become fixes, first through the two converters
 * alone and then through the source that repeats the newest fix on a timer. The fake geolocation
 * keeps the callbacks handed to `watchPosition`, and tests call them to play the browser's
 * answers, so `start` has to run before a test can answer. Fake timers let the tests step through
 * the intervals exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Location } from './location';
import {
  DeviceLocationSource,
  locationFromPosition,
  locationFromPositionError,
} from './device_location_source';

// jsdom has no Geolocation API: these stand in for the browser's own objects.
function position(coords: Partial<GeolocationCoordinates>, timestamp = 1709445909000) {
  // `coords` is spread last, so a test names only the fields it cares about and the rest keep
  // these defaults.
  return {
    timestamp,
    coords: {
      latitude: 22.8169,
      longitude: 108.342,
      accuracy: 20,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      ...coords,
    },
  } as GeolocationPosition;
}

function positionError(code: number): GeolocationPositionError {
  // The constants have to be on the object, because the converter compares `code` with the error's
  // own `PERMISSION_DENIED` and `TIMEOUT`.
  return { code, message: '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
}

class FakeGeolocation {
  success: PositionCallback = () => {};
  failure: PositionErrorCallback = () => {};
  options: PositionOptions | undefined;
  watching = false;

  watchPosition(
    success: PositionCallback,
    failure?: PositionErrorCallback | null,
    options?: PositionOptions,
  ) {
    this.success = success;
    this.failure = failure ?? (() => {});
    this.options = options;
    this.watching = true;
    return 7;
  }

  clearWatch(id: number) {
    // Only the id handed out by `watchPosition` ends the watch, so `watching` turning false proves
    // that the source passed that id back.
    if (id === 7) this.watching = false;
  }
}

// The browser's accuracy decides what kind of fix the SDK would have called it; the edge is 100 m.
it.each([
  { name: 'a satellite-grade fix', accuracy: 20, locationType: 1, provider: 'gps' },
  { name: 'a fix of exactly 100 m', accuracy: 100, locationType: 1, provider: 'gps' },
  { name: 'a network-grade fix', accuracy: 1500, locationType: 5, provider: 'lbs' },
])('reads $name as location type $locationType', ({ accuracy, locationType, provider }) => {
  const fix = locationFromPosition(position({ accuracy }));
  expect([fix.locationType, fix.provider, fix.accuracy]).toEqual([
    locationType,
    provider,
    accuracy,
  ]);
  expect([fix.errorCode, fix.errorInfo]).toEqual([0, 'success']);
});

it('takes the browser coordinates, heading, speed and time, and has no address', () => {
  const fix = locationFromPosition(position({ heading: 87.5, speed: 13.9, altitude: 81 }));
  expect(fix.toJson()).toMatchObject({
    latitude: 22.8169, longitude: 108.342, bearing: 87.5, speed: 13.9, altitude: 81,
    time: 1709445909000, coordType: 'WGS84', isOffset: false, address: null, aoiName: null,
  }); // prettier-ignore
});

// A standing browser reports no heading (null, or NaN at rest); the SDK says 0 then.
it.each([
  { name: 'null', heading: null, speed: null },
  { name: 'NaN', heading: Number.NaN, speed: 0 },
])('reads a $name heading and missing speed as 0', ({ heading, speed }) => {
  // The altitude is null here through the helper's default, so the third 0 covers a missing
  // altitude as well.
  const fix = locationFromPosition(position({ heading, speed }));
  expect([fix.bearing, fix.speed, fix.altitude]).toEqual([0, 0, 0]);
});

it.each([
  { name: 'a refused permission', code: 1, errorCode: 12, errorInfo: '缺少定位权限' },
  { name: 'an unknown position', code: 2, errorCode: 13, errorInfo: '定位失败，无法获取当前位置' },
  { name: 'a timeout', code: 3, errorCode: 14, errorInfo: '定位超时，当前定位信号差' },
])('reports $name as failed fix $errorCode', ({ code, errorCode, errorInfo }) => {
  // The time is passed in separately and must come through unchanged; a failed fix has no
  // coordinates, so its latitude stays null.
  const fix = locationFromPositionError(positionError(code), 1709445909000);
  expect([fix.errorCode, fix.errorInfo, fix.time, fix.latitude]).toEqual([
    errorCode,
    errorInfo,
    1709445909000,
    null,
  ]);
});

describe('sampling the device', () => {
  let geolocation: FakeGeolocation;
  let fixes: Location[];
  let stop: () => void;

  beforeEach(() => {
    // Faked before `start`, so that the interval the source sets on its first answer is one the
    // tests can advance.
    vi.useFakeTimers();
    geolocation = new FakeGeolocation();
    fixes = [];
    stop = new DeviceLocationSource(geolocation as unknown as Geolocation).start(5000, (fix) =>
      fixes.push(fix),
    );
  });

  afterEach(() => {
    // After the test that stops by itself this is a second stop, which only clears an interval and
    // a watch that are already cleared.
    stop();
    vi.useRealTimers();
  });

  it('watches with high accuracy and gives nothing before the browser knows anything', () => {
    expect(geolocation.options).toMatchObject({ enableHighAccuracy: true });
    // Four intervals pass without a fix, because the repeating timer starts only with the first
    // answer.
    vi.advanceTimersByTime(20_000);
    expect(fixes).toEqual([]);
  });

  it('gives the first answer at once, then the newest every interval', () => {
    // The rhythm counts from the first answer, not from `start`: the answer at 1200 ms is given at
    // once, and the repeats fall at 6200, 11200 and 16200 ms.
    vi.advanceTimersByTime(1200);
    geolocation.success(position({ latitude: 22.1 }));
    expect(fixes.map((fix) => fix.latitude)).toEqual([22.1]);
    geolocation.success(position({ latitude: 22.2 }));
    geolocation.success(position({ latitude: 22.3 }));
    vi.advanceTimersByTime(5000);
    // The tick at 6200 ms gave 22.3, as 22.2 had been overwritten before it. This timeout now
    // becomes the newest result and is repeated at both remaining ticks.
    geolocation.failure(positionError(3));
    vi.advanceTimersByTime(5000);
    vi.advanceTimersByTime(5000);
    expect(fixes.map((fix) => [fix.errorCode, fix.latitude])).toEqual([
      [0, 22.1],
      [0, 22.3],
      [14, null],
      [14, null],
    ]);
  });

  it('stops watching and sampling at stop', () => {
    geolocation.success(position({}));
    stop();
    vi.advanceTimersByTime(20_000);
    expect([geolocation.watching, fixes.length]).toEqual([false, 1]);
  });
});

it('gives failed fixes every interval where the browser has no Geolocation API', () => {
  vi.useFakeTimers();
  const fixes: Location[] = [];
  // An explicit `undefined` still triggers the constructor's default, `navigator.geolocation`, so
  // the case relies on the test environment having none.
  const stop = new DeviceLocationSource(undefined).start(5000, (fix) => fixes.push(fix));
  // One failed fix comes at 0 ms, then one each at 5000 and 10000 ms, which makes three; the
  // second advance adds none after the stop.
  vi.advanceTimersByTime(10_000);
  stop();
  vi.advanceTimersByTime(10_000);
  expect(fixes.map((fix) => [fix.errorCode, fix.errorInfo])).toEqual([
    [9, '定位初始化失败，浏览器不支持定位'],
    [9, '定位初始化失败，浏览器不支持定位'],
    [9, '定位初始化失败，浏览器不支持定位'],
  ]);
  vi.useRealTimers();
});
