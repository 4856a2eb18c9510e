/*
 * Drives the wake lock against a fake browser and judges it by two numbers: how often the lock was
 * requested, and how many sentinels are still unreleased. The fake hands the lock a request
 * function and a page whose visibility the test switches, and can refuse a request or hold its
 * answer back. Requests are answered asynchronously, so a test lets pending promises run before it
 * looks at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserWakeLock, type WakeLockSentinelLike } from './wake_lock';

/** A sentinel the test can have the browser drop, as it does when the page is hidden. */
class FakeSentinel extends EventTarget implements WakeLockSentinelLike {
  released = false;
  /**
   * Goes through `drop`, so the app's release and the browser's own drop end in the same event,
   * while the mock counts only the app's calls.
   */
  release = vi.fn(async () => this.drop());
  drop(): void {
    // Hiding the page drops every sentinel made so far, including those already released; these
    // must not send their event again.
    if (this.released) return;
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}

/** `navigator.wakeLock` and `document` as fakes: every request is recorded and answered at once unless held back. */
function fakeBrowser() {
  const sentinels: FakeSentinel[] = [];
  const pending: ((sentinel: FakeSentinel) => void)[] = [];
  let holdBack = false;
  let refuse = false;
  const wakeLock = {
    request: vi.fn(async (type: 'screen') => {
      expect(type).toBe('screen');
      // Thrown before a sentinel is made or an answer held back, so a refusal leaves nothing in
      // `sentinels` and never waits in `pending`.
      if (refuse) throw new DOMException('refused', 'NotAllowedError');
      const sentinel = new FakeSentinel();
      sentinels.push(sentinel);
      // The promise only delays the answer: its value is not used, and the request returns the
      // sentinel made above.
      if (holdBack) await new Promise<FakeSentinel>((resolve) => pending.push(resolve));
      return sentinel;
    }),
  };
  const page = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  const lock = new BrowserWakeLock(wakeLock, page);
  // A timer callback runs after the promise callbacks already queued, and those they queue in
  // turn, so a whole request chain finishes first.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    lock,
    wakeLock,
    sentinels,
    /** The sentinels the browser still keeps. */
    held: () => sentinels.filter((sentinel) => !sentinel.released).length,
    holdBack: (on: boolean) => void (holdBack = on),
    refuse: (on: boolean) => void (refuse = on),
    answerPending: async () => {
      // `splice(0)` empties the queue while answering it, so a later call finds only newer
      // requests.
      pending.splice(0).forEach((resolve, index) => resolve(sentinels[index]));
      await settle();
    },
    async show(state: DocumentVisibilityState) {
      page.visibilityState = state;
      // The browser drops the lock of a hidden page by itself.
      if (state === 'hidden') sentinels.forEach((sentinel) => sentinel.drop());
      // Sent after the state is set, because the lock's listener reads `visibilityState` at once.
      page.dispatchEvent(new Event('visibilitychange'));
      await settle();
    },
    settle,
  };
}

describe('BrowserWakeLock', () => {
  it('requests the lock for the first holder and lets it go with the last', async () => {
    const browser = fakeBrowser();
    const releaseListening = browser.lock.hold();
    const releaseTrip = browser.lock.hold();
    await browser.settle();
    // The second hold finds the first one's request still under way and joins it.
    expect(browser.wakeLock.request).toHaveBeenCalledTimes(1);
    releaseListening();
    // Releasing twice must not count for the other holder.
    releaseListening();
    await browser.settle();
    // Two holds make 2 holders and the first release leaves 1. Had the repeated call counted, the
    // number would be 0 and the sentinel released.
    expect(browser.held()).toBe(1);
    releaseTrip();
    await browser.settle();
    expect(browser.held()).toBe(0);
    expect(browser.sentinels[0].release).toHaveBeenCalledTimes(1);
  });

  it('asks again when the page comes back after the browser dropped the lock, only while held', async () => {
    const browser = fakeBrowser();
    const release = browser.lock.hold();
    await browser.settle();
    await browser.show('hidden');
    expect(browser.held()).toBe(0);
    // Hiding also sends a visibility event, but the lock does not ask while the page is hidden.
    expect(browser.wakeLock.request).toHaveBeenCalledTimes(1);
    await browser.show('visible');
    expect(browser.wakeLock.request).toHaveBeenCalledTimes(2);
    expect(browser.held()).toBe(1);
    // Becoming visible while the lock is still kept asks for nothing more.
    await browser.show('visible');
    expect(browser.wakeLock.request).toHaveBeenCalledTimes(2);
    release();
    await browser.show('hidden');
    await browser.show('visible');
    // With no holder left, coming back asks for nothing: the count stays at the 2 requests made
    // earlier.
    expect(browser.wakeLock.request).toHaveBeenCalledTimes(2);
    expect(browser.held()).toBe(0);
  });

  it('waits for the page to be visible before it asks, and asks again after a refusal', async () => {
    const browser = fakeBrowser();
    await browser.show('hidden');
    browser.lock.hold();
    await browser.settle();
    expect(browser.wakeLock.request).not.toHaveBeenCalled();
    browser.refuse(true);
    await browser.show('visible');
    // The refused request was made but left no sentinel. Nothing retries by itself; the next
    // visibility event that finds the page visible does.
    expect(browser.wakeLock.request).toHaveBeenCalledTimes(1);
    browser.refuse(false);
    await browser.show('hidden');
    await browser.show('visible');
    expect(browser.held()).toBe(1);
  });

  it('releases a lock that arrives after its last holder let go', async () => {
    const browser = fakeBrowser();
    browser.holdBack(true);
    const release = browser.lock.hold();
    await browser.settle();
    release();
    await browser.answerPending();
    expect(browser.wakeLock.request).toHaveBeenCalledTimes(1);
    // The release found no sentinel to let go, since the answer was still pending. The sentinel
    // was already counted as held, so 0 shows that the late arrival was released.
    expect(browser.held()).toBe(0);
  });

  it('does nothing, and throws nothing, where the browser has no wake lock', async () => {
    const lock = new BrowserWakeLock(undefined, undefined);
    const release = lock.hold();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(() => release()).not.toThrow();
  });

  // Whether the screen is kept on, as the check before listening asks: after the answer to a
  // request under way, false once refused, dropped with a hidden page, or let go.
  it.each([
    {
      name: 'granted while the question waited',
      refuse: false,
      hidden: false,
      release: false,
      held: true,
    },
    { name: 'refused', refuse: true, hidden: false, release: false, held: false },
    { name: 'dropped by a hidden page', refuse: false, hidden: true, release: false, held: false },
    { name: 'let go by its holder', refuse: false, hidden: false, release: true, held: false },
  ])('says whether the screen is kept on: $name', async (row) => {
    const browser = fakeBrowser();
    browser.holdBack(true);
    browser.refuse(row.refuse);
    const release = browser.lock.hold();
    // Asked while the request is still open. An answer given at once would be false, so the
    // granted row's true shows that the question waited.
    const held = browser.lock.isHeld();
    await browser.settle();
    await browser.answerPending();
    if (row.hidden) await browser.show('hidden');
    if (row.release) release();
    // The early question is answered as soon as the request is, before the page hides or the
    // holder lets go, so those two rows ask anew.
    const asked = row.hidden || row.release ? browser.lock.isHeld() : held;
    await expect(asked).resolves.toBe(row.held);
  });

  it('says the screen is not kept on where the browser has no wake lock', async () => {
    const lock = new BrowserWakeLock(undefined, undefined);
    lock.hold();
    await expect(lock.isHeld()).resolves.toBe(false);
  });
});
