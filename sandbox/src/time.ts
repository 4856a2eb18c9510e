// Times as the back-end writes them: the operator's local time, "yyyy-MM-dd HH:mm:ss", whatever
// the zone of the machine the sandbox runs on.

export interface Clock {
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** Asia/Shanghai, the operator's zone: UTC+8 all year, with no daylight saving since 1991. */
const operatorOffsetMs = 8 * 3_600_000;

const two = (n: number): string => String(n).padStart(2, '0');

/** The operator's wall clock at `ms`, read through the UTC fields of the result. */
const wallClock = (ms: number): Date => new Date(ms + operatorOffsetMs);

/** The instant the operator's wall clock shows that time; fields out of range carry over. */
export function operatorTime(
  year: number,
  monthIndex: number,
  day: number,
  hours = 0,
  minutes = 0,
): number {
  return Date.UTC(year, monthIndex, day, hours, minutes) - operatorOffsetMs;
}

/** The operator's year and month (from 0) at `ms`. */
export function operatorMonth(ms: number): { year: number; monthIndex: number } {
  const d = wallClock(ms);
  return { year: d.getUTCFullYear(), monthIndex: d.getUTCMonth() };
}

export function formatDay(ms: number): string {
  const d = wallClock(ms);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

export function formatDateTime(ms: number): string {
  const d = wallClock(ms);
  return `${formatDay(ms)} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

export function startOfDay(ms: number): number {
  const d = wallClock(ms);
  return operatorTime(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

/** The same wall-clock time `months` months earlier, on day 28 at most. */
export function monthsBefore(ms: number, months: number): number {
  const d = wallClock(ms);
  return operatorTime(
    d.getUTCFullYear(),
    d.getUTCMonth() - months,
    Math.min(d.getUTCDate(), 28),
    d.getUTCHours(),
    d.getUTCMinutes(),
  );
}

export const isDay = (text: string): boolean => /^\d{4}-\d{2}-\d{2}$/.test(text);
export const isMonth = (text: string): boolean => /^\d{4}-(0[1-9]|1[0-2])$/.test(text);

/**
 * An instant in ISO 8601 with its offset, "2027-01-05T14:05:01+08:00" (a fraction of a second and
 * "Z" allowed), whose date and time are on the calendar and the clock.
 */
export function isOffsetDateTime(text: string): boolean {
  const parts =
    /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,9})?(?:Z|[+-](\d{2}):(\d{2}))$/.exec(
      text,
    );
  if (!parts) return false;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1, 7).map(Number);
  const wall = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds));
  // A field out of range (the 30th of February, 24:00) carries over into another.
  const onTheClock = wall.toISOString().slice(0, 19) === text.slice(0, 19);
  return onTheClock && Number(parts[7] ?? 0) <= 14 && Number(parts[8] ?? 0) < 60;
}
