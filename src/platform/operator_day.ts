// The operator's day runs on Asia/Shanghai's clock (UTC+8 all year, no summer time), whatever
// zone the phone is set to.

const chinaOffsetMs = 8 * 60 * 60 * 1000;
const dayMs = 24 * 60 * 60 * 1000;

const two = (value: number) => String(value).padStart(2, '0');

/** "2027-01-05": the operator's calendar day of the moment `at` (ms since the epoch). */
export function operatorDay(at: number): string {
  const china = new Date(at + chinaOffsetMs);
  return `${china.getUTCFullYear()}-${two(china.getUTCMonth() + 1)}-${two(china.getUTCDate())}`;
}

/** "14:05:09": the operator's clock time of the moment `at`. */
export function operatorClock(at: number): string {
  const china = new Date(at + chinaOffsetMs);
  return `${two(china.getUTCHours())}:${two(china.getUTCMinutes())}:${two(china.getUTCSeconds())}`;
}

/** The first moment of the operator's day after the one `at` falls in. */
export function nextOperatorMidnight(at: number): number {
  return Math.floor((at + chinaOffsetMs) / dayMs) * dayMs + dayMs - chinaOffsetMs;
}

/** The operator's day `days` whole days before the day of `at`. */
export function operatorDayBefore(at: number, days: number): string {
  return operatorDay(at - days * dayMs);
}
