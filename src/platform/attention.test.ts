import { describe, expect, it, vi } from 'vitest';
import { BrowserAttention, NoticeRefused, noticeTappedMessage } from './attention';

/** A browser's navigator with a service worker container the test posts messages through. */
function device(extra: Partial<Navigator> = {}) {
  const serviceWorker = new EventTarget();
  const navigator = { serviceWorker, ...extra } as unknown as Navigator;
  return {
    navigator,
    post: (data: unknown) => serviceWorker.dispatchEvent(new MessageEvent('message', { data })),
  };
}

describe('the taps the service worker reports', () => {
  // The one message, and what else a worker may post (the build's own, a malformed one).
  it.each([
    { name: 'a tapped offer', data: { type: noticeTappedMessage, orderId: 'KC7' }, heard: ['KC7'] },
    { name: 'an empty order', data: { type: noticeTappedMessage, orderId: '' }, heard: [] },
    {
      name: 'an order that is no text',
      data: { type: noticeTappedMessage, orderId: 7 },
      heard: [],
    },
    { name: 'another type', data: { type: 'SKIP_WAITING', orderId: 'KC7' }, heard: [] },
    { name: 'a text', data: 'KC7', heard: [] },
    { name: 'nothing', data: null, heard: [] },
  ])('hears $name as $heard', ({ data, heard }) => {
    const { navigator, post } = device();
    const listener = vi.fn();
    const stop = new BrowserAttention(document, navigator).onNoticeTapped(listener);
    post(data);
    stop();
    post(data);
    expect(listener.mock.calls.map(([id]) => id as string)).toEqual(heard);
  });
});

it('answers false for vibration where the device has none, and vibrates where it has', () => {
  expect(new BrowserAttention(document, device().navigator).vibrate()).toBe(false);
  const vibrate = vi.fn(() => true);
  expect(new BrowserAttention(document, device({ vibrate }).navigator).vibrate()).toBe(true);
  expect(vibrate).toHaveBeenCalledTimes(1);
});

it('refuses a notification the driver has not allowed, with its code', async () => {
  vi.stubGlobal('Notification', { permission: 'denied' });
  try {
    const attention = new BrowserAttention(document, device().navigator);
    expect(attention.noticePermission()).toBe('denied');
    await expect(
      attention.notify({ orderId: 'KC7', title: '快车抢单', body: '从A到B' }),
    ).rejects.toEqual(new NoticeRefused('notAllowed'));
  } finally {
    vi.unstubAllGlobals();
  }
});
