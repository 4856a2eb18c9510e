/*
 * Joins several members to one group within a single page and checks the browser's own lock queue
 * and message channel through them. Each member counts its grants and collects what it hears, so a
 * test acts on the memberships and then compares the records.
 */
import { expect, it, vi } from 'vitest';
import { WebTabGroup, type TabMembership } from './tab_group';

/** A tab joining the group `name`: what it was told, and its place. */
function join(name: string) {
  const told = { granted: 0, heard: [] as unknown[] };
  const membership: TabMembership = new WebTabGroup(name).join({
    granted: () => void (told.granted += 1),
    heard: (message) => void told.heard.push(message),
  });
  return { told, membership };
}

it('grants the lock to one tab at a time, in the order asked, and passes it on as each leaves', async () => {
  // Locks and channels are shared across the origin, so a fresh name keeps other groups out.
  const name = `tabs-${crypto.randomUUID()}`;
  const [first, second, third] = [join(name), join(name), join(name)];
  await vi.waitFor(() => expect(first.told.granted).toBe(1));
  // The second leaves the line while it waits: the lock goes past it.
  second.membership.leave();
  // The first leaves last, so the second's request is already withdrawn when the lock comes free.
  first.membership.leave();
  await vi.waitFor(() => expect(third.told.granted).toBe(1));
  expect(second.told.granted).toBe(0);
  third.membership.leave();
  const fourth = join(name);
  await vi.waitFor(() => expect(fourth.told.granted).toBe(1));
  fourth.membership.leave();
});

it('tells every other tab of the group what one posts, in order, and nothing once it left', async () => {
  const name = `tabs-${crypto.randomUUID()}`;
  const [sender, listener, gone] = [join(name), join(name), join(name)];
  const elsewhere = join(`tabs-${crypto.randomUUID()}`);
  gone.membership.leave();
  sender.membership.post({ n: 1 });
  sender.membership.post({ n: 2 });
  // Delivery is asynchronous, so the listener leaves only after both messages have arrived.
  await vi.waitFor(() => expect(listener.told.heard).toEqual([{ n: 1 }, { n: 2 }]));
  listener.membership.leave();
  sender.membership.post({ n: 3 });
  listener.membership.post({ n: 4 });
  // Silence cannot be waited for, so a short pause gives stray messages time to show up.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect([sender.told.heard, listener.told.heard, gone.told.heard, elsewhere.told.heard]).toEqual([
    [],
    [{ n: 1 }, { n: 2 }],
    [],
    [],
  ]);
  sender.membership.leave();
  elsewhere.membership.leave();
});
