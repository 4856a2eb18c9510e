import { runInAction } from 'mobx';
import type { StorageController } from '../storage/storage_controller';
import type { HomeSignals } from './home_signals';
import type { Offer } from './offer_announcer';
import type { OfferLog } from './offer_log';
import { pushSuccess, type PushClient, type PushMessage } from './push_client';

const grabTitle = '快车抢单';

type Alert = (home: HomeShell, notice: Notice) => void;

/** What each notification title says aloud and which signal of the home shell it changes. */
const alerts = new Map<string, Alert>([
  [
    '新城际订单',
    (home) => {
      say(home, '您有新的城际订单,您有新的城际订单');
      home.signals.lineRefresh.toggle();
    },
  ],
  [
    '城际订单已取消',
    (home) => {
      say(home, '您有城际订单被取消，您有城际订单被取消');
      home.signals.lineRefresh.toggle();
    },
  ],
  [
    '快车订单已取消',
    (home, { orderId, open }) => {
      const cancelled = (mine: boolean) => {
        // An offer left alone, or withdrawn while its page showed: the log says so.
        home.offerLog.ended(orderId, 'cancelled');
        if (mine) say(home, '您有快车订单被取消，您有快车订单被取消');
        home.signals.taxiRefresh.toggle();
        home.signals.cancelledOrderId = orderId;
      };
      // While the order's grab runs, whose order it is waits for the grab to tell.
      const held = home.signals.afterGrab(orderId, (mine) => {
        if (open()) runInAction(() => cancelled(mine));
      });
      // An offer withdrawn while its page shows is said by that page; it was never the driver's.
      if (!held) cancelled(!home.signals.isOfferShowing(orderId));
    },
  ],
  [
    '新快车订单',
    (home) => {
      say(home, '您有新的快车订单,您有新的快车订单');
      home.signals.taxiRefresh.toggle();
    },
  ],
  [
    grabTitle,
    (home, { orderId, message }) => {
      if (home.signals.offersHeld) {
        console.info(`offer ${orderId} not shown: the driver stops after the order under way`);
        return;
      }
      home.offers.announce({
        orderId,
        words: announcement(message),
        startPlace: text(message.startPlace),
        endPlace: text(message.endPlace),
        at: Date.now(),
        driver: home.storage.userName,
      });
      qt(home.signals, orderId);
    },
  ],
]);

interface Notice {
  orderId: string;
  message: PushMessage;
  /** Whether the home shell is still open: what an alert does later is done only then. */
  open: () => boolean;
}

/** What the home shell hands its push client: the store, the signals it raises, the voice. */
export interface HomeShell {
  readonly storage: Pick<StorageController, 'userName' | 'pushState'>;
  readonly signals: HomeSignals;
  readonly voice: { speak(text: string): Promise<unknown> };
  /** Announces offers, again while they wait for the driver. */
  readonly offers: { announce(offer: Offer): void };
  /** Where the offers that reached the device are kept, with what became of them. */
  readonly offerLog: Pick<OfferLog, 'ended'>;
}

/** The push service as the home shell uses it: the driver's alias, and alerts from notifications. */
export class AlyPush {
  /** Set when the home shell is gone: its signals have no listener left to reach. */
  private closed = false;

  constructor(
    private readonly client: PushClient,
    private readonly home: HomeShell,
  ) {}

  /** Registers the callbacks, then creates the notification channel (its outcome is not shown). */
  async init(): Promise<void> {
    this.client.addPushCallback({
      onNotification: (message) => this.onNotification(message),
      onNotificationOpened: (message) => this.onNotificationOpened(message),
      onNotificationRemoved: ignore,
      onMessage: ignore,
      onAndroidNotificationReceivedInApp: ignore,
      onAndroidNotificationClickedWithNoAction: ignore,
      onIOSChannelOpened: ignore,
      onIOSRegisterDeviceTokenSuccess: ignore,
      onIOSRegisterDeviceTokenFailed: ignore,
    });
    await this.client
      .createAndroidChannel({
        id: '8.0up',
        name: '推送通道',
        importance: 3,
        description: '测试创建通知通道',
      })
      .catch(ignore);
  }

  /** Starts the push service; true when it answered success. */
  async initAliyunPush(): Promise<boolean> {
    return (await this.client.initPush()).code === pushSuccess;
  }

  async closeLog(): Promise<void> {
    await this.client.closeLog();
  }

  /** Binds the driver's login name; the outcome is the store's `pushState`. */
  async addAlias(): Promise<void> {
    const { storage } = this.home;
    const { code } = await this.client.addAlias(storage.userName);
    storage.pushState = code === pushSuccess ? '正常' : code;
  }

  /** Unbinds the login name of this moment: logout calls it before the store is erased. */
  async removeAlias(): Promise<void> {
    await this.client.removeAlias(this.home.storage.userName).catch(ignore);
  }

  /**
   * The home shell closed: notifications are dropped from now on. The registration stays (the
   * logout removes the alias); a new home shell registers its own callbacks.
   */
  close(): void {
    this.closed = true;
  }

  /** A notification arrived: speech is started and the signal changed before the next one. */
  onNotification(message: PushMessage): void {
    const { title, orderId } = message;
    if (typeof title !== 'string' || typeof orderId !== 'string') return;
    if (this.closed) return;
    const alert = alerts.get(title);
    const open = () => !this.closed;
    if (alert) runInAction(() => alert(this.home, { orderId, message, open }));
  }

  /** The driver tapped a notification: an offer opens the grabbing page, if a driver is logged in. */
  onNotificationOpened(message: PushMessage): void {
    try {
      if (message.title !== grabTitle) return;
      if (this.home.storage.userName === '') return;
      const orderId = openedOrderId(message);
      if (orderId === undefined || this.closed) return;
      qt(this.home.signals, orderId);
    } catch {
      // A tap that cannot be followed leaves the driver where they are.
    }
  }
}

/** Offers the order for grabbing; the home shell opens the page when the id changes. */
export function qt(signals: HomeSignals, orderId: string): void {
  runInAction(() => {
    signals.grabOrderId = orderId;
  });
}

/** "快车实时订单,从A,到B" for a real-time order, "预约订单" in its place for any other. */
function announcement(message: PushMessage): string {
  const kind = message.useType === 'now' ? '实时订单' : '预约订单';
  return `快车${kind},从${text(message.startPlace)},到${text(message.endPlace)}`;
}

/** `payload` when it is there, else the `orderId` of the JSON object in `extraMap`. */
function openedOrderId(message: PushMessage): string | undefined {
  // An empty id names no order: it must not open the grabbing page.
  if (typeof message.payload === 'string' && message.payload !== '') return message.payload;
  if (typeof message.extraMap !== 'string') return undefined;
  const extra: unknown = JSON.parse(message.extraMap);
  if (typeof extra !== 'object' || extra === null) return undefined;
  const orderId: unknown = (extra as Record<string, unknown>).orderId;
  return typeof orderId === 'string' && orderId !== '' ? orderId : undefined;
}

/** Speech runs on its own; an alert that could not be spoken is not reported. */
function say(home: HomeShell, words: string): void {
  void home.voice.speak(words).catch(ignore);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function ignore(): void {}
