/*
 * Checks on a fake clock that Debounce holds back its runs per key: repeated calls under one key
 * collapse into a single run, and removing a key drops that key's pending run alone.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Debounce } from './debounce';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('runs three quick calls once, 300 ms after the third', () => {
  const login = vi.fn();
  Debounce.action('login', login);
  vi.advanceTimersByTime(200);
  Debounce.action('login', login);
  vi.advanceTimersByTime(200);
  Debounce.action('login', login);
  // The third call came at 400 ms, so the run is due at 700; this stops at 699.
  vi.advanceTimersByTime(299);
  expect(login).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(login).toHaveBeenCalledTimes(1);
  vi.advanceTimersByTime(1000);
  expect(login).toHaveBeenCalledTimes(1);
});

it('runs nothing after remove, leaves other keys alone, and ignores an unknown key', () => {
  const login = vi.fn();
  const register = vi.fn();
  Debounce.action('login', login);
  Debounce.action('register', register);
  Debounce.remove('login');
  Debounce.remove('send_code');
  vi.advanceTimersByTime(300);
  expect(login).not.toHaveBeenCalled();
  expect(register).toHaveBeenCalledTimes(1);
});
