import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypeMismatch } from '@app/model/json_record';
import type { PositionBody } from '@app/net/backend';
import type { OutboxEntry } from '@app/platform/outbox_store';
import type { TabGroup, TabMembership } from '@app/platform/tab_group';
import { goodFix } from '@app/test/fake_home_services';
import { MemoryOutboxStore } from '@app/test/memory_outbox_store';
import { MemoryTabGroup } from '@app/test/memory_tab_group';
import { positionBody } from './position_body';
import { keptForMs, PositionOutbox, retryAfterMs } from './position_outbox';

const start = new Date(2024, 2, 3, 14, 0, 0).getTime();
const hour = 3_600_000;

/** The report of a reading `ms` after the start; its latitude names it. */
function reading(name: number, ms = name * 5000): { body: PositionBody; at: Date } {
  const at = new Date(start + ms);
  return { body: positionBody({ ...goodFix, latitude: name, accuracy: 12.5 }, at), at };
}

/**
 * A back-end that answers at once, or holds its replies. `answer` says how it answers a body:
 * null accepts it, anything else is the failure the request ends with.
 */
function fakeBackend() {
  const sent: PositionBody[] = [];
  const keys: string[] = [];
  const held: { answer: (failure?: unknown) => void }[] = [];
  const state: { answer: (body: PositionBody) => unknown; hold: boolean } = {
    answer: () => null,
    hold: false,
  };
  const send = (body: PositionBody, key: string): Promise<unknown> => {
    sent.push(body);
    keys.push(key);
    if (state.hold) {
      return new Promise((resolve, reject) =>
        held.push({ answer: (failure) => (failure === undefined ? resolve({}) : reject(failure)) }),
      );
    }
    const failure = state.answer(body);
    return failure === null ? Promise.resolve({}) : Promise.reject(failure);
  };
  /** Every request fails with `failure`; null: every one is accepted. */
  const failAll = (failure: unknown) => (state.answer = () => failure);
  return { sent, keys, held, state, send, failAll };
}

/** One tab's outbox for `owner`, on a device (its store, its tabs, its stored session). */
function outboxFor(
  owner: string,
  device = { store: new MemoryOutboxStore(), tabs: new MemoryTabGroup(), session: { owner } },
) {
  const server = fakeBackend();
  const accepted: PositionBody[] = [];
  const outbox = new PositionOutbox({
    store: device.store,
    tabs: device.tabs,
    send: server.send,
    accepted: (body) => void accepted.push(body),
    owner: () => owner,
    storedOwner: async () => device.session.owner,
  });
  const report = async (r: { body: PositionBody; at: Date }) => {
    await outbox.report(r.body, r.at);
    await settle();
  };
  const open = async () => {
    outbox.open();
    await settle();
  };
  return { outbox, server, accepted, store: device.store, device, report, open };
}

/** A device with nothing kept, for the tabs of one test. */
const newDevice = (owner = '7') => ({
  store: new MemoryOutboxStore(),
  tabs: new MemoryTabGroup(),
  session: { owner },
});

const latitudes = (bodies: readonly PositionBody[]) => bodies.map((body) => body.lat);
const kept = (store: MemoryOutboxStore) =>
  latitudes(
    [...store.saved.values()].sort((a, b) => a.at - b.at).map((e) => e.body as PositionBody),
  );

/** The fakes answer in microtasks: one macrotask later, all that followed has run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

let warnings: string[] = [];

beforeEach(() => {
  warnings = [];
  vi.spyOn(console, 'warn').mockImplementation(
    (message: unknown) => void warnings.push(String(message)),
  );
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('position outbox', () => {
  it('keeps what found no back-end, tries its oldest once a reading, and sends all oldest first with their own times once answered', async () => {
    const { server, accepted, store, report, open } = outboxFor('7');
    await open();
    server.failAll('网络错误');
    const outage = [reading(0), reading(1), reading(2)];
    for (const r of outage) await report(r);
    expect(latitudes(server.sent)).toEqual([0, 0, 0]);
    expect(kept(store)).toEqual([0, 1, 2]);

    server.failAll(null);
    const back = reading(3);
    await report(back);
    expect(server.sent.slice(3)).toEqual([...outage, back].map((r) => r.body));
    expect(server.sent.slice(3).map((body) => body.time)).toEqual([
      '2024-03-03 02:00:00',
      '2024-03-03 02:00:05',
      '2024-03-03 02:00:10',
      '2024-03-03 02:00:15',
    ]);
    expect(accepted).toEqual([...outage, back].map((r) => r.body));
    expect(store.saved.size).toBe(0);
  });

  it('sends one report at a time: a reading that comes while one is on its way waits for its reply', async () => {
    const { server, accepted, report, open } = outboxFor('7');
    await open();
    server.state.hold = true;
    await report(reading(0));
    await report(reading(1));
    expect(latitudes(server.sent)).toEqual([0]);
    server.held[0].answer();
    await vi.waitFor(() => expect(latitudes(server.sent)).toEqual([0, 1]));
    server.held[1].answer();
    await vi.waitFor(() => expect(latitudes(accepted)).toEqual([0, 1]));
  });

  it('sends each report with a key of its own, the same each time it goes, the key it is kept under', async () => {
    const { server, store, report, open } = outboxFor('7');
    await open();
    server.failAll('网络错误');
    await report(reading(0));
    await report(reading(1));
    const keptKeys = [...store.saved.values()].sort((a, b) => a.at - b.at).map((e) => e.key);
    server.failAll(null);
    await report(reading(2));
    expect(latitudes(server.sent)).toEqual([0, 0, 0, 1, 2]);
    const [first, again, third, second, newest] = server.keys;
    expect([again, third, second]).toEqual([first, first, keptKeys[1]]);
    expect(first).toBe(keptKeys[0]);
    expect(new Set([first, second, newest]).size).toBe(3);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
  });

  // Report 0 meets the same failure each time it goes, the others none; a reading every 5 s for
  // 70 s. No answer at all keeps it at the head, tried with each reading; a refusal for good
  // drops it at once; any other answer (a 500, 502 or 503, a refused token) gives it a try 20 s
  // and another 40 s later, the reports behind it waiting, and then drops it.
  const readings = Array.from({ length: 15 }, (_, n) => n);
  const everyReading = readings.map((n) => n * 5);
  it.each([
    { case: 'no reply ("网络错误")', failure: '网络错误', triedAt: everyReading },
    {
      case: 'a request worker that did not start',
      failure: new Error('worker'),
      triedAt: everyReading,
    },
    {
      case: 'a 400 with its message',
      failure: '司机状态异常',
      triedAt: [0],
      log: 'refused: 司机状态异常',
    },
    {
      case: 'a 400 without one ("未知错误")',
      failure: '未知错误',
      triedAt: [0],
      log: 'refused: 未知错误',
    },
    {
      case: 'a reply that does not decode',
      failure: new TypeMismatch('UpLocation'),
      triedAt: [0],
      log: 'refused: 数据解析错误',
    },
    {
      case: 'a 500, 502 or 503 ("其它错误")',
      failure: '其它错误',
      triedAt: [0, 20, 60],
      log: 'dropped, failed 3 times: 其它错误',
    },
    {
      case: 'a refused token ("认证错误")',
      failure: '认证错误',
      triedAt: [0, 20, 60],
      log: 'dropped, failed 3 times: 认证错误',
    },
  ])('a report that meets $case each time', async ({ failure, triedAt, log }) => {
    const { server, accepted, store, report, open } = outboxFor('7');
    await open();
    server.state.answer = (body) => (body.lat === 0 ? failure : null);
    const sentAt: number[] = [];
    for (const n of readings) {
      const before = server.sent.length;
      await report(reading(n));
      if (server.sent.slice(before).some((body) => body.lat === 0)) sentAt.push(n * 5);
    }
    expect(sentAt).toEqual(triedAt);
    const dropped = log !== undefined;
    // The reports behind it went once it left the queue, each once, in order.
    const sent = latitudes(server.sent);
    expect(sent).toEqual(
      dropped ? [...triedAt.map(() => 0), ...readings.slice(1)] : sentAt.map(() => 0),
    );
    expect(latitudes(accepted)).toEqual(dropped ? readings.slice(1) : []);
    expect(kept(store)).toEqual(dropped ? [] : readings);
    const about = warnings.filter((line) => line.includes('report of 2024-03-03 02:00:00'));
    expect(about.at(-1)).toBe(
      dropped ? `position outbox: report of 2024-03-03 02:00:00 ${log}` : undefined,
    );
  });

  it('counts as tries only the answers: a reading that found no back-end in between waits no longer', async () => {
    const { server, accepted, report, open } = outboxFor('7');
    await open();
    const answers: unknown[] = ['其它错误', '网络错误', '其它错误', '其它错误'];
    server.state.answer = (body) => (body.lat === 0 ? (answers.shift() ?? null) : null);
    const triedAt: number[] = [];
    for (let n = 0; n <= 16; n++) {
      const before = server.sent.length;
      await report(reading(n));
      if (server.sent.slice(before).some((body) => body.lat === 0)) triedAt.push(n * 5);
    }
    // 20 s after the first answer, then at the next reading, then 40 s after the second answer.
    expect(triedAt).toEqual([0, retryAfterMs[0] / 1000, 25, 25 + retryAfterMs[1] / 1000]);
    expect(latitudes(accepted)).toEqual(Array.from({ length: 16 }, (_, n) => n + 1));
  });

  it('drops the oldest beyond two hours of readings before the newest, each counted in the log', async () => {
    const { server, store, report, open } = outboxFor('7');
    await open();
    server.failAll('网络错误');
    await report(reading(0, 0));
    await report(reading(1, hour));
    // Exactly two hours apart: both kept.
    await report(reading(2, keptForMs));
    expect(kept(store)).toEqual([0, 1, 2]);
    await report(reading(3, keptForMs + 1000));
    await report(reading(4, 3 * hour + 2000));
    expect(kept(store)).toEqual([2, 3, 4]);
    expect(warnings).toEqual([
      'position outbox: report of 2024-03-03 02:00:00 dropped, over two hours before the newest (1 dropped)',
      'position outbox: report of 2024-03-03 03:00:00 dropped, over two hours before the newest (2 dropped)',
    ]);
    server.failAll(null);
    await report(reading(5, 3 * hour + 7000));
    expect(latitudes(server.sent.slice(-4))).toEqual([2, 3, 4, 5]);
  });

  it('drops no report on its way: its reply decides, and a failed one is dropped with the next reading', async () => {
    const { server, store, report, open } = outboxFor('7');
    await open();
    server.state.hold = true;
    await report(reading(0, 0));
    await report(reading(1, keptForMs + 1));
    expect(kept(store)).toEqual([0, 1]);
    server.held[0].answer('网络错误');
    await settle();
    server.state.hold = false;
    server.failAll('网络错误');
    await report(reading(2, keptForMs + 2));
    expect(kept(store)).toEqual([1, 2]);
    expect(warnings).toHaveLength(1);
  });

  it("takes up what an earlier run kept for this driver, first and in order; another driver's and unreadable ones are removed", async () => {
    const entry = (key: string, owner: string, { body, at }: ReturnType<typeof reading>) => ({
      key,
      owner,
      at: at.getTime(),
      body: body as object,
    });
    const device = newDevice();
    for (const kept of [
      entry('d', '7', reading(2)),
      entry('b', '8', reading(1)),
      { ...entry('c', '7', reading(1)), body: { lat: '22.8' } },
      entry('a', '7', reading(0)),
    ] satisfies OutboxEntry[]) {
      device.store.saved.set(kept.key, kept);
    }
    const { server, store, report, open } = outboxFor('7', device);
    server.failAll('网络错误');
    await open();
    await report(reading(3));
    expect([...store.saved.keys()].slice(0, 2).sort()).toEqual(['a', 'd']);
    expect(kept(store)).toEqual([0, 2, 3]);
    expect(warnings).toEqual(['position outbox: 2 kept of another driver or unreadable, removed']);
    server.failAll(null);
    await report(reading(4));
    expect(latitudes(server.sent)).toEqual([0, 0, 0, 2, 3, 4]);
  });

  // The two ends of an outbox: the home shell closed (the device keeps the reports for the
  // driver's next run) and the session ended (they are forgotten). The report on its way is
  // answered after the end: it leaves the store all the same.
  it.each([
    { end: 'close', keptAfter: [1] },
    { end: 'discard', keptAfter: [] },
  ] as const)('after $end sends nothing more and takes no reply', async ({ end, keptAfter }) => {
    const { outbox, server, accepted, store, report, open } = outboxFor('7');
    await open();
    server.state.hold = true;
    await report(reading(0));
    await report(reading(1));
    outbox[end]();
    server.held[0].answer();
    await report(reading(2));
    expect([latitudes(server.sent), accepted, kept(store)]).toEqual([[0], [], keptAfter]);
  });
});

describe('position outbox in two tabs', () => {
  it("sends from one tab: the other's reports join the queue in the order of the readings, and both tabs have the newest accepted", async () => {
    const device = newDevice();
    const first = outboxFor('7', device);
    const second = outboxFor('7', device);
    await first.open();
    await second.open();
    first.server.failAll('网络错误');
    await first.report(reading(0));
    await second.report(reading(1));
    await second.report(reading(2));
    expect(kept(device.store)).toEqual([0, 1, 2]);
    first.server.failAll(null);
    await first.report(reading(3));
    await second.report(reading(4));
    // The head is tried once a reading, whichever tab took it.
    expect(latitudes(first.server.sent)).toEqual([0, 0, 0, 0, 1, 2, 3, 4]);
    expect(second.server.sent).toEqual([]);
    expect(latitudes(second.accepted)).toEqual([0, 1, 2, 3, 4]);
    expect(second.accepted).toEqual(first.accepted);
    expect(device.store.saved.size).toBe(0);
  });

  it('hands the queue over when the sending tab closes: once the report on its way is answered, and none goes twice', async () => {
    const device = newDevice();
    const first = outboxFor('7', device);
    const second = outboxFor('7', device);
    await first.open();
    await second.open();
    first.server.state.hold = true;
    await first.report(reading(0));
    await second.report(reading(1));
    first.outbox.close();
    await second.report(reading(2));
    // The first tab's report is still on its way: the second waits for its answer.
    expect(second.server.sent).toEqual([]);
    first.server.held[0].answer();
    await settle();
    expect(latitudes(second.server.sent)).toEqual([1, 2]);
    expect(latitudes(first.server.sent)).toEqual([0]);
    expect(device.store.saved.size).toBe(0);
    expect(device.tabs.held).toBe(true);
    second.outbox.close();
    await settle();
    expect(device.tabs.held).toBe(false);
  });

  it('sends what it kept while it waited for the lock once it holds it, with no reading more', async () => {
    // The lock and the store answer only when let: the report is kept while the tab waits,
    // and in the store once the tab holds the lock.
    const [lockGates, storeGates]: (() => void)[][] = [[], []];
    const gated = (gates: (() => void)[]) => () =>
      new Promise<void>((resolve) => gates.push(resolve));
    const device = {
      store: new MemoryOutboxStore([], gated(storeGates)),
      tabs: new MemoryTabGroup(gated(lockGates)),
      session: { owner: '7' },
    };
    const { server, report, open } = outboxFor('7', device);
    await open();
    await report(reading(0));
    lockGates.shift()!();
    while (storeGates.length > 0) {
      storeGates.shift()!();
      await settle();
    }
    expect(latitudes(server.sent)).toEqual([0]);
  });

  it("stops a tab whose driver another tab's login replaced: it sends nothing more, not its queue either, and the new driver's tab removes that queue unsent", async () => {
    const device = newDevice('7');
    const stale = outboxFor('7', device);
    await stale.open();
    stale.server.failAll('网络错误');
    await stale.report(reading(0));
    await stale.report(reading(1));
    // Another tab logs out and logs in as driver 8.
    device.session.owner = '8';
    const other = outboxFor('8', device);
    await other.open();
    stale.server.failAll(null);
    await stale.report(reading(2));
    await other.report(reading(3));
    expect(latitudes(stale.server.sent)).toEqual([0, 0]);
    expect(latitudes(other.server.sent)).toEqual([3]);
    expect(stale.accepted).toEqual([]);
    expect(kept(device.store)).toEqual([]);
    expect(warnings).toContain('position outbox: 2 kept of another driver or unreadable, removed');
  });

  it('stops a tab whose driver logged out in another tab, even with its report on the way', async () => {
    const device = newDevice('7');
    const stale = outboxFor('7', device);
    await stale.open();
    stale.server.state.hold = true;
    await stale.report(reading(0));
    await stale.report(reading(1));
    device.session.owner = '';
    stale.server.held[0].answer();
    await settle();
    await stale.report(reading(2));
    expect([latitudes(stale.server.sent), latitudes(stale.accepted)]).toEqual([[0], [0]]);
    expect(device.tabs.held).toBe(false);
  });
});

/** A tab group through which one page joins: its unloading gives the lock back, as a browser does. */
function pageOf(tabs: TabGroup) {
  const memberships: TabMembership[] = [];
  return {
    tabs: {
      join: (member) => {
        const membership = tabs.join(member);
        memberships.push(membership);
        return membership;
      },
    } satisfies TabGroup,
    unload: () => memberships.forEach((membership) => membership.leave()),
  };
}

// Readings arriving in two tabs, sends failing, succeeding, losing their reply or replying late,
// the back-end answering with failures, reloads of either tab (a request on its way is then cut
// off: the back-end has it or not, and no reply comes), all in any interleaving with the device
// store's writes and the tabs' lock and messages; then the back-end comes back. Every report then
// reached the back-end, was refused by it or given up after its tries (and logged), was dropped by
// the two-hour bound (and logged), or never got to the store before its page went; each tab's
// reports reached it in the order of their readings, the newest last; none went again after its
// answer came, one at a time, and a repeat with its own key; the bodies accepted follow the
// readings' order in every run of a tab.
describe('position outbox under any interleaving', () => {
  type Attempt = 'ok' | 'down' | 'lost' | 'busy';
  type Result = Attempt | 'refused';
  const gap = fc.oneof(
    { weight: 6, arbitrary: fc.constant(5) },
    { weight: 3, arbitrary: fc.integer({ min: 1, max: 5400 }) },
    { weight: 1, arbitrary: fc.integer({ min: 7000, max: 9000 }) },
  );
  const tab = fc.constantFrom(0, 1);
  const command = fc.oneof(
    {
      weight: 8,
      arbitrary: fc.record({
        kind: fc.constant('fix' as const),
        tab,
        gapSeconds: gap,
        refused: fc.boolean(),
      }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('reload' as const), tab }) },
  );

  it('loses no report, reorders none of a tab and sends none again after its answer', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(command, { maxLength: 25 }),
        fc.array(fc.constantFrom<Attempt>('ok', 'down', 'lost', 'busy'), { maxLength: 30 }),
        async (s, commands, attempts) => {
          warnings = [];
          const added = new Set<number>();
          const store = new MemoryOutboxStore([], () => s.schedule(Promise.resolve(), 'store'));
          const removed = new Set<string>();
          const [storeAdd, storeRemove] = [store.add.bind(store), store.remove.bind(store)];
          store.add = (entry) => {
            added.add((entry.body as PositionBody).lat!);
            return storeAdd(entry);
          };
          store.remove = (keys) => {
            keys.forEach((key) => removed.add(key));
            return storeRemove(keys);
          };
          const device = new MemoryTabGroup(() => s.schedule(Promise.resolve(), 'tabs'));
          const reports: {
            at: number;
            time: string;
            refused: boolean;
            tab: number;
            run: number;
          }[] = [];
          const received: number[] = [];
          const receivedKeys = new Map<number, Set<string>>();
          const answered = new Set<number>();
          const mayRepeat = new Set<number>();
          const acceptedByRun: number[][] = [];
          /** The runs whose page was reloaded: a report it had not yet stored went with it. */
          const ended = new Set<number>();
          type Request = { report: number; result: Result; cutOff: boolean; run: number };
          let onItsWay: Request | null = null;
          /** The last reply that reached a page, which the page may not have acted on yet. */
          let lastReply: { request: Request; key: string } | null = null;
          /** Broken rules, noted where the outbox would take a thrown one for a failed send. */
          const broken: string[] = [];
          let backendIsBack = false;

          const outcome = (report: number): Result => {
            if (reports[report].refused) return 'refused';
            return backendIsBack ? 'ok' : (attempts.shift() ?? 'ok');
          };
          /** What the back-end keeps of a request that reached it. */
          const take = ({ report, result }: Request) => {
            if (result === 'ok' || result === 'lost') received.push(report);
          };

          const launch = () => {
            const run = acceptedByRun.push([]) - 1;
            const page = pageOf(device);
            const outbox = new PositionOutbox({
              store,
              tabs: page.tabs,
              owner: () => '7',
              storedOwner: async () => '7',
              accepted: (body) => void acceptedByRun[run].push(body.lat!),
              send: (body, key) => {
                const report = body.lat!;
                if (answered.has(report)) broken.push(`report ${report} sent after its answer`);
                if (onItsWay) broken.push(`report ${report} sent beside ${onItsWay.report}`);
                receivedKeys.set(report, (receivedKeys.get(report) ?? new Set()).add(key));
                const request = { report, result: outcome(report), cutOff: false, run };
                onItsWay = request;
                return s.schedule(Promise.resolve(), `reply ${report}`).then(() => {
                  // The page that sent it is gone: no reply comes to anyone.
                  if (request.cutOff) return new Promise(() => {});
                  onItsWay = null;
                  lastReply = { request, key };
                  take(request);
                  const { result } = request;
                  if (result === 'lost') mayRepeat.add(report);
                  if (result === 'ok' || result === 'refused') answered.add(report);
                  if (result === 'ok') return {};
                  throw {
                    down: '网络错误',
                    lost: '网络错误',
                    busy: '其它错误',
                    refused: '司机状态异常',
                  }[result];
                });
              },
            });
            outbox.open();
            return { outbox, page, run };
          };
          const tabs = [launch(), launch()];

          let clock = start;
          const fix = (tab: number, gapSeconds: number, refused: boolean) => {
            clock += gapSeconds * 1000;
            const report = reports.length;
            const at = new Date(clock);
            const body = positionBody({ ...goodFix, latitude: report, accuracy: 12.5 }, at);
            reports.push({ at: clock, time: body.time, refused, tab, run: tabs[tab].run });
            void tabs[tab].outbox.report(body, at);
          };

          const reload = (tab: number) => {
            const { outbox, page, run } = tabs[tab];
            if (onItsWay?.run === run) {
              // Cut off on its way: the back-end got it or not, and it may go again.
              const request = onItsWay;
              request.cutOff = true;
              onItsWay = null;
              take(request);
              mayRepeat.add(request.report);
            }
            if (lastReply?.request.run === run && !removed.has(lastReply.key)) {
              // Its reply came in the moment before the reload: it may go again.
              answered.delete(lastReply.request.report);
              mayRepeat.add(lastReply.request.report);
            }
            ended.add(run);
            outbox.close();
            page.unload();
            tabs[tab] = launch();
          };

          const sequence = s.scheduleSequence(
            commands.map((c) => ({
              label: `${c.kind} ${c.tab}`,
              builder: async () =>
                c.kind === 'fix' ? fix(c.tab, c.gapSeconds, c.refused) : reload(c.tab),
            })),
          );
          await s.waitFor(sequence.task);
          // The back-end is back, and readings keep coming in both tabs until nothing waits: a
          // head that the back-end failed waits for its next try.
          backendIsBack = true;
          for (let i = 0; i < 4 || (store.saved.size > 0 && i < 40); i++) {
            fix(i % 2, 5, false);
            await s.waitIdle();
          }
          expect(broken).toEqual([]);

          // Times in the log name reports: two a multiple of 12 h apart on one day would read alike.
          fc.pre(new Set(reports.map((r) => r.time)).size === reports.length);
          const named = (pattern: RegExp) =>
            warnings
              .map((line) => pattern.exec(line)?.[1])
              .filter((time) => time !== undefined)
              .map((time) => reports.findIndex((r) => r.time === time));
          const droppedByBound = named(/report of (.+?) dropped, over two hours/);
          const givenUp = named(/report of (.+?) dropped, failed/);
          const refusedLogged = named(/report of (.+?) refused/);
          const dropped = new Set(droppedByBound);
          expect(droppedByBound.length, 'a drop logged twice').toBe(dropped.size);

          reports.forEach((report, i) => {
            const refused = report.refused && refusedLogged.includes(i);
            const accounted =
              received.includes(i) || refused || dropped.has(i) || givenUp.includes(i);
            const goneWithPage = !added.has(i) && ended.has(report.run);
            expect(accounted || goneWithPage, `report ${i} lost`).toBe(true);
            if (refused) expect(received.includes(i), `refused report ${i} received`).toBe(false);
          });
          for (const i of dropped) {
            const newer = reports
              .slice(i + 1)
              .some((later) => later.at - reports[i].at > keptForMs);
            expect(newer, `report ${i} dropped within two hours of the newest`).toBe(true);
          }
          // A page that went in the moment between keeping a report and telling of it leaves it
          // to be found in the store later: only the reports of pages still open keep their order.
          const firsts = received.filter((report, i) => received.indexOf(report) === i);
          for (const tab of [0, 1]) {
            const ofTab = firsts.filter(
              (report) => reports[report].tab === tab && !ended.has(reports[report].run),
            );
            expect(ofTab, `received out of order from tab ${tab}`).toEqual(
              [...ofTab].sort((a, b) => a - b),
            );
          }
          for (const report of received.filter((r, i) => received.indexOf(r) !== i)) {
            expect(mayRepeat.has(report), `report ${report} received twice`).toBe(true);
          }
          for (const [report, keys] of receivedKeys) {
            expect(keys.size, `report ${report} sent under two keys`).toBe(1);
          }
          const ofOpenPages = received.filter((report) => !ended.has(reports[report].run));
          expect(ofOpenPages.at(-1), 'the newest not last').toBe(reports.length - 1);
          for (const accepted of acceptedByRun) {
            expect(accepted, 'accepted out of order').toEqual(
              [...new Set(accepted)].sort((a, b) => a - b),
            );
            const refusedOnes = accepted.filter((report) => reports[report].refused);
            expect(refusedOnes, 'a refused report accepted').toEqual([]);
          }
          expect(store.saved.size, 'reports left on the device').toBe(0);
        },
      ),
      { numRuns: 300 },
    );
  });
});
