/** The system settings that keep the app running in the background. */
export interface SystemSettings {
  /** The system's dialog to exempt the app from battery optimisation. */
  batteryOptimisation(): Promise<void>;
  /** The app's notification settings. */
  notificationSettings(): Promise<void>;
  /** The app's own settings page. */
  appSettings(): Promise<void>;
}

/** Why a browser cannot open a system screen, shown to the driver. */
export const inPhoneSettings = '浏览器无法打开系统设置，请在手机的“设置”中找到本应用进行设置';

/**
 * A page can only ask for notification permission; battery and app settings live in the phone's
 * own settings, which the driver is told.
 */
export class BrowserSystemSettings implements SystemSettings {
  constructor(private readonly tell: (message: string) => void) {}

  async batteryOptimisation(): Promise<void> {
    this.tell(inPhoneSettings);
  }

  async notificationSettings(): Promise<void> {
    if (typeof Notification === 'undefined') return this.tell(inPhoneSettings);
    if (Notification.permission === 'default') {
      const answer = await Notification.requestPermission();
      this.tell(answer === 'granted' ? '已允许通知' : '未允许通知，请在浏览器的网站设置中修改');
      return;
    }
    this.tell(
      Notification.permission === 'granted'
        ? '已允许通知'
        : '通知已被拒绝，请在浏览器的网站设置中修改',
    );
  }

  async appSettings(): Promise<void> {
    this.tell(inPhoneSettings);
  }
}
