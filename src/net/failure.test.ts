/*
 * Checks how `failureText` turns a request's failure value into the text a page shows: strings
 * pass through, a `TypeMismatch` becomes a fixed text with its details logged, other errors give
 * their message and anything else is stringified.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { TypeMismatch } from '../model/json_record';
import { failureText } from './failure';

afterEach(() => {
  vi.restoreAllMocks();
});

// One row per kind of failure value a request can give its caller.
it.each([
  { name: 'a driver-facing text', failure: '订单已被抢', shown: '订单已被抢' },
  {
    name: 'a reply that does not decode',
    failure: new TypeMismatch('Loginmodel: expected an object, got the text "<html>"'),
    shown: '数据解析错误',
  },
  { name: 'any other error', failure: new Error('版本号无效: x'), shown: '版本号无效: x' },
  { name: 'a value that is neither', failure: 42, shown: '42' },
])('shows $name as $shown', ({ failure, shown }) => {
  // The `TypeMismatch` row makes `failureText` log, so the spy keeps that out of the test output
  // until `afterEach` restores `console.error`.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(failureText(failure)).toBe(shown);
});

it("logs the decoder's details of a reply it does not show", () => {
  const log = vi.spyOn(console, 'error').mockImplementation(() => {});
  failureText(new TypeMismatch('Loginmodel.data.expires_in: expected an integer, got 7200.0'));
  expect(log).toHaveBeenCalledWith(
    expect.stringContaining('Loginmodel.data.expires_in: expected an integer, got 7200.0'),
  );
});
