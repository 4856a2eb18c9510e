import { runInAction } from 'mobx';
import { expect, it, vi } from 'vitest';
import { Signal } from './home_signals';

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
