/*
 * Replays the driver's taps into a fresh `AddedFees`, hands it the lines the back-end now holds
 * and compares the ids it returns. Only lines absent before the first tap count, and a kind has
 * repeats when its lines outnumber the taps plus the lines of the opposite amount. The last case
 * asks about an order that was never logged.
 */
import { describe, expect, it } from 'vitest';
import { FeeDetailVos } from '@app/model/order_special_info';
import { AddedFees, type FeeLine } from './added_fees';

const line = (id: string, feeName: string, totalFee: number) =>
  FeeDetailVos.fromJson({ id, orderId: 'r1', feeName, totalFee });
const toll: FeeLine = { feeName: '过桥费', totalFee: 10 };

describe('lines that may be repeats', () => {
  // What the back-end holds after the driver's taps, against what was there before them.
  it.each<{
    name: string;
    before: FeeDetailVos[];
    taps: FeeLine[];
    now: FeeDetailVos[];
    repeats: string[];
  }>([
    {
      name: 'one tap, one line',
      before: [],
      taps: [toll],
      now: [line('a', '过桥费', 10)],
      repeats: [],
    },
    {
      name: 'one tap, two lines',
      before: [],
      taps: [toll],
      now: [line('a', '过桥费', 10), line('b', '过桥费', 10)],
      repeats: ['b'],
    },
    {
      name: 'two taps, two lines',
      before: [],
      taps: [toll, toll],
      now: [line('a', '过桥费', 10), line('b', '过桥费', 10)],
      repeats: [],
    },
    {
      name: 'a line of the same kind there before the first tap',
      before: [line('a', '过桥费', 10)],
      taps: [toll],
      now: [line('a', '过桥费', 10), line('b', '过桥费', 10)],
      repeats: [],
    },
    {
      name: 'a repeat made up for by a deduction',
      before: [],
      taps: [toll, { feeName: '过桥费', totalFee: -10 }],
      now: [line('a', '过桥费', 10), line('b', '过桥费', 10), line('c', '过桥费', -10)],
      repeats: [],
    },
    {
      name: 'another kind beside it',
      before: [],
      taps: [toll],
      now: [line('a', '过桥费', 10), line('b', '停车费', 10)],
      repeats: [],
    },
  ])('$name', ({ before, taps, now, repeats }) => {
    const fees = new AddedFees();
    // Each tap passes the same `before`, but only the first call for an order stores it; a later
    // equal tap just raises the count. In the deduction row, 2 equal lines less 1 tap less 1
    // opposite line leaves 0, so nothing is returned.
    for (const tap of taps) fees.added('r1', tap, before);
    expect(fees.possibleRepeats('r1', now).map((kept) => kept.id)).toEqual(repeats);
  });

  it('are none for an order this device added nothing to', () => {
    const fees = new AddedFees();
    fees.added('r1', toll, []);
    expect(fees.has('r2')).toBe(false);
    expect(fees.possibleRepeats('r2', [line('a', '过桥费', 10), line('b', '过桥费', 10)])).toEqual(
      [],
    );
  });
});
