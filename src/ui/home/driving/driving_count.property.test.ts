/*
 * Checks the driving counter with randomly generated trips and a few fixed cases. The helpers
 * `start`, `drive`, `stand` and `unseen` extend a stream of fixes, each going on from the time and
 * place where the last one ended, and `counted` folds the fixes through `addFix`. The results are
 * compared with durations worked out from the steps, or with the count of a second stream that
 * should come out equal.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  addFix,
  continuousMs,
  countOf,
  noDriving,
  shanghaiDay,
  todayMs,
  type DrivingCount,
  type DrivingFix,
} from './driving_count';

/**
 * `addFix` and `continuousMs` must be given the same rest length: one decides whether new driving
 * joins the stretch, the other whether the stretch still holds at a given time.
 */
const restMs = 20 * 60_000;
const minute = 60_000;
const hour = 60 * minute;
/** 2027-01-04 10:00 in Shanghai. */
const morning = Date.parse('2027-01-04T10:00:00+08:00');
/**
 * Metres in a degree of latitude. A degree of longitude is shorter by the cosine of the latitude,
 * hence the division in `east`.
 */
const metresPerDegree = 111_320;
const home = { latitude: 22.8166, longitude: 108.3352 };

/** The place `metres` east of `from`. */
const east = (from: typeof home, metres: number) => ({
  latitude: from.latitude,
  longitude:
    from.longitude + metres / (metresPerDegree * Math.cos((from.latitude * Math.PI) / 180)),
});

/** A stream of fixes and where it leaves the vehicle. */
interface Stream {
  readonly fixes: DrivingFix[];
  readonly at: number;
  readonly place: typeof home;
}

/**
 * The first fix counts no driving: `addFix` only takes it as the last fix and as the standing
 * place.
 */
const start = (at: number, place = home): Stream => ({
  fixes: [{ at, ...place, accuracy: 10 }],
  at,
  place,
});

/** Driving east for `steps` fixes `everyMs` apart at `kmh` (each step past any fix's jitter). */
function drive(stream: Stream, steps: number, kmh: number, everyMs: number): Stream {
  // A copy, so the stream passed in stays as it was and can be extended again.
  const fixes = [...stream.fixes];
  let { at, place } = stream;
  for (let step = 0; step < steps; step++) {
    at += everyMs;
    // Speed in m/s times seconds: 36 km/h over 5000 ms is 10 × 5 = 50 m.
    place = east(place, (kmh / 3.6) * (everyMs / 1000));
    fixes.push({ at, ...place, accuracy: 10 });
  }
  return { fixes, at, place };
}

/** Standing for `ms`, a fix every `everyMs` and one at its very end. */
function stand(stream: Stream, ms: number, everyMs: number): Stream {
  const fixes = [...stream.fixes];
  const end = stream.at + ms;
  // The strict `<` leaves the end to the line after the loop. With `ms` 10000 and `everyMs` 5000
  // the loop adds one fix at 5000 and the last comes at 10000, with no duplicate. A stand of 0 ms
  // adds nothing.
  for (let at = stream.at + everyMs; at < end; at += everyMs) {
    fixes.push({ at, ...stream.place, accuracy: 10 });
  }
  if (ms > 0) fixes.push({ at: end, ...stream.place, accuracy: 10 });
  return { fixes, at: end, place: stream.place };
}

/** No fix for `ms` (the app closed), the vehicle `metres` away when they come again. */
function unseen(stream: Stream, ms: number, metres: number): Stream {
  // One fix ends the silence. Only when `ms` exceeds `gapMs` does `addFix` treat it as a gap; a
  // shorter silence is judged as an ordinary step.
  const at = stream.at + ms;
  const place = east(stream.place, metres);
  return { fixes: [...stream.fixes, { at, ...place, accuracy: 10 }], at, place };
}

/**
 * `from` lets a count go on from an earlier one, as the reload test does.
 */
const counted = (fixes: readonly DrivingFix[], from: DrivingCount = noDriving) =>
  fixes.reduce((count, fix) => addFix(count, fix, restMs), from);

// Steps of 5 to 10 s at 30 to 100 km/h are each at least 41 m: every one is a move.
const kmh = fc.integer({ min: 30, max: 100 });
const everyMs = fc.integer({ min: 5_000, max: 10_000 });
/**
 * From 150 s (30 steps of 5 s) to 4 h 10 min (1500 steps of 10 s). Two of the longest drives and a
 * 20 min stop from 10:00 end at 18:40, so the day's total is not split.
 */
const steps = fc.integer({ min: 30, max: 1500 });

describe('a stop ends the continuous stretch at the rest length, not before', () => {
  it.each([
    { name: '19 min 59 s', stopMs: restMs - 1000, ends: false },
    { name: '20 min', stopMs: restMs, ends: true },
    { name: '20 min with no fix (the app closed)', stopMs: restMs, ends: true, closed: true },
    { name: '19 min 59 s with no fix', stopMs: restMs - 1000, ends: false, closed: true },
  ])('$name', ({ stopMs, ends, closed }) => {
    fc.assert(
      fc.property(steps, steps, kmh, everyMs, (stepsBefore, stepsAfter, speed, every) => {
        const there = drive(start(morning), stepsBefore, speed, every);
        const stopped = closed ? unseen(there, stopMs, 0) : stand(there, stopMs, every);
        const end = drive(stopped, stepsAfter, speed, every);
        const count = counted(end.fixes);
        const [before, after] = [stepsBefore * every, stepsAfter * every];
        // With 30 steps of 5 s on both sides, a stop of 19 min 59 s gives 300000 ms, one of 20 min
        // gives 150000 ms. The stop itself is in neither sum.
        expect(continuousMs(count, end.at, restMs)).toBe(ends ? after : before + after);
        // Standing is never driving, however long.
        expect(todayMs(count, end.at)).toBe(before + after);
      }),
      { numRuns: 60 },
    );
  });

  it('a stretch left standing for the rest length reads no continuous driving, a second less does', () => {
    fc.assert(
      fc.property(steps, kmh, everyMs, (stepsBefore, speed, every) => {
        const there = drive(start(morning), stepsBefore, speed, every);
        const count = counted(there.fixes);
        const before = stepsBefore * every;
        // No new fix is needed for the stretch to run out: only the time asked about moves on, and
        // at exactly `restMs` the strict comparison in `continuousMs` fails.
        expect(continuousMs(count, there.at + restMs - 1000, restMs)).toBe(before);
        expect(continuousMs(count, there.at + restMs, restMs)).toBe(0);
      }),
      { numRuns: 40 },
    );
  });
});

it('a stretch across midnight in Shanghai counts on each day its own part, and stays one stretch', () => {
  const midnight = Date.parse('2027-01-05T00:00:00+08:00');
  fc.assert(
    fc.property(
      fc.integer({ min: 1, max: 3 * hour }),
      steps,
      kmh,
      everyMs,
      (beforeMidnight, driven, speed, every) => {
        const end = drive(start(midnight - beforeMidnight), driven, speed, every);
        const ms = driven * every;
        const count = counted(end.fixes);
        // Driving 40 min from 10 min before midnight gives 10 min to the first day and 30 to the
        // second. A drive that ends before midnight leaves the second day without an entry, read
        // as 0 below.
        const firstDay = Math.min(ms, beforeMidnight);
        expect(count.days['2027-01-04'] ?? 0).toBe(firstDay);
        expect(count.days['2027-01-05'] ?? 0).toBe(ms - firstDay);
        expect(todayMs(count, end.at)).toBe(
          shanghaiDay(end.at) === '2027-01-05' ? ms - firstDay : ms,
        );
        expect(continuousMs(count, end.at, restMs)).toBe(ms);
      },
    ),
    { numRuns: 100 },
  );
});

it('the time the app did not see is never driving: it is a stop as long as it lasted', () => {
  const leg = fc.record({
    driven: fc.integer({ min: 10, max: 600 }),
    // Longer than two fixes apart ever are while the app runs, up to a night's sleep.
    unseenMs: fc.integer({ min: 2 * minute + 1, max: 10 * hour }),
    metres: fc.integer({ min: 0, max: 200_000 }),
  });
  fc.assert(
    fc.property(
      fc.array(leg, { minLength: 1, maxLength: 5 }),
      kmh,
      everyMs,
      (legs, speed, every) => {
        let stream = start(morning);
        let stretch = 0;
        for (const { driven, unseenMs, metres } of legs) {
          stream = drive(unseen(stream, unseenMs, metres), driven, speed, every);
          // The same boundary as in `addFix`: a gap of exactly `restMs` already starts a new
          // stretch.
          stretch = unseenMs >= restMs ? driven * every : stretch + driven * every;
        }
        const count = counted(stream.fixes);
        const driven = legs.reduce((sum, leg) => sum + leg.driven * every, 0);
        // Only an upper bound, because the count keeps two days and five legs with long gaps can
        // reach further. The exact total is checked below when the trip ends on the day it began.
        expect(Object.values(count.days).reduce((sum, ms) => sum + ms, 0)).toBeLessThanOrEqual(
          driven,
        );
        expect(count.stretch?.drivenMs).toBe(stretch);
        if (shanghaiDay(morning) === shanghaiDay(stream.at)) {
          expect(todayMs(count, stream.at)).toBe(driven);
        }
      },
    ),
    { numRuns: 200 },
  );
});

it("a parked vehicle's jitter, each fix within its own accuracy, never counts as driving", () => {
  // A fix within its accuracy of where the vehicle stands: the worst a parked phone reports.
  const jitter = fc.record({
    accuracy: fc.double({ min: 3, max: 60, noNaN: true }),
    share: fc.double({ min: 0, max: 1, noNaN: true }),
    angle: fc.double({ min: 0, max: 2 * Math.PI, noNaN: true }),
    afterMs: fc.integer({ min: 1000, max: 60_000 }),
  });
  fc.assert(
    fc.property(
      steps,
      fc.array(jitter, { minLength: 1, maxLength: 200 }),
      steps,
      kmh,
      everyMs,
      (stepsBefore, jitters, stepsAfter, speed, every) => {
        const there = drive(start(morning), stepsBefore, speed, every);
        const [before, after] = [stepsBefore * every, stepsAfter * every];
        let { at } = there;
        const jittered: DrivingFix[] = [];
        const still: DrivingFix[] = [];
        for (const { accuracy, share, angle, afterMs } of jitters) {
          // At most 60 s pass between these fixes, less than `gapMs`, so none of them is taken for
          // a gap.
          at += afterMs;
          const off = accuracy * share;
          const north = (off * Math.cos(angle)) / metresPerDegree;
          const place = east(there.place, off * Math.sin(angle));
          jittered.push({
            at,
            latitude: place.latitude + north,
            longitude: place.longitude,
            accuracy,
          });
          still.push({ at, ...there.place, accuracy: 10 });
        }
        // An empty stream at the parking place, so that `drive` returns just the onward fixes,
        // which are then added to both versions.
        const rest = { fixes: [], at, place: there.place };
        const onward = drive(rest, stepsAfter, speed, every).fixes;
        const withJitter = counted([...there.fixes, ...jittered, ...onward]);
        const standingStill = counted([...there.fixes, ...still, ...onward]);
        const end = onward.at(-1)!.at;
        // Compared with perfect standing fixes because a short stand may itself count: 278 m in
        // one step at 100 km/h averages 5 km/h over about 200 s, so a briefer stand is absorbed
        // into the move.
        expect(todayMs(withJitter, end)).toBe(todayMs(standingStill, end));
        expect(continuousMs(withJitter, end, restMs)).toBe(
          continuousMs(standingStill, end, restMs),
        );
        // A stand of minutes is no part of a move at 5 km/h: only the two drives count.
        if (at - there.at > 5 * minute) expect(todayMs(withJitter, end)).toBe(before + after);
      },
    ),
    { numRuns: 150 },
  );
});

/** A day of driving, standing and closing the app, in any order. */
const day = fc
  .tuple(
    fc.array(
      fc.oneof(
        fc.record({ kind: fc.constant('drive' as const), ms: steps }),
        fc.record({ kind: fc.constant('stand' as const), ms: fc.integer({ min: 0, max: hour }) }),
        fc.record({
          kind: fc.constant('unseen' as const),
          ms: fc.integer({ min: 1000, max: 3 * hour }),
        }),
      ),
      { minLength: 1, maxLength: 8 },
    ),
    kmh,
    everyMs,
  )
  .map(
    ([parts, speed, every]) =>
      parts.reduce((stream, { kind, ms }) => {
        // For a drive, `ms` holds a number of steps, not a time.
        if (kind === 'drive') return drive(stream, ms, speed, every);
        if (kind === 'stand') return stand(stream, ms, every);
        return unseen(stream, ms, 500);
      }, start(morning)).fixes,
  );

it('fixes that come out of order (no newer than the last one taken) change nothing', () => {
  fc.assert(
    fc.property(
      day,
      fc.array(
        fc.record({
          index: fc.nat(),
          backMs: fc.integer({ min: 0, max: 2 * hour }),
          metres: fc.integer({ min: 0, max: 50_000 }),
        }),
        { maxLength: 30 },
      ),
      (fixes, stale) => {
        const mixed = [...fixes];
        // Inserted from the end, so that each stale fix is older than the fix it follows.
        const place = (index: number) => index % fixes.length;
        // Going from the highest index down keeps the lower positions valid while `splice` shifts
        // the later ones.
        for (const { index, backMs, metres } of [...stale].sort(
          (a, b) => place(b.index) - place(a.index),
        )) {
          // Taken from the untouched `fixes`. With `backMs` 0 the stale fix has the very time of
          // the one before it, which `addFix` must ignore too.
          const before = fixes[place(index)]!;
          mixed.splice(place(index) + 1, 0, {
            ...before,
            ...east(before, metres),
            at: before.at - backMs,
          });
        }
        expect(counted(mixed)).toEqual(counted(fixes));
      },
    ),
    { numRuns: 200 },
  );
});

it('a reload in the middle, the count kept on the device and read back, changes nothing', () => {
  fc.assert(
    fc.property(day, fc.nat(), (fixes, cut) => {
      // The remainder runs from 0 to `fixes.length` inclusive, so the reload may also come before
      // the first fix or after the last.
      const at = cut % (fixes.length + 1);
      const kept = JSON.parse(JSON.stringify(counted(fixes.slice(0, at)))) as unknown;
      const readBack = countOf(kept);
      expect(readBack).toBeDefined();
      expect(counted(fixes.slice(at), readBack)).toEqual(counted(fixes));
    }),
    { numRuns: 200 },
  );
});

// Between a walking pace and the slowest crawl in traffic: fixes 5 s apart, 50 minutes long.
it.each([
  { name: 'crawling at 6 km/h', kmh: 6, driving: true },
  { name: 'at 50 km/h', kmh: 50, driving: true },
  { name: 'at 4 km/h (walking the car park)', kmh: 4, driving: false },
])('moving $name counts as driving: $driving', ({ kmh: speed, driving }) => {
  // 600 steps of 5 s are 50 min. At 6 km/h a step is about 8.3 m, so the third passes the 20 m
  // threshold: 25 m in 15 s counts. At 4 km/h the fourth passes it, but too slowly. The 49 min
  // bound leaves room for an uncounted tail.
  const end = drive(start(morning), 600, speed, 5000);
  const driven = todayMs(counted(end.fixes), end.at);
  if (driving) expect(driven).toBeGreaterThan(49 * minute);
  else expect(driven).toBe(0);
});

it.each([
  { name: 'not an object', value: 'x' },
  {
    name: 'a fix without its accuracy',
    value: { ...noDriving, last: { at: 1, latitude: 1, longitude: 1 } },
  },
  { name: 'a day that is not a date', value: { ...noDriving, days: { today: 5 } } },
  {
    name: 'a stretch with a text for a time',
    value: { ...noDriving, stretch: { startedAt: '1', drivenMs: 1, endedAt: 1 } },
  },
])('a kept count that is $name is not read back', ({ value }) => {
  // Spreading `noDriving` keeps the other fields valid, so the named defect alone causes the
  // refusal.
  expect(countOf(value)).toBeUndefined();
});
