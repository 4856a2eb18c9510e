/*
 * Checks the page of the day's offers against a real log over an in-memory store: its figures, its
 * rows and its text for an empty day. Each test registers the controller before drawing, as the
 * page looks it up, then waits for the log's asynchronous read before it looks at the text.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import type { OfferLogEntry } from '@app/platform/offer_log_store';
import { registry } from '@app/platform/registry';
import { screenUtil } from '@app/platform/screen_util';
import { OfferLog } from '@app/services/offer_log';
import { MemoryOfferLogStore } from '@app/test/memory_offer_log_store';
import { OfferLogController } from './offer_log_controller';
import { OfferLogPage, reachedOnlyText } from './offer_log_page';

/** 2027-01-05 14:05:12 in Shanghai. */
const at = Date.UTC(2027, 0, 5, 6, 5, 12);

/**
 * An offer announced in front and still open, so that a test names only what differs.
 */
const kept = (orderId: string, changes: Partial<OfferLogEntry>): OfferLogEntry => ({
  owner: 's1',
  orderId,
  day: '2027-01-05',
  at,
  startPlace: '南宁东站',
  endPlace: '青秀万达广场',
  announced: true,
  inFront: true,
  outcome: 'open',
  ...changes,
});

afterEach(() => {
  registry.delete(OfferLogController);
});

// One row per outcome, one offer that came in the background and was not announced, and one
// of the day before, which the day's page leaves out.
it('lists the day’s offers as kept, with the figures and what the list can hold', async () => {
  screenUtil.setSize({ width: 1080, height: 2265 });
  const store = new MemoryOfferLogStore([
    kept('a', { outcome: 'grabbed' }),
    kept('b', { at: at + 60_000, outcome: 'taken', startPlace: '南宁站', endPlace: '广西大学' }),
    kept('c', { at: at + 120_000, outcome: 'cancelled' }),
    kept('d', { at: at + 180_000, inFront: false, announced: false }),
    kept('old', { day: '2027-01-04', at: at - 86_400_000 }),
  ]);
  // The log's time is 14:08:32 on the same day, 20 s after the last offer, so `old` alone falls
  // outside the day.
  const log = new OfferLog({ store, owner: () => 's1', now: () => at + 200_000 });
  registry.put(OfferLogController, new OfferLogController(log));
  render(<OfferLogPage />);
  // A turn of the timer queue lets the store's promises settle, and `act` has the redraw done
  // before the text is read.
  await act(() => new Promise((resolve) => setTimeout(resolve)));
  // Of a to d, d alone was neither announced nor in front, and a alone was grabbed: 4, 3, 1 and 1.
  expect(screen.getByText('今日推送 4 · 已播报 3 · 后台 1 · 抢到 1')).toBeTruthy();
  expect(screen.getByText(reachedOnlyText)).toBeTruthy();
  const rows = within(screen.getByRole('list', { name: '今日推送' })).getAllByRole('listitem');
  expect(rows.map((row) => row.textContent)).toEqual([
    '14:05:12抢到南宁东站 → 青秀万达广场已播报 · 前台',
    '14:06:12被抢走南宁站 → 广西大学已播报 · 前台',
    '14:07:12已取消南宁东站 → 青秀万达广场已播报 · 前台',
    '14:08:12未处理南宁东站 → 青秀万达广场未播报 · 后台',
  ]);
});

it('says so when no offer came today', async () => {
  const log = new OfferLog({ store: new MemoryOfferLogStore(), owner: () => 's1', now: () => at });
  registry.put(OfferLogController, new OfferLogController(log));
  render(<OfferLogPage />);
  await act(() => new Promise((resolve) => setTimeout(resolve)));
  expect(screen.getByText('今日暂无推送')).toBeTruthy();
});
