/*
 * Drives the web location side through the client with fake timers and a three-point route, so the
 * number and content of fixes follow exactly from the time advanced. The setup before each test
 * builds a new transport, installs the web side on it and empties the list that `start` fills. The
 * last tests call the transport directly, because the client logs failed calls instead of passing
 * them on.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { InPageTransport } from '@channels';
import { AMapLocation } from './amap_location';
import type { Location } from './location';
import { sampleLocationOptions } from '../test/location_options';
import { LocationClientOptions } from './location_client_options';
import { RouteLocationSource, type ScriptedRoute } from './route_location_source';
import { installLocationWeb } from './web';

// Three points 0.001° apart on the equator: legs of 111.3 m due east.
const equatorRoute: ScriptedRoute = {
  province: '广西壮族自治区',
  city: '南宁市',
  cityCode: '0771',
  district: '青秀区',
  adCode: '450103',
  street: '民族大道',
  points: [
    { latitude: 0, longitude: 0, address: '起点' },
    { latitude: 0, longitude: 0.001, address: '中点', aoiName: '南湖公园' },
    { latitude: 0, longitude: 0.002, address: '终点' },
  ],
};

let transport: InPageTransport;
let client: AMapLocation;
let fixes: Location[];

beforeEach(() => {
  // Faked before anything starts, so that the route's timers run on the test's clock.
  vi.useFakeTimers();
  transport = new InPageTransport();
  installLocationWeb(transport, new RouteLocationSource(equatorRoute));
  client = new AMapLocation(transport);
  fixes = [];
});

afterEach(() => vi.useRealTimers());

function withInterval(interval: number): LocationClientOptions {
  return new LocationClientOptions({ ...sampleLocationOptions, interval });
}

/**
 * Advancing by 0 ms lets the pending call finish and fires the route's zero-delay timer, so the
 * first fix is in `fixes` on return.
 */
async function start(options: LocationClientOptions): Promise<void> {
  client.startLocate(options).subscribe((fix) => fixes.push(fix));
  await vi.advanceTimersByTimeAsync(0);
}

it('gives the first fix at once and then one per interval', async () => {
  await client.init();
  await start(sampleLocationOptions);
  expect(fixes).toHaveLength(1);
  await vi.advanceTimersByTimeAsync(4999);
  expect(fixes).toHaveLength(1);
  await vi.advanceTimersByTimeAsync(1);
  expect(fixes).toHaveLength(2);
  await vi.advanceTimersByTimeAsync(10_000);
  // Fixes at 0, 5, 10 and 15 s.
  expect(fixes).toHaveLength(4);
});

// The three points make a loop of four steps, start, middle, end, middle, so the fifth fix is back
// at the start. Each leg of 111.3 m in 5 s gives 22.26 m/s; the first fix has no leg behind it, so
// its speed is 0 and it faces along the first leg.
it('drives the route there and back as valid satellite fixes with heading and speed', async () => {
  await start(sampleLocationOptions);
  await vi.advanceTimersByTimeAsync(4 * 5000);
  expect(
    fixes.map((fix) => ({
      address: fix.address,
      aoiName: fix.aoiName,
      bearing: Math.round(fix.bearing!),
      speed: Number(fix.speed!.toFixed(2)),
    })),
  ).toEqual([
    { address: '起点', aoiName: null, bearing: 90, speed: 0 },
    { address: '中点', aoiName: '南湖公园', bearing: 90, speed: 22.26 },
    { address: '终点', aoiName: null, bearing: 90, speed: 22.26 },
    { address: '中点', aoiName: '南湖公园', bearing: 270, speed: 22.26 },
    { address: '起点', aoiName: null, bearing: 270, speed: 22.26 },
  ]);
  for (const fix of fixes) {
    expect([fix.errorCode, fix.locationType, fix.accuracy, fix.latitude]).toEqual([0, 1, 10, 0]);
  }
});

it('stops the fixes at stopLocate and restarts them with the new interval', async () => {
  await start(sampleLocationOptions);
  await client.stopLocate();
  await vi.advanceTimersByTimeAsync(60_000);
  expect(fixes).toHaveLength(1);

  await start(withInterval(2000));
  expect(fixes).toHaveLength(2);
  await vi.advanceTimersByTimeAsync(6000);
  // One fix at once plus three in 6 s at the new 2 s interval, on top of the one from before the
  // stop.
  expect(fixes).toHaveLength(5);
});

it('restarts on a second startLocate instead of running two drives', async () => {
  await start(sampleLocationOptions);
  await start(withInterval(2000));
  fixes.length = 0;
  await vi.advanceTimersByTimeAsync(10_000);
  // Only the 2 s drive counts: 10 s hold five of its fixes, and a 5 s drive still running would
  // have produced two more.
  expect(fixes).toHaveLength(5);
});

it('takes no interval shorter than a second, as the native client', async () => {
  await start(withInterval(10));
  await vi.advanceTimersByTimeAsync(3000);
  // The 10 ms asked for becomes 1000 ms: one fix at once and three more in 3 s.
  expect(fixes).toHaveLength(4);
});

// Shapes of a faulty caller: each call fails and the drive that runs goes on unchanged.
it.each([
  { name: 'no options', args: null },
  { name: 'options that are not a text', args: { options: { interval: 5000 } } },
  { name: 'options that are not JSON', args: { options: '{interval: 5000}' } },
  { name: 'options without interval', args: { options: '{"isMockEnable":true}' } },
  { name: 'a real interval', args: { options: '{"interval":2500.5}' } },
  { name: 'a zero interval', args: { options: '{"interval":0}' } },
])('refuses a startLocate with $name', async ({ args }) => {
  await start(sampleLocationOptions);
  await expect(transport.invoke('vorn/location', 'location#startLocate', args)).rejects.toThrow(
    TypeError,
  );
  await vi.advanceTimersByTimeAsync(5000);
  // The second fix arrives on the original 5 s schedule. A stopped drive would leave one fix, and
  // a restarted one would add another first fix.
  expect(fixes).toHaveLength(2);
});

it('refuses a method it does not know', async () => {
  await expect(transport.invoke('vorn/location', 'location#destroy', null)).rejects.toThrow(
    'no method "location#destroy"',
  );
});
