// The push service's client as the app uses it: the device registers, binds the driver's alias,
// and the service calls back with what arrives. The Android shell wraps the push SDK behind this;
// the browser speaks the sandbox's WebSocket push (push_client_web.ts).

/** The push service's reply to a call. */
export interface PushResult {
  /** "10000" is success; any other text is the service's failure code. */
  readonly code: string;
  readonly errorMsg: string;
}

export const pushSuccess = '10000';

/** A notification's or message's data as delivered: outside input, checked by whoever reads it. */
export type PushMessage = Readonly<Record<string, unknown>>;

export type PushCallback = (message: PushMessage) => void;

/** Every callback the push service offers; each is called with the message's data. */
export interface PushCallbacks {
  readonly onNotification: PushCallback;
  readonly onNotificationOpened: PushCallback;
  readonly onNotificationRemoved: PushCallback;
  readonly onMessage: PushCallback;
  readonly onAndroidNotificationReceivedInApp: PushCallback;
  readonly onAndroidNotificationClickedWithNoAction: PushCallback;
  readonly onIOSChannelOpened: PushCallback;
  readonly onIOSRegisterDeviceTokenSuccess: PushCallback;
  readonly onIOSRegisterDeviceTokenFailed: PushCallback;
}

/** An Android notification channel; the settings not named here are left to the system. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly importance: number;
  readonly description: string;
}

export interface PushClient {
  /** Replaces the callbacks the service calls. */
  addPushCallback(callbacks: PushCallbacks): void;
  createAndroidChannel(channel: NotificationChannel): Promise<PushResult>;
  /** Starts the service and registers the device. */
  initPush(): Promise<PushResult>;
  /** Switches off the service's own log. */
  closeLog(): Promise<PushResult>;
  addAlias(alias: string): Promise<PushResult>;
  removeAlias(alias: string): Promise<PushResult>;
}
