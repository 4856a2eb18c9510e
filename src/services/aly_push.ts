import { runInAction } from 'mobx';
import { registry } from '../platform/registry';
import { StorageController } from '../storage/storage_controller';
import { HomeController } from '../ui/home/home_controller';
import { pushSuccess, type PushClient, type PushMessage } from './push_client';

const grabTitle = '快车抢单';

type Alert = (home: HomeController, notice: Notice) => void;

/** What each notification title says aloud and which signal of the home shell it changes. */
const alerts = new Map<string, Alert>([
  [
    '新城际订单',
    (home) => {
      say(home, '您有新的城际订单,您有新的城际订单');
      home.lineRefresh = !home.lineRefresh;
    },
  ],
  [
    '城际订单已取消',
    (home) => {
      say(home, '您有城际订单被取消，您有城际订单被取消');
      home.lineRefresh = !home.lineRefresh;
    },
  ],
  [
    '快车订单已取消',
    (home, { orderId }) => {
      say(home, '您有快车订单被取消，您有快车订单被取消');
      home.taxiRefresh = !home.taxiRefresh;
      home.cancelledOrderId = orderId;
    },
  ],
  [
    '新快车订单',
    (home) => {
      say(home, '您有新的快车订单,您有新的快车订单');
      home.taxiRefresh = !home.taxiRefresh;
    },
  ],
  [
    grabTitle,
    (home, { orderId, message }) => {
      say(home, announcement(message));
      qt(home, orderId);
    },
  ],
]);

interface Notice {
  orderId: string;
  message: PushMessage;
}

/** The push service as the home shell uses it: the driver's alias, and alerts from notifications. */
export class AlyPush {
  constructor(private readonly client: PushClient) {}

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
    const storage = registry.find(StorageController);
    const { code } = await this.client.addAlias(storage.userName);
    storage.pushState = code === pushSuccess ? '正常' : code;
  }

  /** Unbinds the login name of this moment: logout calls it before the store is erased. */
  async removeAlias(): Promise<void> {
    await this.client.removeAlias(registry.find(StorageController).userName).catch(ignore);
  }

  /** A notification arrived: speech is started and the signal changed before the next one. */
  onNotification(message: PushMessage): void {
    const { title, orderId } = message;
    if (typeof title !== 'string' || typeof orderId !== 'string') return;
    if (!registry.isRegistered(HomeController)) return;
    const home = registry.find(HomeController);
    const alert = alerts.get(title);
    if (alert) runInAction(() => alert(home, { orderId, message }));
  }

  /** The driver tapped a notification: an offer opens the grabbing page, if a driver is logged in. */
  onNotificationOpened(message: PushMessage): void {
    try {
      if (message.title !== grabTitle) return;
      if (registry.find(StorageController).userName === '') return;
      const orderId = openedOrderId(message);
      if (orderId === undefined || !registry.isRegistered(HomeController)) return;
      qt(registry.find(HomeController), orderId);
    } catch {
      // A tap that cannot be followed leaves the driver where they are.
    }
  }
}

/** Offers the order for grabbing; the home shell opens the page when the id changes. */
export function qt(controller: HomeController, orderId: string): void {
  runInAction(() => {
    controller.grabOrderId = orderId;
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
function say(home: HomeController, words: string): void {
  void home.ttsService.speak(words).catch(ignore);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function ignore(): void {}
