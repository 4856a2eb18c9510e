/*
 * Runs a real DrivingTime beside a real OfferAnnouncer on fake timers, both speaking through one
 * recording voice, and checks which warnings are said, when and how often. Made-up fixes move or
 * stay put while the clock advances 5 s at a time, so hours of driving pass within one test. The
 * tests set the system time first, because the clock decides between the day and night limits. A
 * shared memory store stands for the device when a reload or another driver is tried.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfferAnnouncer, type Offer } from '@app/services/offer_announcer';
import { defaultSettings } from '@app/settings';
import { FakeAttention } from '@app/test/fake_attention';
import { MemoryStoreBackend } from '@app/test/memory_store_backend';
import { drivingLimits } from './driving_limits';
import { DrivingTime } from './driving_time';

const minute = 60_000;
const hour = 60 * minute;
const limits = drivingLimits(defaultSettings);
const repeatMs = 15_000;

/**
 * The first warning names the limit less 30 minutes: 4 h gives 3 h 30 min by day, 2 h gives 1 h 30
 * min at night. The sentences are written out here while the limits come from the default
 * settings, so changing one of those defaults makes these expectations fail.
 */
const ahead = '您已连续驾驶3小时30分钟，请注意休息';
const atLimit = '您已连续驾驶4小时，请尽快停车休息20分钟';
const nightAhead = '您已连续驾驶1小时30分钟，请注意休息';
const nightLimit = '您已连续驾驶2小时，请尽快停车休息20分钟';
const dayTotal = '今日已累计驾驶8小时，请注意休息';

const offer = (orderId: string): Offer => ({
  orderId,
  words: `快车实时订单${orderId}`,
  startPlace: '南宁东站',
  endPlace: '青秀万达广场',
  at: Date.now(),
  driver: '13800000001',
});

/**
 * One driver's driving time over a store, with a voice that records what it is given and
 * whether an offer was being announced as each warning came, the shell's announcer beside it.
 */
function drivingTime(store = new MemoryStoreBackend(), voice = { on: true, code: 0 }) {
  /** What the engine accepted, in order. */
  const said: { text: string; at: number; overOffer: boolean }[] = [];
  // Only code 0 counts as said, as in DrivingTime; a refused text leaves no record. The code is
  // read at each call, so a test can change it midway. `offers` is declared further down, which
  // works because this body runs only after the helper has reached that declaration.
  const speaker = {
    speak: async (text: string) => {
      if (voice.code === 0) said.push({ text, at: Date.now(), overOffer: offers.announcing() });
      return voice.code;
    },
  };
  const offers = new OfferAnnouncer({
    voice: speaker,
    attention: new FakeAttention(),
    repeatMs,
    announcements: 3,
    visualAlerts: { on: false },
    log: { arrived: () => {}, announced: () => {} },
  });
  const driving = new DrivingTime({
    store,
    limits,
    voice: speaker,
    // Read afresh at each check, so changing the `voice` object in a test takes effect on the next
    // fix or tick.
    voiceOn: () => voice.on,
    offerAnnouncing: () => offers.announcing(),
    now: Date.now,
  });
  driving.open('S1');
  let east = 108.3352;
  /** Drives east at 50 km/h for `ms`, a fix every 5 s, the clock running. */
  const drive = async (ms: number) => {
    // The clock moves before the fix is taken, so each fix carries the time at which its 5 s step
    // ends. At this latitude 0.00068° of longitude is about 70 m, and 70 m in 5 s is about 50
    // km/h. `east` lives outside the function, so a later drive or stop goes on from where this
    // one ended.
    for (let driven = 0; driven < ms; driven += 5000) {
      await vi.advanceTimersByTimeAsync(5000);
      east += 0.00068;
      driving.take({ at: Date.now(), latitude: 22.8166, longitude: east, accuracy: 10 });
    }
  };
  /** Stands for `ms`: the fixes stay put. */
  const stand = async (ms: number) => {
    for (let stood = 0; stood < ms; stood += 5000) {
      await vi.advanceTimersByTimeAsync(5000);
      driving.take({ at: Date.now(), latitude: 22.8166, longitude: east, accuracy: 10 });
    }
  };
  // Offers and warnings share one voice, and the offers are told apart by the first word of their
  // text.
  const warnings = () => said.filter(({ text }) => !text.startsWith('快车'));
  return { driving, store, said, warnings, offers, drive, stand, voice };
}

beforeEach(() => {
  // Must come before the helper runs: it hands over `Date.now` as a plain function, which has to
  // be the faked one by then.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the warnings', () => {
  // A day stretch, a night one with and without a shift under way, and a day past its total.
  it.each([
    {
      name: 'a day of one stretch',
      start: '2027-01-04T08:00:00+08:00',
      shift: false,
      plan: [4 * hour + 10 * minute],
      spoken: [ahead, atLimit],
    },
    {
      name: 'a night with a shift under way',
      start: '2027-01-04T22:30:00+08:00',
      shift: true,
      plan: [2 * hour + 10 * minute],
      spoken: [nightAhead, nightLimit],
    },
    {
      name: 'a night without a shift',
      start: '2027-01-04T22:30:00+08:00',
      shift: false,
      plan: [2 * hour + 10 * minute],
      spoken: [],
    },
    {
      name: 'two stretches with a rest between, past the day total',
      start: '2027-01-04T06:00:00+08:00',
      shift: false,
      plan: [4 * hour + 5 * minute, -25 * minute, 4 * hour],
      spoken: [ahead, atLimit, ahead, dayTotal, atLimit],
    },
    {
      name: 'a stop of 19 minutes, which ends no stretch',
      start: '2027-01-04T08:00:00+08:00',
      shift: false,
      plan: [3 * hour + 35 * minute, -19 * minute, 30 * minute],
      spoken: [ahead, atLimit],
    },
  ])('$name: each said once, in order', async ({ start, shift, plan, spoken }) => {
    vi.setSystemTime(Date.parse(start));
    const { driving, drive, stand, warnings } = drivingTime();
    driving.shiftUnderWay('B1', shift);
    // A negative length is a stop: -25 minutes becomes stand(25 minutes). In the two-stretch case
    // the first 4 h 5 min bring both warnings, the 25-minute stop exceeds the 20-minute rest and
    // ends the stretch, and the day total of 8 h is reached about 3 h 55 min into the second,
    // between its own two warnings. Had the 19-minute stop ended its stretch, the 30 minutes after
    // it could not have reached the limit.
    for (const ms of plan) await (ms > 0 ? drive(ms) : stand(-ms));
    // No fixes come in this hour but the 10 s tick goes on, so a warning said a second time would
    // show up in the list.
    await vi.advanceTimersByTimeAsync(hour);
    expect(warnings().map(({ text }) => text)).toEqual(spoken);
  });

  // Before the driver's first tap a browser speaks nothing: the voice is off, or the engine
  // refuses the text (4).
  it.each([
    { name: 'the voice is off', voice: { on: false, code: 0 } },
    { name: 'the engine refuses the text', voice: { on: true, code: 4 } },
  ])('waits while $name, then says what is still due once', async ({ voice }) => {
    vi.setSystemTime(Date.parse('2027-01-04T08:00:00+08:00'));
    const { drive, warnings } = drivingTime(undefined, voice);
    await drive(3 * hour + 35 * minute);
    expect(warnings()).toEqual([]);
    // Changes the very object the helper holds; a new one would not reach it. The 10 minutes that
    // follow bring the drive to 3 h 45 min, still short of 4 h, so only the first warning is due.
    Object.assign(voice, { on: true, code: 0 });
    await drive(10 * minute);
    expect(warnings().map(({ text }) => text)).toEqual([ahead]);
  });

  it('says an offer whole first: a warning due meanwhile waits until its announcing has ended', async () => {
    vi.setSystemTime(Date.parse('2027-01-04T08:00:00+08:00'));
    const { drive, said, warnings, offers } = drivingTime();
    // Stops 5 s short of 3 h 30 min, so that the warning falls due while the offer is still being
    // announced.
    await drive(3 * hour + 29 * minute + 55 * 1000);
    offers.announce(offer('A'));
    await drive(2 * minute);
    const announced = said.filter(({ text }) => text.startsWith('快车')).map(({ at }) => at);
    expect(announced).toHaveLength(3);
    expect(warnings()).toHaveLength(1);
    // The third announcement is followed by a full repeat interval that still belongs to the
    // offer, so the earliest moment for the warning is 15 s after that announcement began.
    expect(warnings()[0]!.at).toBeGreaterThanOrEqual(announced[2]! + repeatMs);
  });

  it('never says a warning while an offer is announced, and each once, however offers come and go', async () => {
    const event = fc.record({
      // Around the first warning and the limit.
      at: fc.integer({ min: 3 * hour + 20 * minute, max: 4 * hour + 5 * minute }),
      // Settled by a tap that many ms later, or left alone.
      settledAfter: fc.option(fc.integer({ min: 0, max: 60_000 }), { nil: undefined }),
    });
    // Each run covers 4 h 10 min in 3000 steps of 5 s, with up to six offers landing at random
    // around the two warnings.
    await fc.assert(
      fc.asyncProperty(fc.array(event, { maxLength: 6 }), async (events) => {
        vi.setSystemTime(Date.parse('2027-01-04T08:00:00+08:00'));
        const start = Date.now();
        const { driving, drive, warnings, offers } = drivingTime();
        // These timers sit on the same fake clock as the drive, so they fire between its steps.
        // Each offer gets its own id, which lets a settle end just that one.
        const timers = events.flatMap(({ at, settledAfter }, index) => {
          const id = `O${index}`;
          const shown = setTimeout(() => offers.announce(offer(id)), at);
          if (settledAfter === undefined) return [shown];
          return [shown, setTimeout(() => offers.settle(id), at + settledAfter)];
        });
        await drive(4 * hour + 10 * minute);
        // An offer can arrive close to the end of the drive and hold back the limit warning; these
        // minutes let it come before the list is compared.
        await vi.advanceTimersByTimeAsync(5 * minute);
        expect(warnings().map(({ text }) => text)).toEqual([ahead, atLimit]);
        expect(warnings().every(({ overOffer }) => !overOffer)).toBe(true);
        expect(warnings()[0]!.at - start).toBeGreaterThanOrEqual(3.5 * hour);
        // All runs share one fake clock, so timers and intervals left over from this run would go
        // on firing in the next.
        timers.forEach(clearTimeout);
        offers.close();
        driving.close();
      }),
      { numRuns: 15 },
    );
  }, 120_000);
});

describe('kept on the device', () => {
  it('a reload reads the count back and says nothing said already; another driver starts at zero', async () => {
    vi.setSystemTime(Date.parse('2027-01-04T08:00:00+08:00'));
    const first = drivingTime();
    await first.drive(3 * hour + 40 * minute);
    expect(first.warnings().map(({ text }) => text)).toEqual([ahead]);
    const shown = first.driving.continuousMs;
    first.driving.close();

    const reloaded = drivingTime(first.store);
    // Gives the stored count time to be read back and one tick to pass. No fix arrives, so the
    // count must equal what was shown before the reload.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reloaded.driving.continuousMs).toBe(shown);
    expect(reloaded.driving.todayMs).toBe(shown);
    // 3 h 40 min and 25 more pass the 4 h limit. Only the limit warning is new, since the record
    // of what was said came back together with the count.
    await reloaded.drive(25 * minute);
    expect(reloaded.warnings().map(({ text }) => text)).toEqual([atLimit]);
    expect(reloaded.driving.atLimit()).toBe(true);
    reloaded.driving.close();

    const other = new DrivingTime({
      store: first.store,
      limits,
      voice: { speak: async () => 0 },
      voiceOn: () => true,
      offerAnnouncing: () => false,
      now: Date.now,
    });
    // The store is the same but the key contains the driver, so the count of S1 is not found under
    // S2.
    other.open('S2');
    await vi.advanceTimersByTimeAsync(10_000);
    expect([other.continuousMs, other.todayMs, other.atLimit()]).toEqual([0, 0, false]);
    other.close();
  });

  it.each([
    { name: 'not JSON', kept: '{' },
    { name: 'not a count', kept: JSON.stringify({ count: { last: 5 }, said: {} }) },
  ])('what it cannot read ($name) counts from zero', async ({ kept }) => {
    vi.setSystemTime(Date.parse('2027-01-04T08:00:00+08:00'));
    const { driving, drive } = drivingTime(new MemoryStoreBackend({ 'driving.S1': kept }));
    await drive(10 * minute);
    // Ten minutes give 120 fixes but only 119 gaps between them: the first fix has nothing before
    // it to measure from, hence 5 s less.
    expect(driving.continuousMs).toBe(10 * minute - 5000);
  });
});

it.each([
  { name: 'the day limit', at: '2027-01-04T08:00:00+08:00', shift: true, limit: '4小时' },
  {
    name: 'the night limit with a shift',
    at: '2027-01-04T23:00:00+08:00',
    shift: true,
    limit: '2小时',
  },
  {
    name: 'the day limit at night without one',
    at: '2027-01-04T05:00:00+08:00',
    shift: false,
    limit: '4小时',
  },
])('"开始听单" asks by $name', ({ at, shift, limit }) => {
  vi.setSystemTime(Date.parse(at));
  const { driving } = drivingTime();
  // The question depends on the clock and the shifts alone, so no driving is needed here. 05:00
  // still counts as night, and it is the absence of a shift that keeps the 4-hour limit.
  driving.shiftUnderWay('B1', shift);
  expect(driving.restQuestion()).toBe(`您已连续驾驶${limit}，建议休息20分钟后再听单`);
});
