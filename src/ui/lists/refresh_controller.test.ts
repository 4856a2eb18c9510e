/*
 * Drives a RefreshController on a fake clock and checks when its own header shows and when a pull
 * settles. A pull stays pending while the status is refreshing, and as long as it is pending,
 * outcomes stay out of that header. Otherwise an outcome that is shown hides after
 * refreshOutcomeMs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshController, refreshOutcomeMs } from './refresh_controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('pull-down refresh', () => {
  it('a pull overtaken by a newer refresh settles with that one, in its own header only', async () => {
    const refresh = new RefreshController();
    let settled = false;
    // The pulled refresh ends without marking anything: a newer one has overtaken it.
    const pull = refresh.pull(async () => refresh.refreshing()).then(() => (settled = true));
    // Runs the queued microtasks so that the pull gets past its run and is waiting on the status.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    refresh.refreshFailed();
    await pull;
    expect(refresh.status).toBe('failed');
    // The pull still counts as running when the failure is marked, so even a failure leaves this
    // header hidden.
    expect(refresh.headerShown).toBe(false);
  });

  // A refresh the app started and asked to show, one it did not (shown only when it failed).
  it.each([
    { name: 'asked-for refresh that succeeded', asked: true, failed: false, shown: true },
    { name: 'asked-for refresh that failed', asked: true, failed: true, shown: true },
    { name: 'silent refresh that succeeded', asked: false, failed: false, shown: false },
    { name: 'silent refresh that failed', asked: false, failed: true, shown: true },
  ])('the header of an $name', ({ asked, failed, shown }) => {
    const refresh = new RefreshController();
    if (asked) refresh.requestRefresh();
    else refresh.refreshing();
    expect(refresh.headerShown).toBe(asked);
    if (failed) refresh.refreshFailed();
    else refresh.refreshCompleted();
    expect(refresh.headerShown).toBe(shown);
    vi.advanceTimersByTime(refreshOutcomeMs);
    expect(refresh.headerShown).toBe(false);
  });

  it('a refresh asked while the last outcome still shows keeps its header until it ends', () => {
    const refresh = new RefreshController();
    refresh.requestRefresh();
    refresh.refreshCompleted();
    vi.advanceTimersByTime(refreshOutcomeMs - 100);
    // Clears the hide timer with 100 ms left, which would otherwise hide the header mid-refresh.
    refresh.requestRefresh();
    // Past the moment the first outcome would have gone: the second refresh still runs.
    vi.advanceTimersByTime(refreshOutcomeMs);
    expect([refresh.status, refresh.headerShown]).toEqual(['refreshing', true]);
    refresh.refreshCompleted();
    vi.advanceTimersByTime(refreshOutcomeMs - 1);
    expect(refresh.headerShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(refresh.headerShown).toBe(false);
  });

  it('a pull still waiting when the list goes settles', async () => {
    const refresh = new RefreshController();
    const pull = refresh.pull(async () => refresh.refreshing());
    // The wait must be registered before dispose, which cancels only registered waits and leaves
    // the status refreshing; a later wait would never end.
    await vi.advanceTimersByTimeAsync(0);
    refresh.dispose();
    // Cancelling rejects the wait, and pull swallows that rejection.
    await expect(pull).resolves.toBeUndefined();
  });
});
