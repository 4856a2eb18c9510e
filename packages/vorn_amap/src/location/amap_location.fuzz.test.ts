/*
 * Sends random events through a fake native bridge and checks that the location client turns each
 * into a Location or warns about it once, without throwing. A known good fix closes every run, to
 * show that the subscription outlived whatever came before it.
 */
import fc from 'fast-check';
import { expect, it, vi } from 'vitest';
import type { ChannelTransport } from '@channels';
import { AMapLocation } from './amap_location';
import { Location } from './location';
import { sampleLocationOptions } from '../test/location_options';

/** A native bridge that broadcasts whatever the test sends on the event channel. */
class Bridge implements ChannelTransport {
  private readonly listeners = new Set<(event: unknown) => void>();
  invoke(): Promise<unknown> {
    return Promise.resolve(null);
  }
  listen(_channel: string, onEvent: (event: unknown) => void): () => void {
    this.listeners.add(onEvent);
    return () => this.listeners.delete(onEvent);
  }
  send(event: unknown): void {
    // Iterates over a copy, so a listener added or removed during delivery does not change who
    // gets this event.
    for (const listener of [...this.listeners]) listener(event);
  }
  setMethodCallHandler(): () => void {
    return () => {};
  }
}

/**
 * Taken from what an empty Location writes, so the keys follow toJson without a second list to
 * maintain.
 */
const fixKeys = Object.keys(new Location().toJson());
const reportKeys = ['adviseMessage', 'gpsSatellites', 'gpsStatus', 'isWifiAble', 'networkType'];
const anyValue = fc.oneof(
  fc.jsonValue({ maxDepth: 1 }),
  fc.double(),
  fc.integer(),
  fc.string({ unit: 'binary', maxLength: 8 }),
);
// Objects under the fix's own keys reach every field check; the rest is what a broken bridge
// could send.
const fixLike = fc.dictionary(
  fc.constantFrom(...fixKeys, '__proto__', 'x'),
  fc.oneof(anyValue, fc.dictionary(fc.constantFrom(...reportKeys), anyValue)),
);
/**
 * Fix-like objects make up four of seven events on average, the other three kinds one each; the
 * last kind is not text at all.
 */
const event = fc.oneof(
  { weight: 4, arbitrary: fixLike.map((value) => JSON.stringify(value)) },
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.constantFrom(undefined, null, 1, {}, [], new Uint8Array(2)),
);
const goodFix = new Location({ latitude: 22.817, longitude: 108.366, accuracy: 12.5, time: 1 });

it('any event gives a whole fix or is dropped with a warning; the fixes after it still come', () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  fc.assert(
    fc.property(fc.array(event, { maxLength: 8 }), (events) => {
      const bridge = new Bridge();
      const fixes: unknown[] = [];
      const stop = new AMapLocation(bridge)
        .startLocate(sampleLocationOptions)
        .subscribe((fix) => fixes.push(fix));
      // The spy is shared by all runs, so its count must restart before this run's events.
      warn.mockClear();
      for (const sent of events) expect(() => bridge.send(sent)).not.toThrow();
      bridge.send(JSON.stringify(goodFix.toJson()));
      stop();

      for (const fix of fixes) expect(fix).toBeInstanceOf(Location);
      // Nothing vanishes silently or counts twice: three events, two of them dropped, give two
      // fixes (one is the closing good one) and two warnings, 4 = 3 + 1.
      expect(fixes.length + warn.mock.calls.length).toBe(events.length + 1);
      expect((fixes.at(-1) as Location).equals(goodFix)).toBe(true);
    }),
    { numRuns: 1000 },
  );
});
