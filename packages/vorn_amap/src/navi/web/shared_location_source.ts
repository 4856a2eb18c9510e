import type { Location } from '@vorn_amap/location/location';
import type { LocationSource } from '@vorn_amap/location/location_source';

// A fix of one's own must come within this time.
const fixTimeoutMs = 30_000;

const isGood = (fix: Location): boolean =>
  fix.errorCode === 0 && fix.latitude !== null && fix.longitude !== null;

/**
 * One location source for the location channel and the browser's navigation: the navigation
 * starts where the channel's stream last put the vehicle, so both see the same drive (a replayed
 * route started twice would start twice from its beginning). With no stream running it takes one
 * fix of its own.
 */
export class SharedLocationSource implements LocationSource {
  private newest: Location | null = null;
  private running = 0;

  constructor(private readonly source: LocationSource) {}

  start(intervalMs: number, onFix: (fix: Location) => void): () => void {
    this.running++;
    const stop = this.source.start(intervalMs, (fix) => {
      this.newest = fix;
      onFix(fix);
    });
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.running--;
      stop();
    };
  }

  /** The vehicle's current fix; fails with the reason when the source gives a failed one. */
  currentFix(): Promise<Location> {
    const newest = this.newest;
    if (this.running > 0 && newest && isGood(newest)) return Promise.resolve(newest);
    return new Promise((resolve, reject) => {
      let settled = false;
      let stop: (() => void) | null = null;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        // A source may answer before its start returned the stop.
        queueMicrotask(() => stop?.());
        finish();
      };
      const timer = setTimeout(
        () => settle(() => reject(new Error('定位超时，当前定位信号差'))),
        fixTimeoutMs,
      );
      stop = this.start(1000, (fix) =>
        settle(() =>
          isGood(fix)
            ? resolve(fix)
            : reject(new Error(fix.errorInfo ?? `定位失败 (${fix.errorCode})`)),
        ),
      );
      if (settled) stop();
    });
  }
}
