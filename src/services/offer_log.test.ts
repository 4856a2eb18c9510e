import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OfferLogEntry, OfferOutcome } from '@app/platform/offer_log_store';
import { MemoryOfferLogStore } from '@app/test/memory_offer_log_store';
import { OfferLog, summaryText, type ArrivedOffer } from './offer_log';

/** 2027-01-05 10:00 in Shanghai (02:00 UTC). */
const morning = Date.UTC(2027, 0, 5, 2, 0, 0);
const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

const arrivedAt = (orderId: string, at: number): ArrivedOffer => ({
  orderId,
  at,
  startPlace: `${orderId}上车点`,
  endPlace: `${orderId}目的地`,
});

const kept = (orderId: string, changes: Partial<OfferLogEntry> = {}): OfferLogEntry => ({
  owner: 's1',
  orderId,
  day: '2027-01-05',
  at: morning,
  startPlace: `${orderId}上车点`,
  endPlace: `${orderId}目的地`,
  announced: true,
  inFront: true,
  outcome: 'open',
  ...changes,
});

function logOver(store: MemoryOfferLogStore, owner = 's1', now = () => Date.now()) {
  return new OfferLog({ store, owner: () => owner, now });
}

afterEach(() => {
  vi.useRealTimers();
});

/** Answers everything the scheduler holds, and what those answers go on to ask. */
async function drain(s: fc.Scheduler): Promise<void> {
  do {
    await s.waitAll();
    await new Promise((resolve) => setTimeout(resolve));
  } while (s.count() > 0);
}

describe('the day shown', () => {
  it('is the driver’s own offers of the Shanghai day, with the figures of the tab', async () => {
    vi.useFakeTimers({ now: morning });
    const store = new MemoryOfferLogStore([
      kept('own-today', { outcome: 'grabbed' }),
      kept('background', { inFront: false, announced: false }),
      kept('yesterday', { day: '2027-01-04', at: morning - dayMs }),
      kept('another-driver', { owner: 's2' }),
    ]);
    const log = logOver(store);
    await log.open();
    expect(log.entries.map((entry) => entry.orderId)).toEqual(['own-today', 'background']);
    expect(summaryText(log.summary)).toBe('今日推送 2 · 已播报 1 · 后台 1 · 抢到 1');
    log.close();
  });

  // 16:00 UTC is Shanghai's midnight, whatever the test machine's zone: an offer at 23:59:59
  // belongs to the day before, one at 00:00:00 to the new day, which the log turns to by itself.
  it('turns at Shanghai’s midnight: the new day starts empty and the old one stays kept', async () => {
    const midnight = Date.UTC(2027, 0, 5, 16, 0, 0);
    vi.useFakeTimers({ now: midnight - 2000 });
    const store = new MemoryOfferLogStore();
    const log = logOver(store);
    await log.open();
    log.arrived(arrivedAt('late', midnight - 1000), true);
    await vi.advanceTimersByTimeAsync(0);
    expect(log.entries.map((entry) => entry.orderId)).toEqual(['late']);
    await vi.advanceTimersByTimeAsync(2000);
    expect([log.today, log.entries]).toEqual(['2027-01-06', []]);
    log.arrived(arrivedAt('early', midnight), true);
    await vi.advanceTimersByTimeAsync(0);
    expect(log.entries.map((entry) => [entry.orderId, entry.day])).toEqual([
      ['early', '2027-01-06'],
    ]);
    expect(store.saved.size).toBe(2);
    log.close();
  });

  it('turns the day with the first offer past midnight when its timer was held back', async () => {
    const midnight = Date.UTC(2027, 0, 5, 16, 0, 0);
    vi.useFakeTimers({ now: midnight - 2000 });
    const log = logOver(new MemoryOfferLogStore());
    await log.open();
    log.arrived(arrivedAt('late', midnight - 1000), true);
    // A hidden page: the clock moves on, its timers do not run.
    vi.setSystemTime(midnight + 5000);
    log.arrived(arrivedAt('early', midnight + 5000), true);
    expect([log.today, log.entries.map((entry) => entry.orderId)]).toEqual([
      '2027-01-06',
      ['early'],
    ]);
    log.close();
  });

  // Seven days are kept, today one of them: six days back stays, seven days back goes.
  it('lets the days beyond the seventh go when it opens', async () => {
    vi.useFakeTimers({ now: morning });
    const store = new MemoryOfferLogStore([
      kept('six-back', { day: '2026-12-30' }),
      kept('seven-back', { day: '2026-12-29' }),
      kept('other-driver-old', { owner: 's2', day: '2026-12-01' }),
    ]);
    const log = logOver(store);
    await log.open();
    await vi.advanceTimersByTimeAsync(0);
    expect([...store.saved.values()].map((entry) => entry.orderId)).toEqual(['six-back']);
    log.close();
  });

  it('keeps nothing while no driver is logged in, and nothing after the shell closed', async () => {
    const store = new MemoryOfferLogStore();
    const nobody = logOver(store, '');
    await nobody.open();
    nobody.arrived(arrivedAt('A', Date.now()), true);
    const closed = logOver(store);
    await closed.open();
    closed.close();
    closed.arrived(arrivedAt('B', Date.now()), true);
    await Promise.resolve();
    expect([store.saved.size, nobody.entries, closed.entries]).toEqual([0, [], []]);
  });
});

type Step =
  | {
      readonly kind: 'arrived';
      readonly tab: number;
      readonly order: string;
      readonly front: boolean;
    }
  | { readonly kind: 'announced'; readonly tab: number; readonly order: string }
  | {
      readonly kind: 'ended';
      readonly tab: number;
      readonly order: string;
      readonly outcome: Ending;
    }
  | { readonly kind: 'reload'; readonly tab: number };

type Ending = Exclude<OfferOutcome, 'open'>;

const order = fc.constantFrom('A', 'B');
const tab = fc.constantFrom(0, 1);
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('arrived'), tab, order, front: fc.boolean() }),
  fc.record({ kind: fc.constant('announced'), tab, order }),
  fc.record({
    kind: fc.constant('ended'),
    tab,
    order,
    outcome: fc.constantFrom<Ending>('grabbed', 'taken', 'cancelled'),
  }),
  fc.record({ kind: fc.constant('reload'), tab }),
);

// Two tabs share one store, which takes their calls in the order they were made (as IndexedDB
// runs transactions) and answers each when the scheduler likes: pushes of two orders,
// announcements, endings and reloads, a kept offer of the day already there, the steps
// themselves run between store answers in any order. Whatever the interleaving, the store holds
// what every tab was told, the first outcome told standing, and each tab shows it once it has
// read the store again.
it('keeps what either tab was told, in any interleaving of tabs, store answers and reloads', async () => {
  await fc.assert(
    fc.asyncProperty(fc.scheduler(), fc.array(step, { maxLength: 12 }), async (s, steps) => {
      const store = new MemoryOfferLogStore([kept('K', { announced: false })], () =>
        s.schedule(Promise.resolve(), 'store'),
      );
      const now = () => morning;
      const tabs = [logOver(store, 's1', now), logOver(store, 's1', now)];
      const opened = tabs.map((log) => log.open());
      /** What the tab itself saw: an offer is announced or ended only once its push came there. */
      const seen = [new Set<string>(['K']), new Set<string>(['K'])];
      const expected = new Map<
        string,
        { front: boolean; announced: boolean; outcome: OfferOutcome }
      >([['K', { front: true, announced: false, outcome: 'open' }]]);
      const run = (next: Step) => {
        const log = tabs[next.tab]!;
        if (next.kind === 'reload') {
          void log.reload();
          return;
        }
        const known = expected.get(next.order);
        if (next.kind === 'arrived') {
          log.arrived(arrivedAt(next.order, morning), next.front);
          seen[next.tab]!.add(next.order);
          expected.set(next.order, {
            front: (known?.front ?? false) || next.front,
            announced: known?.announced ?? false,
            outcome: known?.outcome ?? 'open',
          });
        } else if (seen[next.tab]!.has(next.order) && known !== undefined) {
          if (next.kind === 'announced') {
            log.announced(next.order);
            known.announced = true;
          } else {
            log.ended(next.order, next.outcome);
            if (known.outcome === 'open') known.outcome = next.outcome;
          }
        }
      };
      steps.forEach(
        (next, index) => void s.schedule(Promise.resolve(), `step ${index}`).then(() => run(next)),
      );
      await drain(s);
      await Promise.all(opened);
      const reading = store.day('s1', '2027-01-05');
      await drain(s);
      const stored = await reading;
      expect(
        new Map(
          stored.map((entry) => [
            entry.orderId,
            { front: entry.inFront, announced: entry.announced, outcome: entry.outcome },
          ]),
        ),
      ).toEqual(expected);
      const reloads = tabs.map((log) => log.reload());
      await drain(s);
      await Promise.all(reloads);
      for (const log of tabs) expect(log.entries).toEqual(stored);
      tabs.forEach((log) => log.close());
    }),
    { numRuns: 300 },
  );
});

// A change made while the day is still being read (an offer that came during the start-up)
// shows beside what the read brings, and a kept offer shows at once beside the new one.
it('shows an offer that came while the day was read beside the offers read', async () => {
  let answer = () => {};
  const store = new MemoryOfferLogStore(
    [kept('K')],
    () => new Promise<void>((resolve) => (answer = resolve)),
  );
  const log = logOver(store, 's1', () => morning);
  const opened = log.open();
  log.arrived(arrivedAt('N', morning + 1000), false);
  expect(log.entries.map((entry) => entry.orderId)).toEqual(['N']);
  for (let turn = 0; turn < 4; turn += 1) {
    answer();
    await new Promise((resolve) => setTimeout(resolve));
  }
  await opened;
  expect(log.entries.map((entry) => [entry.orderId, entry.inFront])).toEqual([
    ['K', true],
    ['N', false],
  ]);
  log.close();
});
