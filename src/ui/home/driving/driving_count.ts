// Driving time counted from the app's own accepted fixes, with no help from the back-end.
//
// The rule: the vehicle has moved once a fix lies farther from where it last stood than the two
// fixes' own uncertainty could put it (their accuracies added, 20 m at least), so a parked car's
// jitter never moves it. The time of that move is driving when it was made at 5 km/h or more:
// over the whole time since it stood there (a crawl), else over the step from the last fix, which
// still saw it there (a start after a stop). Two fixes more than 2 minutes apart are a gap the app did not
// see: never driving, and so a stop for as long as it lasted. A fix no newer than the last one
// taken is ignored. A stop of `restMs` or more ends the continuous stretch; a shorter one does
// not, and is not counted in it. The day's total is split at midnight in Asia/Shanghai.
import { getDistance } from '@app/utils/distance';
import { fixTime } from '../position_body';

/** One accepted fix, as far as driving time reads it. */
export interface DrivingFix {
  /** When it was taken, in ms since the epoch. */
  readonly at: number;
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
}

/** The continuous stretch of driving: no stop of the rest's length since it began. */
export interface Stretch {
  /** When its first driving began: a new stretch is a new one to warn about. */
  readonly startedAt: number;
  /** Driving in it, in ms; its short stops are not counted. */
  readonly drivenMs: number;
  /** When its last driving ended. */
  readonly endedAt: number;
}

/** Everything counted so far: plain data, kept on the device as it is. */
export interface DrivingCount {
  /** The newest fix taken in. */
  readonly last: DrivingFix | null;
  /** Where the vehicle last stood (or arrived), as the fix that saw it there first. */
  readonly stood: DrivingFix | null;
  readonly stretch: Stretch | null;
  /** Driving per Shanghai day ("2027-01-04"), in ms: the day of the newest driving and the one before. */
  readonly days: Readonly<Record<string, number>>;
}

export const noDriving: DrivingCount = { last: null, stood: null, stretch: null, days: {} };

/** 5 km/h in metres per ms. */
const movingSpeed = 5 / 3600;
/** Below this no fix is sure enough to tell a move from jitter. */
const leastMoveMetres = 20;
/** Fixes farther apart than this are a gap the app did not see. */
export const gapMs = 2 * 60_000;
const dayMs = 24 * 60 * 60_000;

/** The Shanghai day of `at`, as "2027-01-04". */
export function shanghaiDay(at: number): string {
  return fixTime(new Date(at)).slice(0, 10);
}

/** The hour of `at` on the Shanghai clock, 0 to 23. */
export function shanghaiHour(at: number): number {
  return Number(fixTime(new Date(at)).slice(11, 13));
}

/** When the Shanghai day that holds `at` ends. */
function shanghaiDayEnd(at: number): number {
  return Date.parse(`${shanghaiDay(at)}T00:00:00+08:00`) + dayMs;
}

/** `count` with `fix` taken in; `restMs` is the stop that ends a stretch. */
export function addFix(count: DrivingCount, fix: DrivingFix, restMs: number): DrivingCount {
  const { last, stood } = count;
  if (last !== null && fix.at <= last.at) return count;
  if (last === null || stood === null || fix.at - last.at > gapMs) {
    return { ...count, last: fix, stood: fix };
  }
  const moved = getDistance(stood.latitude, stood.longitude, fix.latitude, fix.longitude);
  if (moved <= Math.max(leastMoveMetres, stood.accuracy + fix.accuracy)) {
    return { ...count, last: fix };
  }
  const after = { ...count, last: fix, stood: fix };
  if (moved >= movingSpeed * (fix.at - stood.at)) return driven(after, stood.at, fix.at, restMs);
  // The last fix is the one that still saw it standing: the step from there is the start.
  const started = getDistance(last.latitude, last.longitude, fix.latitude, fix.longitude);
  if (started >= movingSpeed * (fix.at - last.at)) return driven(after, last.at, fix.at, restMs);
  return after;
}

/** `count` with driving from `from` to `to`. */
function driven(count: DrivingCount, from: number, to: number, restMs: number): DrivingCount {
  const { stretch } = count;
  const continued = stretch !== null && from - stretch.endedAt < restMs;
  const next: Stretch = continued
    ? { startedAt: stretch.startedAt, drivenMs: stretch.drivenMs + (to - from), endedAt: to }
    : { startedAt: from, drivenMs: to - from, endedAt: to };
  const days: Record<string, number> = {};
  const today = shanghaiDay(to);
  const yesterday = shanghaiDay(to - dayMs);
  for (const day of [yesterday, today]) {
    const kept = count.days[day];
    if (kept !== undefined) days[day] = kept;
  }
  for (let start = from; start < to;) {
    const end = Math.min(to, shanghaiDayEnd(start));
    const day = shanghaiDay(start);
    if (day === today || day === yesterday) days[day] = (days[day] ?? 0) + (end - start);
    start = end;
  }
  return { ...count, stretch: next, days };
}

/** The continuous driving at `now`: none once the vehicle has stood for the rest's length. */
export function continuousMs(count: DrivingCount, now: number, restMs: number): number {
  const { stretch } = count;
  return stretch !== null && now - stretch.endedAt < restMs ? stretch.drivenMs : 0;
}

/** The driving of the Shanghai day of `now`. */
export function todayMs(count: DrivingCount, now: number): number {
  return count.days[shanghaiDay(now)] ?? 0;
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function fixOf(value: unknown): DrivingFix | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'object') return undefined;
  const { at, latitude, longitude, accuracy } = value as Record<string, unknown>;
  return isFiniteNumber(at) &&
    isFiniteNumber(latitude) &&
    isFiniteNumber(longitude) &&
    isFiniteNumber(accuracy)
    ? { at, latitude, longitude, accuracy }
    : undefined;
}

function stretchOf(value: unknown): Stretch | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'object') return undefined;
  const { startedAt, drivenMs, endedAt } = value as Record<string, unknown>;
  return isFiniteNumber(startedAt) && isFiniteNumber(drivenMs) && isFiniteNumber(endedAt)
    ? { startedAt, drivenMs, endedAt }
    : undefined;
}

/** A count read back from what the device kept; undefined when it is not one. */
export function countOf(value: unknown): DrivingCount | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const last = fixOf(record.last);
  const stood = fixOf(record.stood);
  const stretch = stretchOf(record.stretch);
  const { days } = record;
  if (last === undefined || stood === undefined || stretch === undefined) return undefined;
  if (typeof days !== 'object' || days === null) return undefined;
  const dayEntries = Object.entries(days);
  if (!dayEntries.every(([day, ms]) => /^\d{4}-\d{2}-\d{2}$/.test(day) && isFiniteNumber(ms))) {
    return undefined;
  }
  return { last, stood, stretch, days: Object.fromEntries(dayEntries) };
}
