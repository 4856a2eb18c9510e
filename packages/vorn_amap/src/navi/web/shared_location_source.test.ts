/*
 * Checks how a shared source answers a one-off position request, with a stream running, after it
 * has stopped, and when no usable fix comes. A counting fake stands in for the real source, so the
 * tests can compare starts with streams still live. Time is simulated: fixes and timeouts happen
 * only when a test advances the clock.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Location } from '@vorn_amap/location/location';
import type { LocationSource } from '@vorn_amap/location/location_source';
import { SharedLocationSource } from './shared_location_source';

/**
 * A source that gives the fixes of `fixes` in turn, one per interval, carrying on where its last
 * start left off, and counts its starts.
 */
function countingSource(fixes: Location[]) {
  const running = { starts: 0, live: 0 };
  let next = 0;
  const source: LocationSource = {
    start(intervalMs, onFix) {
      running.starts++;
      running.live++;
      // The index stops at the last entry, so a list that has run out repeats its final fix.
      const timer = setInterval(
        () => onFix(fixes[Math.min(next++, fixes.length - 1)]!),
        intervalMs,
      );
      // Nothing here guards against a second call, which would take `live` to -1.
      return () => {
        running.live--;
        clearInterval(timer);
      };
    },
  };
  return { source, running };
}

const fixAt = (latitude: number) => new Location({ errorCode: 0, latitude, longitude: 108.3 });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('gives the navigation the newest fix of the running stream, without a start of its own', async () => {
  const { source, running } = countingSource([fixAt(22.1), fixAt(22.2)]);
  const shared = new SharedLocationSource(source);
  const seen: Location[] = [];
  const stop = shared.start(5000, (fix) => seen.push(fix));
  await vi.advanceTimersByTimeAsync(10_000);
  // The clock does not move here, so the answer has to be a fix already delivered: two intervals
  // of 5000 ms gave 22.1, then 22.2.
  await expect(shared.currentFix()).resolves.toMatchObject({ latitude: 22.2 });
  expect([seen.length, running.starts]).toEqual([2, 1]);
  stop();
  // Stopping twice must reach the source once, or `live` would end at -1.
  stop();
  expect(running.live).toBe(0);
});

it('takes one fix of its own when no stream runs, and stops again', async () => {
  const { source, running } = countingSource([fixAt(22.3), fixAt(22.4)]);
  const shared = new SharedLocationSource(source);
  // A stream that stopped leaves a fix that is no longer the vehicle's place.
  const stop = shared.start(1000, () => undefined);
  // Uses up 22.3, so 22.4 below can only come from the second start.
  await vi.advanceTimersByTimeAsync(1000);
  stop();
  const fix = shared.currentFix();
  await vi.advanceTimersByTimeAsync(1000);
  await expect(fix).resolves.toMatchObject({ latitude: 22.4 });
  expect([running.starts, running.live]).toEqual([2, 0]);
});

it('fails with the reason of a failed fix, and when none comes in time', async () => {
  const denied = new Location({ errorCode: 12, errorInfo: '缺少定位权限' });
  const shared = new SharedLocationSource(countingSource([denied]).source);
  const refused = shared.currentFix();
  // The expectation is attached before the clock moves, so the rejection never goes unhandled.
  const caught = expect(refused).rejects.toThrow('缺少定位权限');
  await vi.advanceTimersByTimeAsync(1000);
  await caught;

  const silent = countingSource([]);
  // Never calls `onFix`, which leaves the timeout as the only way to settle.
  silent.source.start = () => () => undefined;
  const late = new SharedLocationSource(silent.source).currentFix();
  const timedOut = expect(late).rejects.toThrow('定位超时');
  await vi.advanceTimersByTimeAsync(30_000);
  await timedOut;
});
