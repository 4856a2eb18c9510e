import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { HomeSignals, Signal } from './home_signals';

it('reaches a listener once per toggle, however the toggles are batched, until it stops', () => {
  const signal = new Signal();
  const heard = vi.fn();
  const stop = signal.listen(heard);
  // Two toggles in one action: a negated boolean would end where it began and notify nobody.
  runInAction(() => {
    signal.toggle();
    signal.toggle();
  });
  expect([heard.mock.calls.length, signal.value]).toEqual([2, false]);
  signal.toggle();
  expect([heard.mock.calls.length, signal.value]).toEqual([3, true]);
  stop();
  signal.toggle();
  expect(heard).toHaveBeenCalledTimes(3);
});

describe('a grab under way', () => {
  it('keeps what waits for it until its last grab ends, once, and runs it with whose it was', () => {
    const signals = new HomeSignals();
    expect(signals.afterGrab('r500', () => {})).toBe(false);
    const first = signals.grabStarted('r500');
    const second = signals.grabStarted('r500');
    const told: boolean[] = [];
    expect(signals.afterGrab('r500', (mine) => told.push(mine))).toBe(true);
    expect(signals.afterGrab('r501', () => {})).toBe(false);
    // One page's grab made it the driver's; the other one's, ending last, did not.
    expect(first(true)).toBe(false);
    expect(first(false)).toBe(false);
    expect(told).toEqual([]);
    expect(second(false)).toBe(true);
    expect(told).toEqual([true]);
    // Over: nothing waits for it any more.
    expect(second(true)).toBe(false);
    expect(signals.afterGrab('r500', () => {})).toBe(false);
  });
});
