/*
 * Checks at which moments BackendProbe sends its probe, on fake timers and over a real
 * ConnectionState. Requests and probes go through one fake API that reports their outcomes to the
 * state, so an answered probe ends an outage just as an answered page request does. The moment of
 * each probe is recorded and compared with the expected pauses; since the clock moves when a test
 * advances it, these comparisons hold to the millisecond. Fixed scenarios come first, then a
 * property test that runs random steps beside a small model of the same rules.
 */
import fc from 'fast-check';
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi, type FakeReply } from '@app/test/fake_api';
import { upGradeJson } from '@app/test/fixtures';
import { Backend } from './backend';
import { BackendProbe, firstProbePauseMs, longestProbePauseMs } from './backend_probe';
import { ConnectionState } from './connection_state';

const s = 1000;
/**
 * Probes are told from page requests by path: checkVersion goes under this prefix, todayFigures
 * under "/trip-staff/", so `probesAt` counts probes alone.
 */
const versionPath = '/trip-user/appVersion/';

/**
 * The probe over the real connection state, told by a fake back-end as the API client tells it:
 * the back-end answers while `backend.up`, else each request finds none ("网络错误"). With
 * `backend.hold`, a probe waits until the test lets it go with `release`.
 */
function probed() {
  const state = new ConnectionState();
  const backend = { up: false, hold: false };
  const probesAt: number[] = [];
  const held: (() => void)[] = [];
  // Reads `backend.up` when called. A held probe calls it on release, so the back-end's condition
  // at that moment decides its reply, not the one at sending.
  const answer = (): FakeReply => (backend.up ? upGradeJson : { fail: '网络错误' });
  const api = new FakeApi({
    [versionPath]: () => {
      probesAt.push(Date.now());
      if (!backend.hold) return Promise.resolve(answer());
      return new Promise((resolve) => held.push(() => resolve(answer())));
    },
    '/trip-staff/': () => Promise.resolve(answer()),
  });
  // Without this link no outcome would reach the state, and neither a loss nor a recovery would be
  // seen.
  api.outcomes = state;
  const send = () => api.send(Backend.checkVersion());
  const probe = new BackendProbe({ connection: state, probe: send });
  /** A request of the page, answered or not as the back-end stands now. */
  const request = () => api.send(Backend.todayFigures()).catch(() => {});
  // Taking the entries out with `splice(0)` empties the list, so a later release touches just the
  // probes held since; with none held it does nothing.
  const release = () => held.splice(0).forEach((go) => go());
  return { state, backend, send, probe, probesAt, request, release };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('while requests go unanswered', () => {
  it('probes after 10 s, then after pauses twice as long up to 60 s, and keeps the time of the loss', async () => {
    const { state, probe, probesAt, request } = probed();
    probe.start();
    await request();
    const lostAt = Date.now();
    // Ten minutes bring probes at 10, 30, 70, 130, 190 and 250 s after the loss, and then one each
    // further 60 s.
    await vi.advanceTimersByTimeAsync(10 * 60 * s);
    // The first pause runs from the loss, the others from the probe before. Replies take no fake
    // time here, so the gap between two probes equals the pause.
    const pauses = probesAt.map((at, i) => at - (i === 0 ? lostAt : probesAt[i - 1]));
    expect(pauses.slice(0, 6)).toEqual([10 * s, 20 * s, 40 * s, 60 * s, 60 * s, 60 * s]);
    expect(pauses.every((pause) => pause <= longestProbePauseMs)).toBe(true);
    // Every failed probe found the state lost already.
    expect(state.lostSince).toBe(lostAt);
    probe.stop();
  });

  it('ends at the first probe the back-end answers: no bar, no timer, no probe after', async () => {
    const { state, backend, probe, probesAt, request } = probed();
    probe.start();
    await request();
    // 25 s lies between the first probe at 10 s and the second, due at 30 s.
    await vi.advanceTimersByTimeAsync(25 * s);
    expect(probesAt).toHaveLength(1);
    backend.up = true;
    // The second probe, 20 s after the first.
    await vi.advanceTimersByTimeAsync(5 * s - 1);
    expect(state.lostSince).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect([probesAt.length, state.lostSince, vi.getTimerCount()]).toEqual([2, null, 0]);
    await vi.advanceTimersByTimeAsync(10 * 60 * s);
    expect(probesAt).toHaveLength(2);
    probe.stop();
  });

  it('ends when another request is answered, and a later outage starts again from 10 s', async () => {
    const { backend, probe, probesAt, request } = probed();
    probe.start();
    await request();
    await vi.advanceTimersByTimeAsync(35 * s);
    expect(probesAt).toHaveLength(2);
    backend.up = true;
    await request();
    // The answered request has to cancel the pause already running, which would have ended with a
    // third probe at 70 s.
    expect(vi.getTimerCount()).toBe(0);
    backend.up = false;
    await request();
    const lostAgainAt = Date.now();
    await vi.advanceTimersByTimeAsync(10 * s);
    // The doubling starts over: 10 s after the new loss, not the 40 s that were next in the former
    // outage.
    expect(probesAt.slice(2)).toEqual([lostAgainAt + firstProbePauseMs]);
    probe.stop();
  });

  it('sends one probe at a time: a probe that takes long is waited for, the pause counted after it', async () => {
    const { backend, probe, probesAt, request, release } = probed();
    probe.start();
    await request();
    backend.hold = true;
    // The probe leaves at 10 s and then hangs for five minutes, in which pauses counted from its
    // start would have let several more go.
    await vi.advanceTimersByTimeAsync(10 * s + 5 * 60 * s);
    expect(probesAt).toHaveLength(1);
    backend.hold = false;
    release();
    const settledAt = Date.now();
    await vi.advanceTimersByTimeAsync(20 * s);
    // The held probe fails on release because `up` is still false, so the second pause of 20 s
    // follows, counted from that reply.
    expect(probesAt.slice(1)).toEqual([settledAt + 20 * s]);
    probe.stop();
  });

  it('sends no second probe while one is under way, though the outage ended and began again meanwhile', async () => {
    const { backend, probe, probesAt, request, release } = probed();
    probe.start();
    await request();
    backend.hold = true;
    await vi.advanceTimersByTimeAsync(10 * s);
    backend.up = true;
    // `hold` delays the version path alone, so this request is answered at once and ends the
    // outage while the probe still hangs; the next one begins a new outage.
    await request();
    backend.up = false;
    await request();
    await vi.advanceTimersByTimeAsync(5 * 60 * s);
    expect(probesAt).toHaveLength(1);
    backend.hold = false;
    release();
    const settledAt = Date.now();
    await vi.advanceTimersByTimeAsync(10 * s);
    // A new outage: its first pause.
    expect(probesAt.slice(1)).toEqual([settledAt + firstProbePauseMs]);
    probe.stop();
  });
});

describe('nothing probes', () => {
  // A reply of any kind is the back-end answering; the push alone down is not made good by a
  // read, and the push client connects again by itself.
  it.each([
    { name: 'while requests are answered', fault: () => {} },
    {
      name: 'after a refusal (a 400)',
      fault: (state: ConnectionState) => state.requestFailed('订单已被抢走'),
    },
    { name: 'after a 500', fault: (state: ConnectionState) => state.requestFailed('其它错误') },
    {
      name: 'while only the push is down',
      fault: (state: ConnectionState) => {
        state.pushConnected();
        state.pushDisconnected();
      },
    },
  ])('$name', async ({ fault }) => {
    const { state, probe, probesAt } = probed();
    probe.start();
    fault(state);
    await vi.advanceTimersByTimeAsync(10 * 60 * s);
    expect(probesAt).toEqual([]);
    probe.stop();
    state.pushConnected();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    { name: 'during a pause', hold: false },
    { name: 'while a probe is under way', hold: true },
  ])('once its owner stopped it $name', async ({ hold }) => {
    const { backend, probe, probesAt, request, release } = probed();
    probe.start();
    await request();
    backend.hold = hold;
    // The probe went at 10 s. Unheld, it has failed and the 20 s pause is running; held, it still
    // waits for its reply, which `release` delivers after the stop.
    await vi.advanceTimersByTimeAsync(12 * s);
    probe.stop();
    release();
    // Advancing by 0 ms lets the released reply's promise callbacks run before the timers are
    // counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10 * 60 * s);
    expect(probesAt).toHaveLength(1);
  });

  it('before its owner started it, though requests went unanswered', async () => {
    const { probe, probesAt, request } = probed();
    await request();
    await vi.advanceTimersByTimeAsync(60 * s);
    expect(probesAt).toEqual([]);
    // Started during an outage, it probes after the first pause.
    const startedAt = Date.now();
    probe.start();
    await vi.advanceTimersByTimeAsync(10 * s);
    // The first pause counts from the start, not from the loss 60 s earlier.
    expect(probesAt).toEqual([startedAt + firstProbePauseMs]);
    probe.stop();
  });
});

type Step =
  | { kind: 'request'; up: boolean }
  | { kind: 'backend'; up: boolean; hold: boolean }
  | { kind: 'release' }
  | { kind: 'wait'; ms: number };

// Waits come short (a reply's time) and long (past a pause or two), so that outages see probes.
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('request' as const), up: fc.boolean() }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('backend' as const),
      up: fc.boolean(),
      hold: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('release' as const) }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('wait' as const),
      ms: fc.oneof(fc.integer({ min: 0, max: 2_000 }), fc.integer({ min: 5_000, max: 90_000 })),
    }),
  },
);

/** The pauses the driver's phone waits before each probe of one outage: 10 s, doubled, 60 s at most. */
const pauseOf = (index: number) => Math.min(firstProbePauseMs * 2 ** index, longestProbePauseMs);

it('in any order of requests, probe replies and pauses: probes only while lost, one at a time, after 10 s, 20 s, 40 s, then 60 s; the loss keeps its time; stopped, nothing is left', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: 5, maxLength: 40 }), async (steps) => {
      // `beforeEach` runs once for the whole property, so each generated run has to clear the
      // timers and set the clock back itself.
      vi.clearAllTimers();
      vi.setSystemTime(1_000_000);
      const { state, backend, send, probesAt, request, release } = probed();
      /** What went against the rules, seen inside the probe, whose failures are swallowed. */
      const faults: string[] = [];
      /** When the pause before the next probe began (the loss, or the probe before); null: none due. */
      let pauseFrom: number | null = null;
      let probesThisOutage = 0;
      let underWay = false;
      let lostAt: number | null = null;
      // The reaction runs when `unanswered` flips, not on each failure, so repeated failures leave
      // `lostAt` alone. If a probe is under way at the loss, no pause starts until it settles.
      const stopLooking = reaction(
        () => state.unanswered,
        (unanswered) => {
          lostAt = unanswered ? Date.now() : null;
          probesThisOutage = 0;
          pauseFrom = unanswered && !underWay ? Date.now() : null;
        },
      );
      const probeStarted = () => {
        if (underWay) faults.push('a probe while one was under way');
        if (!state.unanswered) faults.push('a probe while requests were answered');
        const pause = pauseFrom === null ? null : Date.now() - pauseFrom;
        // A null pause equals no number, so a probe sent when none was due counts as a fault too.
        // The third probe of an outage has index 2 and is due after 10 s * 4 = 40 s.
        if (pause !== pauseOf(probesThisOutage)) {
          faults.push(`probe ${probesThisOutage + 1} after ${pause} ms`);
        }
        probesThisOutage += 1;
        underWay = true;
        pauseFrom = null;
      };
      const probeSettled = () => {
        underWay = false;
        pauseFrom = state.unanswered ? Date.now() : null;
      };
      const watched = new BackendProbe({
        connection: state,
        probe: async () => {
          probeStarted();
          try {
            // The `await` matters: without it `finally` would run as soon as the request was sent,
            // and the model would take the probe for settled.
            return await send();
          } finally {
            probeSettled();
          }
        },
      });
      watched.start();
      for (const next of steps) {
        if (next.kind === 'request') {
          backend.up = next.up;
          await request();
        } else if (next.kind === 'backend') {
          backend.up = next.up;
          backend.hold = next.hold;
        } else if (next.kind === 'release') {
          release();
        }
        await vi.advanceTimersByTimeAsync(next.kind === 'wait' ? next.ms : 0);
        // Faults are collected and checked out here because an expectation failing inside the
        // probe would be swallowed with its other failures.
        expect(faults).toEqual([]);
        // A failed probe found the loss and left its time alone.
        expect(state.lostSince).toBe(lostAt);
        // The next probe is not overdue.
        if (pauseFrom !== null) {
          // Strictly less: once the full pause has passed, the timer has fired and the probe has
          // cleared or moved `pauseFrom`.
          expect(Date.now() - pauseFrom).toBeLessThan(pauseOf(probesThisOutage));
        }
      }
      stopLooking();
      watched.stop();
      const probesBefore = probesAt.length;
      // A probe still held at the stop gets its reply now, and must not start another pause.
      release();
      await vi.advanceTimersByTimeAsync(10 * 60 * s);
      expect([vi.getTimerCount(), probesAt.length]).toEqual([0, probesBefore]);
    }),
    { numRuns: 200 },
  );
});
