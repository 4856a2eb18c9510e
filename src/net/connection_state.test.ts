/*
 * Checks when ConnectionState reports a loss, since what time, and what ends it, on a fake clock
 * that moves only when a test moves it. One table of failures, each marked with what it says of
 * the back-end, feeds the request cases and the random steps alike. The fixed cases take requests,
 * the push connection and then both together; the last test compares lostSince with a model that
 * works the answer out afresh from the whole history.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypeMismatch } from '../model/json_record';
import { ConnectionState, pushGraceMs } from './connection_state';

beforeEach(() => {
  // Date.now() is faked along with the timers, so a time of loss can be compared to the
  // millisecond: a failure before any wait is lost since exactly 1,000,000.
  vi.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => vi.useRealTimers());

// Every kind of failure a request can end with (the API client's table of failure values),
// and whether it says the back-end is out of reach, was reached, or neither.
const failures: { name: string; failure: unknown; reach: 'unreached' | 'reached' | 'unknown' }[] = [
  { name: 'no reply ("网络错误")', failure: '网络错误', reach: 'unreached' },
  { name: 'a refused token ("认证错误")', failure: '认证错误', reach: 'reached' },
  { name: "a 400's msg", failure: '订单已被抢走', reach: 'reached' },
  { name: 'a 400 without msg ("未知错误")', failure: '未知错误', reach: 'reached' },
  { name: 'a 500 ("其它错误")', failure: '其它错误', reach: 'reached' },
  {
    name: 'a reply not readable',
    failure: new TypeMismatch('SendCode: expected an object'),
    reach: 'reached',
  },
  {
    name: 'the worker not started',
    failure: new Error('the request worker did not start'),
    reach: 'unknown',
  },
];

describe('request outcomes', () => {
  it.each(failures)(
    '$name from a working connection: lost only when unreached',
    ({ failure, reach }) => {
      const state = new ConnectionState();
      state.requestFailed(failure);
      expect(state.lostSince).toBe(reach === 'unreached' ? Date.now() : null);
    },
  );

  it.each(failures)(
    '$name after "网络错误": the bar goes only when the back-end answered',
    ({ failure, reach }) => {
      const state = new ConnectionState();
      state.requestFailed('网络错误');
      const lostAt = Date.now();
      vi.advanceTimersByTime(3000);
      state.requestFailed(failure);
      // Lost since the first failure, not the latest.
      expect(state.lostSince).toBe(reach === 'reached' ? null : lostAt);
    },
  );

  it('is back after a request succeeds', () => {
    const state = new ConnectionState();
    state.requestFailed('网络错误');
    state.requestSucceeded();
    expect(state.lostSince).toBeNull();
  });
});

describe('push connection', () => {
  it.each([
    { downMs: 9_000, lost: false },
    { downMs: pushGraceMs - 1, lost: false },
    { downMs: pushGraceMs, lost: true },
    { downMs: 11_000, lost: true },
  ])('down for $downMs ms: lost $lost, since it went down', ({ downMs, lost }) => {
    const state = new ConnectionState();
    state.pushConnected();
    const downAt = Date.now();
    state.pushDisconnected();
    // Splits the wait around a second report. With 10,000 the report comes at 5,000 and the state
    // must be lost at 10,000; had it restarted the grace, the timer would not fire before 15,000.
    // For 9,999 the halves are 4,999.5 each, which add up to one short of the grace.
    vi.advanceTimersByTime(downMs / 2);
    // Each retry that fails reports the connection down again; the first one counts.
    state.pushDisconnected();
    vi.advanceTimersByTime(downMs - downMs / 2);
    expect(state.lostSince).toBe(lost ? downAt : null);
  });

  // Up only between a connection and the next drop: not before the first, not in the grace.
  it.each([
    { name: 'before it first came up', events: [], up: false },
    { name: 'connected', events: ['up'], up: true },
    { name: 'dropped a moment ago', events: ['up', 'down'], up: false },
    { name: 'back after a drop', events: ['up', 'down', 'down', 'up'], up: true },
  ])('says whether it is up: $name', ({ events, up }) => {
    const state = new ConnectionState();
    for (const event of events) {
      if (event === 'up') state.pushConnected();
      else state.pushDisconnected();
    }
    expect(state.pushUp).toBe(up);
  });

  it('down and up again within the grace is never lost, nor later', () => {
    const state = new ConnectionState();
    state.pushDisconnected();
    vi.advanceTimersByTime(9_000);
    state.pushConnected();
    vi.advanceTimersByTime(60_000);
    expect(state.lostSince).toBeNull();
  });

  it('a drop soon after a short one has a grace of its own', () => {
    const state = new ConnectionState();
    state.pushDisconnected();
    vi.advanceTimersByTime(5_000);
    state.pushConnected();
    vi.advanceTimersByTime(2_000);
    const downAt = Date.now();
    state.pushDisconnected();
    // Counted from the first drop, the push is up at 5,000 and down again at 7,000. A timer left
    // from the first drop would fire at 10,000, only 3 s into the second, and show it lost;
    // pushConnected must clear it, so that the loss shows at 17,000.
    vi.advanceTimersByTime(pushGraceMs - 1);
    expect(state.lostSince).toBeNull();
    vi.advanceTimersByTime(1);
    expect(state.lostSince).toBe(downAt);
  });
});

describe('recovery needs both', () => {
  it.each([
    { name: 'the request first', first: 'request', second: 'push' },
    { name: 'the push first', first: 'push', second: 'request' },
  ] as const)('$name: still lost after one, back after both', ({ first, second }) => {
    const state = new ConnectionState();
    const pushDownAt = Date.now();
    state.pushDisconnected();
    vi.advanceTimersByTime(2_000);
    state.requestFailed('网络错误');
    // The request is lost at once, at 1,002,000, and that is lostSince until the push's grace ends
    // at 1,010,000; from then on the earlier 1,000,000 wins.
    vi.advanceTimersByTime(20_000);
    // Lost since the earlier of the two.
    expect(state.lostSince).toBe(pushDownAt);
    const recover = { request: () => state.requestSucceeded(), push: () => state.pushConnected() };
    recover[first]();
    expect(state.lostSince).not.toBeNull();
    recover[second]();
    expect(state.lostSince).toBeNull();
  });
});

type Step =
  | { kind: 'request'; failure: unknown | null }
  | { kind: 'push'; up: boolean }
  | { kind: 'wait'; ms: number };

/**
 * A wait may exceed the 10 s grace, so one step can end it, or be 0, so that two events can share
 * a time.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('request' as const),
    failure: fc.oneof(fc.constant(null), ...failures.map((row) => fc.constant(row.failure))),
  }),
  fc.record({ kind: fc.constant('push' as const), up: fc.boolean() }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 15_000 }) }),
);

/**
 * What the bar must say after `history`, read from the history as a whole: since the first
 * "网络错误" after the last request the back-end answered, or since the push went down when it
 * has stayed down for the grace.
 */
function expectedLostSince(
  history: readonly { at: number; step: Step }[],
  now: number,
): number | null {
  // A failure is matched to its row by identity, which holds for the two error objects too, since
  // the steps carry the very objects of the table.
  const answered = (s: Step) =>
    s.kind === 'request' &&
    (s.failure === null || failures.find((row) => row.failure === s.failure)?.reach === 'reached');
  // -1 when nothing was answered yet, so the slice from 0 takes the whole history; the push search
  // below relies on the same.
  const lastAnswered = history.findLastIndex(({ step: s }) => answered(s));
  const unreached = history
    .slice(lastAnswered + 1)
    .find(({ step: s }) => s.kind === 'request' && s.failure === '网络错误');
  const lastUp = history.findLastIndex(({ step: s }) => s.kind === 'push' && s.up);
  const down = history.slice(lastUp + 1).find(({ step: s }) => s.kind === 'push' && !s.up);
  // An unanswered request counts at once, the push only from the grace on: >= because the timer
  // fires at exactly 10,000 ms.
  const since = [
    unreached?.at,
    down !== undefined && now - down.at >= pushGraceMs ? down.at : undefined,
  ].filter((at): at is number => at !== undefined);
  return since.length === 0 ? null : Math.min(...since);
}

it('shows lost exactly when a request went unanswered since the last answer, or the push has been down for the grace', () => {
  fc.assert(
    fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
      // The hooks run once for the whole test, but the property runs many histories inside it: a
      // grace timer left by the last one, and its clock, must not carry over.
      vi.clearAllTimers();
      vi.setSystemTime(1_000_000);
      const state = new ConnectionState();
      const history: { at: number; step: Step }[] = [];
      for (const s of steps) {
        if (s.kind === 'wait') vi.advanceTimersByTime(s.ms);
        else if (s.kind === 'push' && s.up) state.pushConnected();
        else if (s.kind === 'push') state.pushDisconnected();
        else if (s.failure === null) state.requestSucceeded();
        else state.requestFailed(s.failure);
        history.push({ at: Date.now(), step: s });
        // Compared after each step, so a wrong state in the middle shows even when a later step
        // would put it right.
        expect(state.lostSince).toBe(expectedLostSince(history, Date.now()));
      }
    }),
  );
});
