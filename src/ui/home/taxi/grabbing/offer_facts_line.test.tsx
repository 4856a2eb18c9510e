import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { emptyOrder } from '@app/model/order_special_info';
import { OfferFactsLine } from './offer_facts_line';

// The page's own clock, apart from the timers' fake one: the line must read the time it is given.
let clock = 0;
let position: Record<string, unknown> = {};
const source = { offeredAt: 10_000, now: () => clock, position: () => position };
// The destination elsewhere: the line measures to the pick-up.
const order = { ...emptyOrder, startLat: 0, startLng: 0, endLat: 1, endLng: 1 };
const line = () => document.querySelector('.grabbing-facts')?.textContent;

/** Lets `ms` pass on both clocks. */
const pass = (ms: number) =>
  act(() => {
    clock += ms;
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
  clock = 10_000;
  position = {};
});

afterEach(() => vi.useRealTimers());

it('counts up each second from the offer, into minutes, while it shows', () => {
  const { unmount } = render(<OfferFactsLine source={source} order={order} shown />);
  // Seen over time: at the push, between two ticks, a tick later, and past the minute.
  const seen = [line()];
  pass(500);
  seen.push(line());
  pass(500);
  seen.push(line());
  pass(2000);
  seen.push(line());
  pass(62_000);
  seen.push(line());
  expect(seen).toEqual(['0秒前', '0秒前', '1秒前', '3秒前', '1分5秒前']);
  unmount();
  expect(vi.getTimerCount()).toBe(0);
});

it('dates the offer by its push, not by when the line first showed', () => {
  clock = 17_000;
  render(<OfferFactsLine source={source} order={order} shown />);
  expect(line()).toBe('7秒前');
});

it('shows the distance once a position is known and follows the vehicle', () => {
  render(<OfferFactsLine source={source} order={order} shown />);
  expect(line()).toBe('0秒前');
  position = { lat: 0, lng: 0.011 };
  pass(1000);
  expect(line()).toBe('距您约1.2公里1秒前');
  position = { lat: 0, lng: 0.0045 };
  pass(1000);
  expect(line()).toBe('距您约0.5公里2秒前');
});

it('stands still while covered, with no timer of its own, and says the age at once when shown again', () => {
  const { rerender } = render(<OfferFactsLine source={source} order={order} shown />);
  pass(2000);
  rerender(<OfferFactsLine source={source} order={order} shown={false} />);
  expect(vi.getTimerCount()).toBe(0);
  pass(30_000);
  expect(line()).toBe('2秒前');
  rerender(<OfferFactsLine source={source} order={order} shown />);
  expect(line()).toBe('32秒前');
  pass(1000);
  expect(line()).toBe('33秒前');
});
