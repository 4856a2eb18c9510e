import fc from 'fast-check';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { PositionBody } from '@app/net/backend';
import { IndexedDbOutboxStore } from '@app/platform/indexeddb_outbox_store';
import { WebTabGroup } from '@app/platform/tab_group';
import { goodFix } from '@app/test/fake_home_services';
import { positionBody } from './position_body';
import { PositionOutbox } from './position_outbox';

let databaseName = '';

/** What the back-end of these tests has been sent: each body with the key it came with. */
interface Backend {
  reachable: boolean;
  /** Requests that found it out of reach. */
  missed: number;
  readonly received: { readonly body: PositionBody; readonly key: string }[];
}

const newBackend = (): Backend => ({ reachable: true, missed: 0, received: [] });

/**
 * One run of the app in a tab, for `owner`: a store of its own over the one database, its place
 * among the tabs (a Web Lock and a BroadcastChannel named after the database), a back-end that
 * answers after `replyMs`.
 */
function run(
  owner: string,
  backend: Backend,
  { replyMs = 0, stored = () => owner, added = new Set<unknown>() } = {},
) {
  const sent: PositionBody[] = [];
  const accepted: PositionBody[] = [];
  const store = new IndexedDbOutboxStore(databaseName);
  const add = store.add.bind(store);
  store.add = (entry) => {
    added.add((entry.body as PositionBody).lat);
    return add(entry);
  };
  const outbox = new PositionOutbox({
    store,
    tabs: new WebTabGroup(databaseName),
    send: async (body, key) => {
      sent.push(body);
      await new Promise((resolve) => setTimeout(resolve, replyMs));
      if (!backend.reachable) {
        backend.missed += 1;
        throw '网络错误';
      }
      backend.received.push({ body, key });
    },
    accepted: (body) => void accepted.push(body),
    owner: () => owner,
    storedOwner: async () => stored(),
  });
  outbox.open();
  return { outbox, sent, accepted };
}

const reading = (latitude: number, at: Date) => ({
  body: positionBody({ ...goodFix, latitude, accuracy: 12.5 }, at),
  at,
});

const latitudes = (bodies: readonly { body: PositionBody }[]) =>
  bodies.map(({ body }) => body.lat!);

async function keptInStore(): Promise<number> {
  return (await new IndexedDbOutboxStore(databaseName).load()).length;
}

beforeEach(() => {
  databaseName = `positions-test-${crypto.randomUUID()}`;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

it('sends after a reload what an outage kept, oldest first with their own times; a logout leaves nothing for the next run', async () => {
  const outage = [
    reading(1, new Date(2024, 2, 3, 14, 0, 0)),
    reading(2, new Date(2024, 2, 3, 14, 0, 5)),
    reading(3, new Date(2024, 2, 3, 14, 0, 10)),
  ];
  const backend = newBackend();
  backend.reachable = false;
  const cutOff = run('7', backend);
  for (const r of outage) await cutOff.outbox.report(r.body, r.at);
  await expect.poll(keptInStore).toBe(3);
  await expect.poll(() => backend.missed).toBeGreaterThan(0);
  cutOff.outbox.close();

  backend.reachable = true;
  const reloaded = run('7', backend);
  await new Promise((r) => setTimeout(r, 500));
  console.log(
    JSON.stringify({
      s: reloaded.sent.length,
      c: cutOff.sent.length,
      locks: await navigator.locks.query(),
      kept: await keptInStore(),
    }),
  );
  await expect.poll(() => reloaded.accepted.length).toBe(3);
  expect(reloaded.sent).toEqual(outage.map((r) => r.body));
  expect(reloaded.sent.map((body) => body.time)).toEqual([
    '2024-03-03 02:00:00',
    '2024-03-03 02:00:05',
    '2024-03-03 02:00:10',
  ]);

  // Sent once: the next run finds none of them.
  reloaded.outbox.close();
  const after = run('7', backend);
  await after.outbox.report(reading(4, new Date(2024, 2, 3, 14, 0, 15)).body, new Date());
  await expect.poll(() => after.sent.map((body) => body.lat)).toEqual([4]);
  after.outbox.close();

  backend.reachable = false;
  const missed = backend.missed;
  const loggedOut = run('7', backend);
  await loggedOut.outbox.report(reading(5, new Date()).body, new Date());
  await expect.poll(() => backend.missed).toBeGreaterThan(missed);
  loggedOut.outbox.discard();
  backend.reachable = true;
  const nextLogin = run('7', backend);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(nextLogin.sent).toEqual([]);
  nextLogin.outbox.close();
});

it("stops the tab whose driver another tab's login replaced, and the new driver's tab sends none of its queue", async () => {
  const backend = newBackend();
  backend.reachable = false;
  const session = { owner: '7' };
  const stale = run('7', backend, { stored: () => session.owner });
  await stale.outbox.report(reading(1, new Date(2024, 2, 3, 14, 0, 0)).body, new Date());
  await stale.outbox.report(reading(2, new Date(2024, 2, 3, 14, 0, 5)).body, new Date());
  await expect.poll(keptInStore).toBe(2);
  // Every try of the stale tab's went before the other login, and found no back-end.
  await expect.poll(() => backend.missed).toBeGreaterThan(0);
  await expect.poll(() => stale.sent.length).toBe(backend.missed);
  session.owner = '8';
  const other = run('8', backend, { stored: () => session.owner });
  backend.reachable = true;
  await stale.outbox.report(reading(3, new Date(2024, 2, 3, 14, 0, 10)).body, new Date());
  await other.outbox.report(reading(4, new Date(2024, 2, 3, 14, 0, 15)).body, new Date());
  await expect.poll(() => latitudes(backend.received)).toEqual([4]);
  expect(await keptInStore()).toBe(0);
  other.outbox.close();
});

// Two tabs of one driver, each with its own outbox over the real database, lock and channel:
// readings in either, the back-end going and coming, either tab reloaded (its outbox closed and
// a new one opened), in any order and with any pauses; then the back-end is back and readings
// come until nothing waits. Every report the store got then reached the back-end exactly once,
// each with a key of its own, and each tab's reports in the order of their readings.
it('loses no report of two tabs and sends none twice, whatever the interleaving', async () => {
  const command = fc.oneof(
    { weight: 6, arbitrary: fc.record({ kind: fc.constant('fix' as const), tab: fc.nat(1) }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('reload' as const), tab: fc.nat(1) }) },
    {
      weight: 1,
      arbitrary: fc.record({ kind: fc.constant('outage' as const), down: fc.boolean() }),
    },
  );
  const step = fc.record({ command, pauseMs: fc.constantFrom(0, 0, 1, 3, 8) });
  await fc.assert(
    fc.asyncProperty(fc.array(step, { maxLength: 30 }), fc.nat(6), async (steps, replyMs) => {
      databaseName = `positions-test-${crypto.randomUUID()}`;
      const backend = newBackend();
      const added = new Set<unknown>();
      const open = () => ({ ...run('7', backend, { replyMs, added }), closed: false });
      const made: { tab: number; run: { closed: boolean } }[] = [];
      const tabs = [open(), open()];
      let clock = new Date(2024, 2, 3, 14, 0, 0).getTime();
      const fix = (tab: number) => {
        clock += 5000;
        const latitude = made.push({ tab, run: tabs[tab] }) - 1;
        const { body, at } = reading(latitude, new Date(clock));
        void tabs[tab].outbox.report(body, at);
      };
      for (const { command, pauseMs } of steps) {
        if (command.kind === 'fix') fix(command.tab);
        else if (command.kind === 'outage') backend.reachable = !command.down;
        else {
          tabs[command.tab].outbox.close();
          tabs[command.tab].closed = true;
          tabs[command.tab] = open();
        }
        await new Promise((resolve) => setTimeout(resolve, pauseMs));
      }
      backend.reachable = true;
      for (let i = 0; i < 2 || (await keptInStore()) > 0; i++) {
        fix(i % 2);
        await new Promise((resolve) => setTimeout(resolve, 20));
        if (i > 40) break;
      }
      await expect.poll(keptInStore).toBe(0);
      const received = latitudes(backend.received);
      // A reading a tab closed on before it reached the store is the only one that may be gone.
      const lost = made
        .map((report, latitude) => ({ ...report, latitude }))
        .filter(
          ({ latitude, run }) =>
            !received.includes(latitude) && !(run.closed && !added.has(latitude)),
        );
      expect(
        lost.map(({ latitude }) => latitude),
        'reports lost',
      ).toEqual([]);
      expect(received.length, 'a report sent twice').toBe(new Set(received).size);
      expect(new Set(backend.received.map(({ key }) => key)).size).toBe(received.length);
      for (const tab of [0, 1]) {
        const ofTab = received.filter((latitude) => made[latitude].tab === tab);
        expect(ofTab, `tab ${tab} out of order`).toEqual([...ofTab].sort((a, b) => a - b));
      }
      for (const { outbox } of tabs) outbox.close();
    }),
    { numRuns: 25 },
  );
});
