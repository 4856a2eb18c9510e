import { beforeEach, expect, it, vi } from 'vitest';
import type { PositionBody } from '@app/net/backend';
import { IndexedDbOutboxStore } from '@app/platform/indexeddb_outbox_store';
import { goodFix } from '@app/test/fake_home_services';
import { positionBody } from './position_body';
import { PositionOutbox } from './position_outbox';

let databaseName = '';

/** One run of the app for `owner`: a new store over the same database, and a back-end. */
function run(owner: string, reachable: boolean) {
  const sent: PositionBody[] = [];
  const accepted: PositionBody[] = [];
  const outbox = new PositionOutbox({
    store: new IndexedDbOutboxStore(databaseName),
    send: async (body) => {
      sent.push(body);
      if (!reachable) throw '网络错误';
    },
    accepted: (body) => void accepted.push(body),
    owner: () => owner,
  });
  return { outbox, sent, accepted };
}

const reading = (latitude: number, at: Date) => ({
  body: positionBody({ ...goodFix, latitude, accuracy: 12.5 }, at),
  at,
});

beforeEach(() => {
  databaseName = `positions-test-${crypto.randomUUID()}`;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

it('sends after a reload what an outage kept, oldest first with their own times; a logout leaves nothing for the next run', async () => {
  const outage = [
    reading(1, new Date(2024, 2, 3, 14, 0, 0)),
    reading(2, new Date(2024, 2, 3, 14, 0, 5)),
    reading(3, new Date(2024, 2, 3, 14, 0, 10)),
  ];
  const cutOff = run('7', false);
  await cutOff.outbox.open();
  for (const r of outage) await cutOff.outbox.report(r.body, r.at);
  await expect.poll(() => cutOff.sent.length).toBe(3);
  cutOff.outbox.close();

  const reloaded = run('7', true);
  await reloaded.outbox.open();
  await expect.poll(() => reloaded.accepted.length).toBe(3);
  expect(reloaded.sent).toEqual(outage.map((r) => r.body));
  expect(reloaded.sent.map((body) => body.time)).toEqual([
    '2024-03-03 02:00:00',
    '2024-03-03 02:00:05',
    '2024-03-03 02:00:10',
  ]);

  // Sent once: the next run finds none of them.
  const after = run('7', true);
  await after.outbox.open();
  await after.outbox.report(reading(4, new Date(2024, 2, 3, 14, 0, 15)).body, new Date());
  await expect.poll(() => after.sent.map((body) => body.lat)).toEqual([4]);

  const loggedOut = run('7', false);
  await loggedOut.outbox.open();
  await loggedOut.outbox.report(reading(5, new Date()).body, new Date());
  loggedOut.outbox.discard();
  const nextLogin = run('7', true);
  await nextLogin.outbox.open();
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(nextLogin.sent).toEqual([]);
});
