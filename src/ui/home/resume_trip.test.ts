/*
 * Runs `resumeTrip` against a fake back-end and the app's shared navigator, and judges it by the
 * entries left on the navigator's stack. Since that navigator outlives a case, each one starts
 * with `shellAlone`. The table answers the read straight away; the last case holds the reply back
 * so that an offer can arrive in between.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@app/model/json_value';
import { AppNavigator, appNavigator } from '@app/platform/navigator';
import { FakeApi, type FakeReply } from '@app/test/fake_api';
import { orderSpecialListJson } from '@app/test/fixtures';
import { resumeTrip } from './resume_trip';

const ordersPath = '/trip-staff/orderSpecialStaff/staffPage';
const row = (orderSpecialListJson.data as { list: JsonObject[] }).list[0]!;
/**
 * The rows keep the order given, which matters because the first match opens: r1 at `confirm` is
 * passed over, r2 at `trip` opens, and r3 is never reached.
 */
const current = (...orders: [string, string][]): FakeReply => ({
  ...orderSpecialListJson,
  data: { list: orders.map(([id, status]) => ({ ...row, id, status })), total: orders.length },
});

async function shellAlone() {
  const blank = { page: async () => () => null, binding: async () => ({ dependencies() {} }) };
  appNavigator.configure(
    ['/home', '/trip', '/grabbing'].map((name) => ({ name, ...blank })),
    { name: '', ...blank },
  );
  // `resumeTrip` does not wait for the navigation it starts, so the pages are loaded beforehand
  // rather than while the stack is being checked.
  for (const name of ['/home', '/trip', '/grabbing']) await appNavigator.preload(name);
  void appNavigator.offAllNamed('/home');
}

const stack = (navigator: AppNavigator) =>
  navigator.entries.map((entry) => [entry.name, entry.args]);

describe('resuming after a reload', () => {
  // The first order the driver still drives, or whose fees wait, opens; one they are done with
  // or that was cancelled does not.
  it.each<{ name: string; reply: FakeReply; opened: unknown }>([
    {
      name: 'an order being driven, after a finished one',
      reply: current(['r1', 'confirm'], ['r2', 'trip'], ['r3', 'deal']),
      opened: { id: 'r2', status: 'trip' },
    },
    {
      name: 'fees to confirm',
      reply: current(['r4', 'arrived']),
      opened: { id: 'r4', status: 'arrived' },
    },
    {
      name: 'only orders done with',
      reply: current(['r1', 'confirm'], ['r5', 'cancel']),
      opened: null,
    },
    { name: 'no orders', reply: current(), opened: null },
    { name: 'a failed read', reply: { fail: '网络错误' }, opened: null },
  ])('$name', async ({ reply, opened }) => {
    await shellAlone();
    const shown = vi.fn();
    await resumeTrip(new FakeApi({ [ordersPath]: reply }), shown);
    // The tab may change only when a trip opens over it.
    expect(shown).toHaveBeenCalledTimes(opened ? 1 : 0);
    expect(stack(appNavigator)).toEqual(
      opened
        ? [
            ['/home', undefined],
            ['/trip', opened],
          ]
        : [['/home', undefined]],
    );
  });

  it('leaves an offer that came before the reply on top, and opens nothing under it', async () => {
    await shellAlone();
    // Assigned when the fake back-end is asked, hence the `!`; calling it settles the pending
    // read.
    let answer!: (reply: FakeReply) => void;
    const api = new FakeApi({ [ordersPath]: () => new Promise((resolve) => (answer = resolve)) });
    const resumed = resumeTrip(api, () => {});
    // The offer has to arrive before the reply: the stack then holds two entries, and `resumeTrip`
    // stops before opening r2.
    void appNavigator.arrive('/grabbing', { id: 'r9' });
    answer(current(['r2', 'trip']));
    await resumed;
    expect(stack(appNavigator)).toEqual([
      ['/home', undefined],
      ['/grabbing', { id: 'r9' }],
    ]);
  });
});
