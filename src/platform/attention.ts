import { timeArgument } from './route_arguments';

/** A system notification of an offer: tapping it brings the app to the front on the offer. */
export interface OfferNotice {
  readonly orderId: string;
  readonly title: string;
  readonly body: string;
  /** When the offer came, in epoch milliseconds. */
  readonly at: number;
  /** Whom it was offered to (the login name): a later driver on the phone does not follow it. */
  readonly driver: string;
}

/** What the tap on an offer's notification tells the app. */
export interface TappedNotice {
  readonly orderId: string;
  /** When the offer came; null when the notification did not say. */
  readonly at: number | null;
  readonly driver: string;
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
  /** Vibrates once in `pattern` (ms on, off, on, …); false where the device cannot. */
  vibrate(pattern: readonly number[]): boolean;
  /** Whether the app's page is the one in front. */
  inFront(): boolean;
  /** Where the driver stands on notifications: "prompt" until asked and answered. */
  noticePermission(): 'prompt' | 'granted' | 'denied' | 'unavailable';
  /** Shows `notice` in the system's tray; rejects with `NoticeRefused` where it cannot. */
  notify(notice: OfferNotice): Promise<void>;
  /** Takes the offer of `orderId` out of the tray, where it shows. */
  withdraw(orderId: string): Promise<void>;
  /** Takes every offer out of the tray: the session ended. */
  withdrawAll(): Promise<void>;
  /** Calls `listener` with each offer notification tapped; returns the disposer. */
  onNoticeTapped(listener: (notice: TappedNotice) => void): () => void;
}

/** The message the service worker posts to the app when an offer's notification is tapped. */
export const noticeTappedMessage = 'offer-notice-tapped';

/** The browser's vibration, page visibility and the service worker's notifications. */
export class BrowserAttention implements Attention {
  constructor(
    private readonly page: Document = globalThis.document,
    private readonly device: Navigator = globalThis.navigator,
  ) {}

  vibrate(pattern: readonly number[]): boolean {
    return typeof this.device.vibrate === 'function' && this.device.vibrate([...pattern]);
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
    const registration = await this.registration();
    if (!registration) throw new NoticeRefused('noServiceWorker');
    const { orderId, at, driver } = notice;
    await registration.showNotification(notice.title, {
      body: notice.body,
      // One tray entry per order: a repeat replaces it.
      tag: offerTag(orderId),
      data: { orderId, at, driver },
    });
  }

  async withdraw(orderId: string): Promise<void> {
    const registration = await this.registration();
    for (const notice of (await registration?.getNotifications({ tag: offerTag(orderId) })) ?? []) {
      notice.close();
    }
  }

  async withdrawAll(): Promise<void> {
    const registration = await this.registration();
    for (const notice of (await registration?.getNotifications()) ?? []) {
      if (notice.tag.startsWith(offerTagPrefix)) notice.close();
    }
  }

  onNoticeTapped(listener: (notice: TappedNotice) => void): () => void {
    const worker = this.device.serviceWorker as ServiceWorkerContainer | undefined;
    if (!worker) return () => {};
    const received = (event: MessageEvent<unknown>) => {
      const notice = tappedNotice(event.data);
      if (notice !== null) listener(notice);
    };
    worker.addEventListener('message', received);
    return () => worker.removeEventListener('message', received);
  }

  private registration(): Promise<ServiceWorkerRegistration | undefined> {
    return this.device.serviceWorker?.getRegistration() ?? Promise.resolve(undefined);
  }
}

const offerTagPrefix = 'offer-';

function offerTag(orderId: string): string {
  return `${offerTagPrefix}${orderId}`;
}

/** The notice of a tapped-notice message; null for any other message. */
export function tappedNotice(data: unknown): TappedNotice | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, orderId, driver } = data as Record<string, unknown>;
  if (type !== noticeTappedMessage || typeof orderId !== 'string' || orderId === '') return null;
  return {
    orderId,
    at: timeArgument(data, 'at'),
    driver: typeof driver === 'string' ? driver : '',
  };
}
