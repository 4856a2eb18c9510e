/*
 * Replays the real demo route under fake timers, once out and once back, and checks the speed,
 * heading and address of the fixes. The limits are loose, but tight enough to catch one misplaced
 * point.
 */
import { afterEach, expect, it, vi } from 'vitest';
import type { Location } from './location';
import { nanningDemoRoute } from './nanning_demo_route';
import { RouteLocationSource } from './route_location_source';

afterEach(() => vi.useRealTimers());

// A mistyped coordinate would show as a jump: every leg must be town driving, eastwards out.
it('drives the demo route at town speed, eastwards along 民族大道 and back', () => {
  vi.useFakeTimers();
  const fixes: Location[] = [];
  const stop = new RouteLocationSource(nanningDemoRoute).start(5000, (fix) => fixes.push(fix));
  const legs = nanningDemoRoute.points.length - 1;
  // With 20 points there are 19 legs, so 190 s yields the fix at 0 ms and 38 more.
  vi.advanceTimersByTime(2 * legs * 5000);
  stop();
  // Fix 0 stands still at speed 0 and belongs to neither direction.
  const out = fixes.slice(1, legs + 1);
  const back = fixes.slice(legs + 1);
  expect([out.length, back.length]).toEqual([legs, legs]);
  for (const fix of [...out, ...back]) {
    expect(fix.speed).toBeGreaterThan(8);
    expect(fix.speed).toBeLessThan(17);
    expect(fix.address).toMatch(/^广西壮族自治区南宁市青秀区民族大道\d+号$/);
  }
  for (const fix of out) expect(Math.abs(fix.bearing! - 90)).toBeLessThan(10);
  for (const fix of back) expect(Math.abs(fix.bearing! - 270)).toBeLessThan(10);
  expect(fixes.at(-1)!.address).toBe(nanningDemoRoute.points[0].address);
});
