import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypeMismatch } from '@app/model/json_record';
import type { PositionBody } from '@app/net/backend';
import type { OutboxEntry } from '@app/platform/outbox_store';
import { goodFix } from '@app/test/fake_home_services';
import { MemoryOutboxStore } from '@app/test/memory_outbox_store';
import { positionBody } from './position_body';
import { keptForMs, PositionOutbox } from './position_outbox';

const start = new Date(2024, 2, 3, 14, 0, 0).getTime();
const hour = 3_600_000;

/** The report of a reading `ms` after the start; its latitude names it. */
function reading(name: number, ms = name * 5000): { body: PositionBody; at: Date } {
  const at = new Date(start + ms);
  return { body: positionBody({ ...goodFix, latitude: name, accuracy: 12.5 }, at), at };
}

/** A back-end that answers at once (or fails with `failure`), or holds its replies. */
function fakeBackend() {
  const sent: PositionBody[] = [];
  const held: { answer: (failure?: unknown) => void }[] = [];
  const state: { failure: unknown; hold: boolean } = { failure: null, hold: false };
  const send = (body: PositionBody): Promise<unknown> => {
    sent.push(body);
    if (state.hold) {
      return new Promise((resolve, reject) =>
        held.push({ answer: (failure) => (failure === undefined ? resolve({}) : reject(failure)) }),
      );
    }
    return state.failure === null ? Promise.resolve({}) : Promise.reject(state.failure);
  };
  return { sent, held, state, send };
}

function outboxFor(owner: string, store = new MemoryOutboxStore()) {
  const server = fakeBackend();
  const accepted: PositionBody[] = [];
  const outbox = new PositionOutbox({
    store,
    send: server.send,
    accepted: (body) => void accepted.push(body),
    owner: () => owner,
  });
  const report = async (r: { body: PositionBody; at: Date }) => {
    await outbox.report(r.body, r.at);
    await settle();
  };
  return { outbox, server, accepted, store, report };
}

const latitudes = (bodies: readonly PositionBody[]) => bodies.map((body) => body.lat);
const kept = (store: MemoryOutboxStore) =>
  latitudes([...store.saved.values()].map((e) => e.body as PositionBody));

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
    const { outbox, server, accepted, store, report } = outboxFor('7');
    await outbox.open();
    server.state.failure = '网络错误';
    const outage = [reading(0), reading(1), reading(2)];
    for (const r of outage) await report(r);
    expect(latitudes(server.sent)).toEqual([0, 0, 0]);
    expect(kept(store)).toEqual([0, 1, 2]);

    server.state.failure = null;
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
    const { outbox, server, accepted, report } = outboxFor('7');
    await outbox.open();
    server.state.hold = true;
    await report(reading(0));
    await report(reading(1));
    expect(latitudes(server.sent)).toEqual([0]);
    server.held[0].answer();
    await vi.waitFor(() => expect(latitudes(server.sent)).toEqual([0, 1]));
    server.held[1].answer();
    await vi.waitFor(() => expect(latitudes(accepted)).toEqual([0, 1]));
  });

  // Every kind of failure a request ends with. Those that say nothing of the report itself keep
  // it at the head; an answer about the report (a refusal, a reply that did not decode) ends it.
  it.each([
    { case: 'no reply ("网络错误")', failure: '网络错误', keptAtHead: true },
    { case: 'a back-end in trouble ("其它错误")', failure: '其它错误', keptAtHead: true },
    { case: 'a refused token ("认证错误")', failure: '认证错误', keptAtHead: true },
    { case: 'a request worker that did not start', failure: new Error('worker'), keptAtHead: true },
    { case: 'a 400 with its message', failure: '司机状态异常', keptAtHead: false },
    { case: 'a 400 without one ("未知错误")', failure: '未知错误', keptAtHead: false },
    {
      case: 'a reply that does not decode',
      failure: new TypeMismatch('UpLocation'),
      keptAtHead: false,
    },
  ])('after $case the report kept: $keptAtHead', async ({ failure, keptAtHead }) => {
    const { outbox, server, accepted, report } = outboxFor('7');
    await outbox.open();
    server.state.failure = failure;
    await report(reading(0));
    server.state.failure = null;
    await report(reading(1));
    expect(latitudes(server.sent)).toEqual(keptAtHead ? [0, 0, 1] : [0, 1]);
    expect(latitudes(accepted)).toEqual(keptAtHead ? [0, 1] : [1]);
    expect(warnings.some((line) => line.includes('2024-03-03 02:00:00 refused'))).toBe(!keptAtHead);
  });

  it('drops the oldest beyond two hours of readings before the newest, each counted in the log', async () => {
    const { outbox, server, store, report } = outboxFor('7');
    await outbox.open();
    server.state.failure = '网络错误';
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
    server.state.failure = null;
    await report(reading(5, 3 * hour + 7000));
    expect(latitudes(server.sent.slice(-4))).toEqual([2, 3, 4, 5]);
  });

  it('drops no report on its way: its reply decides, and a failed one is dropped with the next reading', async () => {
    const { outbox, server, store, report } = outboxFor('7');
    await outbox.open();
    server.state.hold = true;
    await report(reading(0, 0));
    await report(reading(1, keptForMs + 1));
    expect(kept(store)).toEqual([0, 1]);
    server.held[0].answer('网络错误');
    server.state.hold = false;
    server.state.failure = '网络错误';
    await report(reading(2, keptForMs + 2));
    expect(kept(store)).toEqual([1, 2]);
    expect(warnings).toHaveLength(1);
  });

  it("takes up what an earlier run kept for this driver, first and in order; another driver's and unreadable ones are removed", async () => {
    const entry = (seq: number, owner: string, body: object): OutboxEntry => ({
      seq,
      owner,
      at: start,
      body,
    });
    const store = new MemoryOutboxStore([
      entry(4, '7', reading(0).body),
      entry(5, '8', reading(1).body),
      entry(6, '7', { lat: '22.8' }),
      entry(9, '7', reading(2).body),
    ]);
    const { outbox, server, report } = outboxFor('7', store);
    server.state.failure = '网络错误';
    await outbox.open();
    await settle();
    await report(reading(3));
    // The new report comes after the highest kept, whoever kept it.
    expect([...store.saved.keys()]).toEqual([4, 9, 10]);
    expect(warnings).toEqual(['position outbox: 2 kept of another driver or unreadable, removed']);
    server.state.failure = null;
    await report(reading(4));
    expect(latitudes(server.sent)).toEqual([0, 0, 0, 2, 3, 4]);
  });

  // The two ends of an outbox: the home shell closed (the device keeps the reports for the
  // driver's next run) and the session ended (they are forgotten).
  it.each([
    { end: 'close', keptAfter: [1] },
    { end: 'discard', keptAfter: [] },
  ] as const)('after $end sends nothing more and takes no reply', async ({ end, keptAfter }) => {
    const { outbox, server, accepted, store, report } = outboxFor('7');
    await outbox.open();
    server.state.hold = true;
    await report(reading(0));
    await report(reading(1));
    outbox[end]();
    server.held[0].answer();
    await report(reading(2));
    expect([latitudes(server.sent), accepted, kept(store)]).toEqual([[0], [], keptAfter]);
  });
});

// Readings arriving, sends failing, succeeding, losing their reply or replying late, reloads of
// the app (a request on its way is then cut off: the back-end has it or not, and no reply comes),
// all in any interleaving with the device store's writes; then the back-end comes back. Every
// report then reached the back-end, was refused by it, or was dropped by the two-hour bound (and
// logged); the back-end got them in the order of their readings, the newest last; none went again
// after its answer came; one at a time; and the bodies accepted follow the readings' order.
describe('position outbox under any interleaving', () => {
  type Attempt = 'ok' | 'down' | 'lost' | 'busy';
  type Result = Attempt | 'refused';
  const gap = fc.oneof(
    { weight: 6, arbitrary: fc.constant(5) },
    { weight: 3, arbitrary: fc.integer({ min: 1, max: 5400 }) },
    { weight: 1, arbitrary: fc.integer({ min: 7000, max: 9000 }) },
  );
  const command = fc.oneof(
    {
      weight: 8,
      arbitrary: fc.record({
        kind: fc.constant('fix' as const),
        gapSeconds: gap,
        refused: fc.boolean(),
      }),
    },
    { weight: 1, arbitrary: fc.constant({ kind: 'reload' as const }) },
  );

  it('loses no report, reorders none and sends none again after its answer', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(command, { maxLength: 25 }),
        fc.array(fc.constantFrom<Attempt>('ok', 'down', 'lost', 'busy'), { maxLength: 30 }),
        async (s, commands, attempts) => {
          warnings = [];
          const store = new MemoryOutboxStore([], () => s.schedule(Promise.resolve(), 'store'));
          const reports: { at: number; time: string; refused: boolean; run: number }[] = [];
          /** Reports handed to a page that reloaded before it had read the device's store. */
          const goneWithPage = new Set<number>();
          const loaded: boolean[] = [];
          const received: number[] = [];
          const answered = new Set<number>();
          const mayRepeat = new Set<number>();
          const acceptedByRun: number[][] = [];
          let run = -1;
          let onItsWay: { report: number; result: Result; cutOff: boolean } | null = null;
          let outbox: PositionOutbox | null = null;
          /** Broken rules, noted where the outbox would take a thrown one for a failed send. */
          const broken: string[] = [];
          let backendIsBack = false;

          const outcome = (report: number): Result => {
            if (reports[report].refused) return 'refused';
            return backendIsBack ? 'ok' : (attempts.shift() ?? 'ok');
          };
          /** What the back-end keeps of a request that reached it. */
          const take = ({ report, result }: { report: number; result: Result }) => {
            if (result === 'ok' || result === 'lost') received.push(report);
          };

          const launch = () => {
            run += 1;
            const thisRun = run;
            acceptedByRun.push([]);
            outbox = new PositionOutbox({
              store,
              owner: () => '7',
              accepted: (body) => void acceptedByRun[thisRun].push(body.lat!),
              send: (body) => {
                const report = body.lat!;
                if (answered.has(report)) broken.push(`report ${report} sent after its answer`);
                if (onItsWay) broken.push(`report ${report} sent beside ${onItsWay.report}`);
                const request = { report, result: outcome(report), cutOff: false };
                onItsWay = request;
                return s.schedule(Promise.resolve(), `reply ${report}`).then(() => {
                  // The page that sent it is gone: no reply comes to anyone.
                  if (request.cutOff) return new Promise(() => {});
                  onItsWay = null;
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
            void outbox.open().then(() => (loaded[thisRun] = true));
          };

          let clock = start;
          const fix = (gapSeconds: number, refused: boolean) => {
            clock += gapSeconds * 1000;
            const report = reports.length;
            const at = new Date(clock);
            const body = positionBody({ ...goodFix, latitude: report, accuracy: 12.5 }, at);
            reports.push({ at: clock, time: body.time, refused, run });
            void outbox!.report(body, at);
          };

          const reload = () => {
            if (onItsWay) {
              // Cut off on its way: the back-end got it or not, and it may go again.
              const request = onItsWay;
              request.cutOff = true;
              onItsWay = null;
              take(request);
              mayRepeat.add(request.report);
            }
            // Readings still waiting for the store's first read were only in the page's memory.
            if (!loaded[run]) reports.forEach((r, i) => r.run === run && goneWithPage.add(i));
            outbox!.close();
            launch();
          };

          launch();
          const sequence = s.scheduleSequence(
            commands.map((c) => ({
              label: c.kind,
              builder: async () => (c.kind === 'fix' ? fix(c.gapSeconds, c.refused) : reload()),
            })),
          );
          await s.waitFor(sequence.task);
          // The back-end is back, and readings keep coming: the first may meet the last failed
          // request still on its way, the next then finds the head waiting.
          backendIsBack = true;
          for (let i = 0; i < 2; i++) {
            fix(5, false);
            await s.waitIdle();
          }
          expect(broken).toEqual([]);

          // Times in the log name reports: two a multiple of 12 h apart on one day would read alike.
          fc.pre(new Set(reports.map((r) => r.time)).size === reports.length);
          const droppedTimes = warnings
            .map((line) => /report of (.+?) dropped/.exec(line)?.[1])
            .filter((time) => time !== undefined);
          const dropped = new Set(
            droppedTimes.map((time) => reports.findIndex((r) => r.time === time)),
          );
          expect(droppedTimes.length, 'a drop logged twice').toBe(dropped.size);

          reports.forEach((report, i) => {
            const refused = report.refused && answered.has(i);
            const accounted = received.includes(i) || refused || dropped.has(i);
            expect(accounted || goneWithPage.has(i), `report ${i} lost`).toBe(true);
            if (refused) expect(received.includes(i), `refused report ${i} received`).toBe(false);
          });
          for (const i of dropped) {
            const newer = reports
              .slice(i + 1)
              .some((later) => later.at - reports[i].at > keptForMs);
            expect(newer, `report ${i} dropped within two hours of the newest`).toBe(true);
          }
          const firsts = received.filter((report, i) => received.indexOf(report) === i);
          expect(firsts, 'received out of order').toEqual([...firsts].sort((a, b) => a - b));
          for (const report of received.filter((r, i) => received.indexOf(r) !== i)) {
            expect(mayRepeat.has(report), `report ${report} received twice`).toBe(true);
          }
          expect(received.at(-1), 'the newest not last').toBe(reports.length - 1);
          for (const accepted of acceptedByRun) {
            expect(accepted, 'accepted out of order').toEqual(
              [...new Set(accepted)].sort((a, b) => a - b),
            );
            const refusedOnes = accepted.filter((report) => reports[report].refused);
            expect(refusedOnes, 'a refused report accepted').toEqual([]);
          }
          expect(acceptedByRun.at(-1)!.at(-1)).toBe(reports.length - 1);
          expect(store.saved.size, 'reports left on the device').toBe(0);
        },
      ),
      { numRuns: 300 },
    );
  });
});
