/** A system notification of an offer: tapping it brings the app to the front on the offer. */
export interface OfferNotice {
  readonly orderId: string;
  readonly title: string;
  readonly body: string;
}

/** Why the device could not show a notification. */
export type NoticeRefusal = 'noServiceWorker' | 'notAllowed';

export class NoticeRefused extends Error {
  constructor(readonly code: NoticeRefusal) {
    super(`notification not shown: ${code}`);
  }
}

/** What the device does, besides the voice, to reach a driver who is not looking. */
export interface Attention {
  /** Vibrates once; false where the device cannot. */
  vibrate(): boolean;
  /** Whether the app's page is the one in front. */
  inFront(): boolean;
  /** Where the driver stands on notifications: "prompt" until asked and answered. */
  noticePermission(): 'prompt' | 'granted' | 'denied' | 'unavailable';
  /** Shows `notice` in the system's tray; rejects with `NoticeRefused` where it cannot. */
  notify(notice: OfferNotice): Promise<void>;
  /** Calls `listener` with the order of each offer notification tapped; returns the disposer. */
  onNoticeTapped(listener: (orderId: string) => void): () => void;
}

/** The message the service worker posts to the app when an offer's notification is tapped. */
export const noticeTappedMessage = 'offer-notice-tapped';

// Two short pulses: felt through a phone holder, over before the announcement is half said.
const vibration = [400, 200, 400];

/** The browser's vibration, page visibility and the service worker's notifications. */
export class BrowserAttention implements Attention {
  constructor(
    private readonly page: Document = globalThis.document,
    private readonly device: Navigator = globalThis.navigator,
  ) {}

  vibrate(): boolean {
    return typeof this.device.vibrate === 'function' && this.device.vibrate(vibration);
  }

  inFront(): boolean {
    return this.page.visibilityState === 'visible';
  }

  noticePermission(): 'prompt' | 'granted' | 'denied' | 'unavailable' {
    if (typeof Notification === 'undefined') return 'unavailable';
    return Notification.permission === 'default' ? 'prompt' : Notification.permission;
  }

  async notify(notice: OfferNotice): Promise<void> {
    if (this.noticePermission() !== 'granted') {
      throw new NoticeRefused('notAllowed');
    }
    // The dev server runs without a service worker: no registration there.
    const registration = await this.device.serviceWorker?.getRegistration();
    if (!registration) throw new NoticeRefused('noServiceWorker');
    await registration.showNotification(notice.title, {
      body: notice.body,
      // One tray entry per order: a repeat replaces it.
      tag: `offer-${notice.orderId}`,
      data: { orderId: notice.orderId },
    });
  }

  onNoticeTapped(listener: (orderId: string) => void): () => void {
    const worker = this.device.serviceWorker as ServiceWorkerContainer | undefined;
    if (!worker) return () => {};
    const received = (event: MessageEvent<unknown>) => {
      const orderId = tappedOrderId(event.data);
      if (orderId !== null) listener(orderId);
    };
    worker.addEventListener('message', received);
    return () => worker.removeEventListener('message', received);
  }
}

/** The order of a tapped-notice message; null for any other message. */
export function tappedOrderId(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, orderId } = data as Record<string, unknown>;
  return type === noticeTappedMessage && typeof orderId === 'string' && orderId !== ''
    ? orderId
    : null;
}
