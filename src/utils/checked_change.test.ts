import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CheckedChange, type Change } from './checked_change';

/**
 * How one request to the back-end ends: answered, lost before the back-end, lost after it, or
 * refused by it for good (a 400's "msg").
 */
type Fate = 'answered' | 'lost before' | 'lost after' | 'refused';

/**
 * A back-end where every change may be made again and again (a fee line): it counts the lines of
 * each kind, and, when it honours idempotency keys, does the work of a key once.
 */
function backEnd(honoursKeys: boolean) {
  const made = new Map<string, number>();
  const keysDone = new Set<string>();
  const sent: { kind: string; idempotencyKey: string }[] = [];
  const count = (kind: string) => made.get(kind) ?? 0;
  const server = {
    made: count,
    sent,
    /** Whether each of the next reads finds the back-end; the reads after them do. */
    reads: [] as boolean[],
    /** A change of `kind` meeting `fate`. */
    change(kind: string, fate: Fate): Change<string> {
      // Judged against a read of the back-end taken when the driver tapped, as the pages do.
      const before = count(kind);
      return {
        key: kind,
        send: async (idempotencyKey) => {
          sent.push({ kind, idempotencyKey });
          if (fate === 'refused') throw '已超过可添加的费用';
          if (fate !== 'lost before' && !(honoursKeys && keysDone.has(idempotencyKey))) {
            keysDone.add(idempotencyKey);
            made.set(kind, count(kind) + 1);
          }
          if (fate !== 'answered') throw '网络错误';
          return 'reply';
        },
        wasDone: async () => {
          if (!(server.reads.shift() ?? true)) throw '网络错误';
          return count(kind) > before;
        },
      };
    },
  };
  return server;
}

/** Sends and tells how the tap ended: the reply, undefined for "made", or the failure. */
const outcome = (sending: Promise<unknown>) =>
  sending.then(
    (reply) => ({ ok: true, reply }),
    (failure: unknown) => ({ ok: false, failure }),
  );

describe('a checked change', () => {
  // One tap, each way its request and its read can end.
  it.each<{ name: string; fate: Fate; reachable: boolean; result: unknown; made: number }>([
    {
      name: 'answered',
      fate: 'answered',
      reachable: true,
      result: { ok: true, reply: 'reply' },
      made: 1,
    },
    {
      name: 'lost after the back-end did it',
      fate: 'lost after',
      reachable: true,
      result: { ok: true, reply: undefined },
      made: 1,
    },
    {
      name: 'lost before the back-end',
      fate: 'lost before',
      reachable: true,
      result: { ok: false, failure: '网络错误' },
      made: 0,
    },
    {
      name: 'lost, and the read failing too',
      fate: 'lost after',
      reachable: false,
      result: { ok: false, failure: '网络错误' },
      made: 1,
    },
    {
      name: 'refused',
      fate: 'refused',
      reachable: true,
      result: { ok: false, failure: '已超过可添加的费用' },
      made: 0,
    },
  ])('$name', async ({ fate, reachable, result, made }) => {
    const server = backEnd(false);
    server.reads = [reachable];
    const tapped = await outcome(new CheckedChange().send(server.change('高速费', fate)));
    expect([tapped, server.made('高速费')]).toEqual([result, made]);
  });

  it('reads first on the next tap of a change whose read failed, and sends nothing when that read fails', async () => {
    const server = backEnd(false);
    const changes = new CheckedChange();
    server.reads = [false, false];
    await outcome(changes.send(server.change('高速费', 'lost after')));
    const again = await outcome(changes.send(server.change('高速费', 'answered')));
    expect(again).toEqual({ ok: false, failure: '网络错误' });
    expect(server.sent).toHaveLength(1);
  });

  it('sends another change although the read of a lost one is left over', async () => {
    const server = backEnd(false);
    const changes = new CheckedChange();
    server.reads = [false];
    await outcome(changes.send(server.change('高速费', 'lost after')));
    const parking = await outcome(changes.send(server.change('停车费', 'answered')));
    expect(parking).toEqual({ ok: true, reply: 'reply' });
    expect(server.made('停车费')).toBe(1);
    // The leftover still decides its own change: found made, it is not sent again.
    const toll = await outcome(changes.send(server.change('高速费', 'answered')));
    expect([toll, server.made('高速费')]).toEqual([{ ok: true, reply: undefined }, 1]);
  });

  // Which idempotency key a tap goes with: the next try of a change that got no answer may meet
  // its first try still on its way, so it shares its key; every other tap has a key of its own.
  it.each<{ name: string; first: Fate; sameKey: boolean }>([
    { name: 'lost before the back-end', first: 'lost before', sameKey: true },
    { name: 'refused', first: 'refused', sameKey: false },
    { name: 'answered', first: 'answered', sameKey: false },
  ])('the tap after one $name', async ({ first, sameKey }) => {
    const server = backEnd(false);
    const changes = new CheckedChange();
    await outcome(changes.send(server.change('高速费', first)));
    await outcome(changes.send(server.change('高速费', 'answered')));
    const [one, two] = server.sent.map((request) => request.idempotencyKey);
    expect(one).toMatch(/^[0-9a-f]{32}$/);
    expect(one === two).toBe(sameKey);
  });

  // Taps of the driver on several kinds of change, in any order, each request meeting any fate
  // and each read any reachability; after a tap that did not go through the driver taps the same
  // change again, after one that did a tap is a new one of its kind. No tap that went through
  // leaves its change unmade, and no change is made more often than the driver asked for it,
  // with a back-end that honours idempotency keys and one that ignores them.
  it('never drops a change nor makes one twice, whatever the interleaving', async () => {
    const tap = fc.record({
      kind: fc.constantFrom('高速费', '停车费', '过桥费'),
      fate: fc.constantFrom<Fate>('answered', 'lost before', 'lost after', 'refused'),
      reads: fc.array(fc.boolean(), { minLength: 2, maxLength: 2 }),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.boolean(),
        fc.array(tap, { maxLength: 12 }),
        async (honoursKeys, taps) => {
          const server = backEnd(honoursKeys);
          const changes = new CheckedChange();
          const asked = new Map<string, number>();
          const pending = new Set<string>();
          for (const { kind, fate, reads } of taps) {
            if (!pending.has(kind)) asked.set(kind, (asked.get(kind) ?? 0) + 1);
            server.reads = [...reads];
            const sentBefore = server.sent.length;
            const tapped = await outcome(changes.send(server.change(kind, fate)));
            expect(server.sent.length - sentBefore).toBeLessThanOrEqual(1);
            expect(server.made(kind)).toBeLessThanOrEqual(asked.get(kind) ?? 0);
            if (tapped.ok) {
              expect(server.made(kind)).toBe(asked.get(kind));
              pending.delete(kind);
            } else pending.add(kind);
          }
        },
      ),
      { numRuns: 1000 },
    );
  });
});
