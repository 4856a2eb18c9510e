/*
 * Drives the offer announcer on fake timers and compares what it said, vibrated, lit, put in the
 * tray and logged with schedules counted in milliseconds. A shared factory wires the announcer to
 * a recording voice and a fake device, and the tests change that device or the visual-alert choice
 * while a series is running. Tables pin the exact boundaries, and two generated-sequence tests
 * check the same rules under arbitrary interleavings. Tests that look at the tray or the log
 * advance the clock with the async timer calls, because those effects run in promise callbacks.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAttention } from '../test/fake_attention';
import { edgeFlashMs } from './edge_flash';
import { longOfferVibration, OfferAnnouncer, offerVibration, type Offer } from './offer_announcer';
import { MemoryOfferLogStore } from '../test/memory_offer_log_store';
import { OfferLog } from './offer_log';

/**
 * The tables below are written for this value: 15,000, 30,000 and 45,000 are its multiples, so
 * changing it means reworking them.
 */
const repeatMs = 15_000;

/**
 * The order id is part of the words, so a recorded text can be traced back to its order. `at`
 * stays the same however late the offer is pushed.
 */
const offerOf = (orderId: string): Offer => ({
  orderId,
  words: `快车实时订单,从${orderId}上车点,到${orderId}目的地`,
  startPlace: `${orderId}上车点`,
  endPlace: `${orderId}目的地`,
  at: 1_709_683_200_000,
  driver: '13800000001',
});

/**
 * An announcer over a recording voice and device; `said` holds [ms since start, words], `choice`
 * is 震动闪屏提醒. The voice answers each text with the next of `codes` (0, taken, once they run
 * out).
 */
function announcer(announcements = 3, codes: number[] = []) {
  // Read from the fake clock, which `beforeEach` has already installed. Offsets in `said` are
  // therefore exact, and each announcer counts from its own creation.
  const start = Date.now();
  const said: [number, string][] = [];
  const attention = new FakeAttention();
  // Handed over as the object itself, so a test that flips `on` in mid-series changes the next
  // announcement.
  const choice = { on: false };
  const log = new OfferLog({ store: new MemoryOfferLogStore(), owner: () => 's1', now: Date.now });
  const offers = new OfferAnnouncer({
    voice: {
      speak: async (text: string) => {
        said.push([Date.now() - start, text]);
        // A text is recorded even when its code is a refusal. `??` replaces only a missing code,
        // so an explicit 0 in the list is used up like any other.
        return codes.shift() ?? 0;
      },
    },
    attention,
    repeatMs,
    announcements,
    visualAlerts: choice,
    log,
  });
  return { offers, said, attention, choice, log };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('an offer left alone', () => {
  // The default, a single announcement (no repeat at all) and a longer series.
  it.each([
    { announcements: 3, at: [0, 15_000, 30_000] },
    { announcements: 1, at: [0] },
    { announcements: 5, at: [0, 15_000, 30_000, 45_000, 60_000] },
  ])('with $announcements in all is said at $at ms and not again', ({ announcements, at }) => {
    const { offers, said, attention } = announcer(announcements);
    offers.announce(offerOf('A'));
    // Ten minutes is far beyond the longest series here, whose last announcement comes at 60 s, so
    // an extra repeat would show up.
    vi.advanceTimersByTime(10 * 60_000);
    expect(said).toEqual(at.map((ms) => [ms, offerOf('A').words]));
    expect(attention.vibrations).toEqual(at.map(() => offerVibration));
  });

  it('is said on a device without vibration all the same', () => {
    const { offers, said, attention } = announcer();
    attention.canVibrate = false;
    offers.announce(offerOf('A'));
    vi.advanceTimersByTime(60_000);
    expect(said).toHaveLength(3);
  });

  it('pushed again is the same offer: the push counts as one of its announcements', () => {
    const { offers, said } = announcer();
    offers.announce(offerOf('A'));
    vi.advanceTimersByTime(5000);
    offers.announce(offerOf('A'));
    vi.advanceTimersByTime(10 * 60_000);
    // The push at 5,000 is the second announcement and replaces the timer due at 15,000 with one
    // due at 20,000, which makes the third. If the old timer were left running, something would be
    // said at 15,000.
    expect(said.map(([ms]) => ms)).toEqual([0, 5000, 20_000]);
  });
});

describe('an offer the driver acted on, or that is gone', () => {
  // Settled before the first repeat, between two repeats, and after the last one.
  it.each([
    { settledAt: 0, at: [0] },
    { settledAt: 15_000, at: [0, 15_000] },
    { settledAt: 29_999, at: [0, 15_000] },
    { settledAt: 40_000, at: [0, 15_000, 30_000] },
  ])('settled at $settledAt ms was said at $at ms only', ({ settledAt, at }) => {
    const { offers, said } = announcer();
    offers.announce(offerOf('A'));
    vi.advanceTimersByTime(settledAt);
    // Timers due exactly at `settledAt` have already fired: at 15,000 the second announcement is
    // out before the settling, while at 29,999 the third is still 1 ms away and gets cancelled.
    offers.settle('A');
    vi.advanceTimersByTime(10 * 60_000);
    expect(said.map(([ms]) => ms)).toEqual(at);
  });

  it('is not said again when pushed again, and leaves another offer its repeats', () => {
    const { offers, said } = announcer();
    offers.announce(offerOf('A'));
    offers.announce(offerOf('B'));
    offers.settle('A');
    // The settled entry stays in the announcer's map, which is how this push is recognised and
    // kept silent. Were the entry deleted on settling, A would start a new series.
    offers.announce(offerOf('A'));
    vi.advanceTimersByTime(10 * 60_000);
    expect(said.map(([, words]) => words)).toEqual([
      offerOf('A').words,
      offerOf('B').words,
      offerOf('B').words,
      offerOf('B').words,
    ]);
  });

  it('ends with the home shell: nothing is said after it closed', () => {
    const { offers, said } = announcer();
    offers.announce(offerOf('A'));
    offers.close();
    offers.announce(offerOf('B'));
    vi.advanceTimersByTime(10 * 60_000);
    expect(said).toHaveLength(1);
  });
});

describe('with 震动闪屏提醒', () => {
  /** Whether the edge is lit at each of `at` ms after the first announcement. */
  function litAt(offers: OfferAnnouncer, at: readonly number[]): boolean[] {
    // Offsets count from the call of this helper and must ascend, since the clock moves on by the
    // difference to the previous one.
    let now = 0;
    return at.map((ms) => {
      vi.advanceTimersByTime(ms - now);
      now = ms;
      return offers.flash.lit;
    });
  }

  it('each announcement vibrates long and lights the edge for 2 s from its newest', () => {
    const { offers, attention, choice } = announcer();
    choice.on = true;
    offers.announce(offerOf('A'));
    const first = litAt(offers, [0, 1500]);
    // A second offer 1.5 s later: lit 2 s from then, past the first one's 2 s.
    offers.announce(offerOf('B'));
    // Counted from B at 1,500: lit at 1,999 and dark at 2,001. A's own light would have ended 500
    // ms after B came, so the first value fails unless B's light cancels A's timer.
    const second = litAt(offers, [edgeFlashMs - 1, edgeFlashMs + 1]);
    expect([first, second]).toEqual([
      [true, true],
      [true, false],
    ]);
    // A's repeat, 15 s after it came.
    vi.advanceTimersByTime(repeatMs - 1500 - edgeFlashMs - 1);
    // The clock is now at 1,500 + 2,001 + 11,499 = 15,000, the instant of A's repeat. B's repeat
    // is due at 16,500, hence three vibrations and not four.
    expect([offers.flash.lit, attention.vibrations]).toEqual([
      true,
      [longOfferVibration, longOfferVibration, longOfferVibration],
    ]);
  });

  it('follows the choice from the next announcement on, and goes dark when the shell closes', () => {
    const { offers, attention, choice } = announcer();
    offers.announce(offerOf('A'));
    const off = offers.flash.lit;
    choice.on = true;
    vi.advanceTimersByTime(repeatMs);
    const on = offers.flash.lit;
    // Closing comes at the very instant the edge was lit, with its full 2 s still to run, so the
    // darkness afterwards can only come from the closing.
    offers.close();
    expect([off, on, offers.flash.lit]).toEqual([false, true, false]);
    expect(attention.vibrations).toEqual([offerVibration, longOfferVibration]);
  });
});

describe('whether an offer is being announced', () => {
  // Asked at each second: other speech waits while the answer is true.
  const heardUntil = (offers: OfferAnnouncer) => {
    // Stays -1 if the answer is false from the start.
    let last = -1;
    for (let second = 0; second <= 120; second++) {
      // Asked before the clock moves on, so a series that ends at 45 s still answers true at 44
      // and false at 45.
      if (offers.announcing()) last = second;
      vi.advanceTimersByTime(1000);
    }
    return last;
  };

  it.each([
    // Three announcements at 0, 15 and 30 s; the last has its 15 s as the others did.
    { name: 'left alone', act: () => {}, until: 44 },
    {
      name: 'settled at 20 s',
      act: (o: OfferAnnouncer) => setTimeout(() => o.settle('A'), 20_000),
      until: 19,
    },
    {
      name: 'pushed again after its last announcement',
      // At 35 s all three announcements are used up, so the push returns before it touches the
      // timer due at 45 s. The end stays where it was instead of moving to 50 s.
      act: (o: OfferAnnouncer) => setTimeout(() => o.announce(offerOf('A')), 35_000),
      until: 44,
    },
    {
      name: 'closed with the shell at 5 s',
      act: (o: OfferAnnouncer) => setTimeout(() => o.close(), 5000),
      until: 4,
    },
  ])('$name: until $until s', ({ act, until }) => {
    const { offers } = announcer();
    expect(offers.announcing()).toBe(false);
    offers.announce(offerOf('A'));
    act(offers);
    expect(heardUntil(offers)).toBe(until);
  });

  it('while a second offer is still announced after the first was settled', () => {
    const { offers } = announcer();
    offers.announce(offerOf('A'));
    vi.advanceTimersByTime(10_000);
    offers.announce(offerOf('B'));
    offers.settle('A');
    // Counted from B's push at 10 s: B speaks at 10, 25 and 40 s and falls quiet at 55 s on the
    // clock, so the last true answer comes 44 s into the count.
    expect(heardUntil(offers)).toBe(44);
  });
});

describe('the system tray', () => {
  it('shows the offer with its two places only for announcements made while the app is not in front', async () => {
    const { offers, attention } = announcer();
    offers.announce(offerOf('A'));
    // Advances no time but lets pending promises run. Without it the list would be empty merely
    // because the tray's queue had not started.
    await vi.advanceTimersByTimeAsync(0);
    expect(attention.notices).toEqual([]);
    attention.front = false;
    await vi.advanceTimersByTimeAsync(repeatMs);
    expect(attention.notices).toEqual([
      {
        orderId: 'A',
        title: '快车抢单',
        body: '从A上车点到A目的地',
        at: 1_709_683_200_000,
        driver: '13800000001',
      },
    ]);
    attention.front = true;
    await vi.advanceTimersByTimeAsync(repeatMs);
    expect(attention.notices).toHaveLength(1);
  });

  it('takes a settled offer out of the tray and leaves the others, and takes all out at the end', async () => {
    const { offers, attention } = announcer();
    attention.front = false;
    offers.announce(offerOf('A'));
    offers.announce(offerOf('B'));
    // Settled before either notification has been handed to the device. The withdrawal queues
    // behind both, so A is shown first and then taken out.
    offers.settle('A');
    await vi.advanceTimersByTimeAsync(0);
    expect([...attention.tray.keys()]).toEqual(['B']);
    offers.close();
    await vi.advanceTimersByTimeAsync(0);
    expect([...attention.tray.keys()]).toEqual([]);
  });

  it('a refused notification changes nothing of the announcements', () => {
    const { offers, said, attention } = announcer();
    attention.front = false;
    attention.notify = () => Promise.reject(new Error('denied'));
    offers.announce(offerOf('A'));
    // The synchronous advance runs no promise callbacks in between, so the three announcements
    // cannot depend on how the tray or the voice answers.
    vi.advanceTimersByTime(10 * 60_000);
    expect(said).toHaveLength(3);
  });
});

it('in any order of pushes, waits, taps, backs and orders gone: at most three announcements per offer, none after it settled, all three for one never settled', () => {
  // With just three ids, sequences of up to 30 steps often push or settle the same order again.
  const order = fc.constantFrom('A', 'B', 'C');
  const step = fc.oneof(
    order.map((id) => ({ kind: 'push' as const, id })),
    // The driver's 抢单 or back, or the order taken or cancelled: the page settles it alike.
    order.map((id) => ({ kind: 'settle' as const, id })),
    fc.integer({ min: 0, max: 40_000 }).map((ms) => ({ kind: 'wait' as const, ms })),
  );
  fc.assert(
    fc.property(fc.array(step, { maxLength: 30 }), (steps) => {
      const { offers, said } = announcer();
      const settledAt = new Map<string, number>();
      const pushed = new Set<string>();
      let now = 0;
      for (const s of steps) {
        if (s.kind === 'push') {
          pushed.add(s.id);
          offers.announce(offerOf(s.id));
        } else if (s.kind === 'settle') {
          // A page settles its offer, and it opens only for an offer pushed.
          if (!pushed.has(s.id)) continue;
          // Keeps the first settling only; a later one would raise the limit and let a forbidden
          // announcement pass.
          if (!settledAt.has(s.id)) settledAt.set(s.id, now);
          offers.settle(s.id);
        } else {
          vi.advanceTimersByTime(s.ms);
          now += s.ms;
        }
      }
      vi.advanceTimersByTime(10 * 60_000);
      for (const id of ['A', 'B', 'C']) {
        const times = said.filter(([, words]) => words === offerOf(id).words).map(([ms]) => ms);
        expect(times.length).toBeLessThanOrEqual(3);
        const settled = settledAt.get(id);
        // Equality is allowed because a push and its settling can share a millisecond, as with no
        // wait between them.
        if (settled !== undefined) expect(times.every((ms) => ms <= settled)).toBe(true);
        else if (pushed.has(id)) expect(times).toHaveLength(3);
      }
      offers.close();
    }),
    { numRuns: 300 },
  );
});

// The browser shows and closes tray entries on promises of its own, which may settle in any order:
// an entry taken out while it was still being shown must not come back once it is.
it('in any order of pushes, settles, the end and the tray finishing its changes: the tray holds exactly the offers still waiting', async () => {
  const order = fc.constantFrom('A', 'B', 'C');
  const step = fc.oneof(
    fc.record({ kind: fc.constant('push' as const), id: order, front: fc.boolean() }),
    order.map((id) => ({ kind: 'settle' as const, id })),
    fc.constant({ kind: 'end' as const }),
    fc.nat().map((pick) => ({ kind: 'tray' as const, pick })),
    fc.integer({ min: 0, max: 20_000 }).map((ms) => ({ kind: 'wait' as const, ms })),
  );
  await fc.assert(
    fc.asyncProperty(fc.array(step, { maxLength: 30 }), async (steps) => {
      // Never said often enough to stop: every push is an announcement.
      const { offers, attention } = announcer(1000);
      // From here tray changes stay pending until `finishChange` completes one, so the sequence
      // itself decides when the device is done.
      attention.holdTray = true;
      const pushed = new Set<string>();
      const waiting = new Set<string>();
      const settled = new Set<string>();
      let ended = false;
      for (const s of steps) {
        if (s.kind === 'push') {
          pushed.add(s.id);
          // Must be set before `announce`, which asks at once whether the app is in front.
          attention.front = s.front;
          offers.announce(offerOf(s.id));
          // The model of the tray: an entry is expected only from a push out of front, before the
          // end and before the settling. A later push in front does not remove it.
          if (!s.front && !ended && !settled.has(s.id)) waiting.add(s.id);
        } else if (s.kind === 'settle') {
          // A page settles its offer, and it opens only for an offer pushed.
          if (!pushed.has(s.id)) continue;
          offers.settle(s.id);
          settled.add(s.id);
          waiting.delete(s.id);
        } else if (s.kind === 'end') {
          offers.close();
          ended = true;
          waiting.clear();
        } else if (s.kind === 'tray') {
          // The remainder turns any generated number into a valid index; the check before it
          // avoids a remainder by zero.
          if (attention.heldChanges > 0) attention.finishChange(s.pick % attention.heldChanges);
          await vi.advanceTimersByTimeAsync(0);
        } else {
          // Repeats that fall due during a wait would otherwise add tray entries the model knows
          // nothing of, for instance for an offer pushed in front.
          attention.front = true;
          await vi.advanceTimersByTimeAsync(s.ms);
        }
      }
      // The rest finish newest first.
      for (;;) {
        // Completing one change lets the next queued one reach the device, so the held count has
        // to be read again after each, until it stays at zero.
        await vi.advanceTimersByTimeAsync(0);
        if (attention.heldChanges === 0) break;
        attention.finishChange(attention.heldChanges - 1);
      }
      expect([...attention.tray.keys()].sort()).toEqual([...waiting].sort());
      // With 1,000 announcements allowed, a series would go on for over four hours of fake time
      // and keep firing during the runs that follow on the same clock.
      offers.close();
    }),
    { numRuns: 300 },
  );
});

describe('the offer log', () => {
  // The engine's answers to the three announcements: refused each time (no tap yet), taken only
  // on a repeat, taken at once.
  it.each([
    { name: 'never taken', codes: [4, 4, 4], front: [true], announced: false, inFront: true },
    { name: 'taken on a repeat', codes: [4, 0], front: [false], announced: true, inFront: false },
    {
      name: 'pushed again in front',
      codes: [0],
      front: [false, true],
      announced: true,
      inFront: true,
    },
  ])('keeps each push and whether the voice took it: $name', async (row) => {
    // Puts the clock the log reads at the offer's own arrival time, so the two agree.
    vi.setSystemTime(offerOf('A').at);
    const { offers, attention, log } = announcer(3, row.codes);
    for (const front of row.front) {
      attention.front = front;
      offers.announce(offerOf('A'));
    }
    // The log hears that the voice took a text from a promise callback, so the clock has to be
    // advanced asynchronously.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // A single entry is expected even in the row with two pushes: the second push updates the
    // first one's entry, whose `inFront` ends up true.
    expect(log.entries).toEqual([
      expect.objectContaining({
        orderId: 'A',
        startPlace: 'A上车点',
        endPlace: 'A目的地',
        at: offerOf('A').at,
        announced: row.announced,
        inFront: row.inFront,
        outcome: 'open',
      }),
    ]);
  });
});
