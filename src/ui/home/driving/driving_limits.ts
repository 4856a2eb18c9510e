import type { Settings } from '@app/settings';

const minute = 60_000;

/** The limits of one driver's day, in ms. */
export interface DrivingLimits {
  /** Standing this long ends a stretch of continuous driving. */
  readonly restMs: number;
  readonly limitMs: number;
  /** The continuous limit while a shift is under way at night (22:00–06:00 in Shanghai). */
  readonly nightLimitMs: number;
  readonly dayLimitMs: number;
}

export function drivingLimits(
  from: Pick<
    Settings,
    | 'drivingRestMinutes'
    | 'drivingLimitMinutes'
    | 'nightDrivingLimitMinutes'
    | 'dayDrivingLimitMinutes'
  >,
): DrivingLimits {
  return {
    restMs: from.drivingRestMinutes * minute,
    limitMs: from.drivingLimitMinutes * minute,
    nightLimitMs: from.nightDrivingLimitMinutes * minute,
    dayLimitMs: from.dayDrivingLimitMinutes * minute,
  };
}
