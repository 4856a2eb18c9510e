/*
 * Runs BrowserAttention against hand-made browser pieces passed through its constructor: a
 * navigator whose service worker is a bare EventTarget, or one whose registration keeps its
 * notifications in a Map. Messages go in by dispatching events and come out at a listener, while
 * notices go in through notify and are read back from the Map. The permission comes from the
 * global Notification, not the constructor, so the tests that stub it restore the globals in a
 * finally block, even when an assertion fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserAttention, NoticeRefused, noticeTappedMessage } from './attention';

/** A browser's navigator with a service worker container the test posts messages through. */
function device(extra: Partial<Navigator> = {}) {
  // An EventTarget is enough here, since onNoticeTapped only adds and removes a message listener;
  // dispatching is synchronous, so the tests need no waiting.
  const serviceWorker = new EventTarget();
  const navigator = { serviceWorker, ...extra } as unknown as Navigator;
  return {
    navigator,
    post: (data: unknown) => serviceWorker.dispatchEvent(new MessageEvent('message', { data })),
  };
}

describe('the taps the service worker reports', () => {
  const tapped = { type: noticeTappedMessage, orderId: 'KC7', at: 1_709_683_200_000, driver: 'd1' };
  // The one message, with what its notice may lack, and what else a worker may post (the build's
  // own, a malformed one).
  it.each([
    {
      name: 'a tapped offer',
      data: tapped,
      heard: [{ orderId: 'KC7', at: 1_709_683_200_000, driver: 'd1' }],
    },
    {
      name: 'a tapped offer of an older notice, without time or driver',
      data: { type: noticeTappedMessage, orderId: 'KC7' },
      heard: [{ orderId: 'KC7', at: null, driver: '' }],
    },
    {
      name: 'a time and a driver of other types',
      data: { ...tapped, at: '1709683200000', driver: 7 },
      heard: [{ orderId: 'KC7', at: null, driver: '' }],
    },
    { name: 'an empty order', data: { ...tapped, orderId: '' }, heard: [] },
    { name: 'an order that is no text', data: { ...tapped, orderId: 7 }, heard: [] },
    { name: 'another type', data: { ...tapped, type: 'SKIP_WAITING' }, heard: [] },
    { name: 'a text', data: 'KC7', heard: [] },
    { name: 'nothing', data: null, heard: [] },
  ])('hears $name', ({ data, heard }) => {
    const { navigator, post } = device();
    const listener = vi.fn();
    const stop = new BrowserAttention(document, navigator).onNoticeTapped(listener);
    // The same message is posted before and after the disposer runs, so a listener left attached
    // would show up as a second entry in the accepted cases.
    post(data);
    stop();
    post(data);
    expect(listener.mock.calls.map(([notice]) => notice as unknown)).toEqual(heard);
  });
});

describe('the tray', () => {
  /** A service worker registration whose tray holds a notification per tag. */
  function registered() {
    // Keyed by tag, so showing a tag again overwrites its entry, as the system tray does, and
    // keeps its place in the key order.
    const tray = new Map<string, { data: unknown }>();
    const registration = {
      async showNotification(_title: string, options: NotificationOptions) {
        tray.set(options.tag!, { data: options.data });
      },
      // Covers both calls the class makes: withdraw passes a tag, withdrawAll passes no filter and
      // gets everything. The keys are copied first, so close can delete while the caller loops.
      async getNotifications(filter?: GetNotificationOptions) {
        return [...tray.keys()]
          .filter((tag) => filter?.tag === undefined || tag === filter.tag)
          .map((tag) => ({ tag, close: () => tray.delete(tag) }));
      },
    };
    const serviceWorker = Object.assign(new EventTarget(), {
      getRegistration: async () => registration,
    });
    vi.stubGlobal('Notification', { permission: 'granted' });
    const navigator = { serviceWorker } as unknown as Navigator;
    return { attention: new BrowserAttention(document, navigator), tray };
  }

  const notice = (orderId: string) => ({
    orderId,
    title: '快车抢单',
    body: '从A到B',
    at: 1_709_683_200_000,
    driver: 'd1',
  });

  it('keeps one entry per order with what a tap needs, and takes out one or every offer', async () => {
    try {
      const { attention, tray } = registered();
      // Put in directly because notify can only make tags with the offer prefix; this one must
      // survive withdrawAll.
      tray.set('update-ready', { data: null });
      await attention.notify(notice('KC7'));
      await attention.notify(notice('KC7'));
      await attention.notify(notice('KC8'));
      // Title and body go to the notification itself; data holds just the three fields a
      // tapped-notice message is read for.
      expect(tray.get('offer-KC7')).toEqual({
        data: { orderId: 'KC7', at: 1_709_683_200_000, driver: 'd1' },
      });
      await attention.withdraw('KC7');
      expect([...tray.keys()]).toEqual(['update-ready', 'offer-KC8']);
      await attention.notify(notice('KC9'));
      await attention.withdrawAll();
      // Only offers: what else the app's worker shows is not the session's.
      expect([...tray.keys()]).toEqual(['update-ready']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('takes out nothing, and fails nothing, without a service worker', async () => {
    // With no serviceWorker on the navigator the registration resolves to undefined, and both
    // methods loop over an empty list.
    const attention = new BrowserAttention(document, {} as Navigator);
    await expect(attention.withdraw('KC7')).resolves.toBeUndefined();
    await expect(attention.withdrawAll()).resolves.toBeUndefined();
  });
});

it('answers false for vibration where the device has none, and vibrates the pattern where it has', () => {
  expect(new BrowserAttention(document, device().navigator).vibrate([400])).toBe(false);
  const vibrate = vi.fn(() => true);
  const attention = new BrowserAttention(document, device({ vibrate }).navigator);
  expect(attention.vibrate([1000, 300, 1000])).toBe(true);
  // Three levels of array: the calls, the arguments of the one call, and the pattern passed as a
  // single argument.
  expect(vibrate.mock.calls).toEqual([[[1000, 300, 1000]]]);
});

it('refuses a notification the driver has not allowed, with its code', async () => {
  vi.stubGlobal('Notification', { permission: 'denied' });
  try {
    const attention = new BrowserAttention(document, device().navigator);
    expect(attention.noticePermission()).toBe('denied');
    // The permission is checked before the registration is looked up: this device's service worker
    // has no getRegistration, so the other order would reject with a TypeError. The code is part
    // of the error's message, so comparing errors compares it too.
    await expect(
      attention.notify({ orderId: 'KC7', title: '快车抢单', body: '从A到B', at: 0, driver: 'd1' }),
    ).rejects.toEqual(new NoticeRefused('notAllowed'));
  } finally {
    vi.unstubAllGlobals();
  }
});
