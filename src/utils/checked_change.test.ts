import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CheckedChange } from './checked_change';

/** How one request to the back-end ends: answered, lost before the back-end, or lost after it. */
type Fate = 'answered' | 'lost before' | 'lost after';

/** A back-end that counts how often the change was made, each request meeting the fate given. */
function backEnd() {
  let made = 0;
  return {
    get made() {
      return made;
    },
    change: (fate: Fate) => async () => {
      if (fate !== 'lost before') made += 1;
      if (fate !== 'answered') throw '网络错误';
      return 'reply';
    },
    read: (reachable: boolean) => async () => {
      if (!reachable) throw '网络错误';
      return made > 0;
    },
  };
}

describe('a checked change', () => {
  it.each<{ name: string; fate: Fate; reachable: boolean; result: unknown; made: number }>([
    { name: 'answered', fate: 'answered', reachable: true, result: 'reply', made: 1 },
    {
      name: 'lost after the back-end did it',
      fate: 'lost after',
      reachable: true,
      result: undefined,
      made: 1,
    },
    {
      name: 'lost before the back-end',
      fate: 'lost before',
      reachable: true,
      result: '网络错误',
      made: 0,
    },
    {
      name: 'lost, and the read failing too',
      fate: 'lost after',
      reachable: false,
      result: '网络错误',
      made: 1,
    },
  ])('$name', async ({ fate, reachable, result, made }) => {
    const server = backEnd();
    const outcome = await new CheckedChange()
      .send(server.change(fate), server.read(reachable))
      .catch((failure: unknown) => failure);
    expect([outcome, server.made]).toEqual([result, made]);
  });

  it('reads first on the tap after a failure that could not be read, and sends nothing when that read fails', async () => {
    const server = backEnd();
    const change = new CheckedChange();
    let sent = 0;
    const counted = (fate: Fate) => () => {
      sent += 1;
      return server.change(fate)();
    };
    await change.send(counted('lost after'), server.read(false)).catch(() => {});
    await expect(change.send(counted('answered'), server.read(true))).rejects.toBe('网络错误');
    // The earlier read is asked again, before any change: it failed, so nothing was sent.
    expect(sent).toBe(1);
  });

  // Taps of the driver, each meeting any fate and any reachability of the reads: the change is
  // made at most once, a tap that resolves leaves it made, and one that rejects did not make it
  // unless the back-end could not be read.
  it('never makes a change twice, however its requests and reads end', async () => {
    const tap = fc.record({
      fate: fc.constantFrom<Fate>('answered', 'lost before', 'lost after'),
      reachable: fc.boolean(),
      earlierReadReachable: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(tap, { minLength: 1, maxLength: 8 }), async (taps) => {
        const server = backEnd();
        const change = new CheckedChange();
        let reads = 0;
        for (const { fate, reachable, earlierReadReachable } of taps) {
          const read = () => server.read(reads++ === 0 ? earlierReadReachable : reachable)();
          reads = 0;
          const resolved = await change.send(server.change(fate), read).then(
            () => true,
            () => false,
          );
          expect(server.made).toBeLessThanOrEqual(1);
          if (resolved) {
            expect(server.made).toBe(1);
            break;
          }
        }
      }),
      { numRuns: 500 },
    );
  });
});
