import { expect, type Locator } from '@playwright/test';
import type { AppPage } from './app';

/** "/settings": the buttons that lead to the system's settings of the app. */
export class SettingsPage {
  constructor(private readonly app: AppPage) {}

  button(title: '忽略电池优化' | '通知设置' | '应用设置'): Locator {
    return this.app.topPage().getByRole('button', { name: new RegExp(`^${title}`) });
  }

  visualAlertsSwitch(): Locator {
    return this.app.topPage().getByRole('switch', { name: '震动闪屏提醒' });
  }

  /** Turns 震动闪屏提醒 on or off with a tap, unless it is so already. */
  async setVisualAlerts(on: boolean): Promise<void> {
    const toggle = this.visualAlertsSwitch();
    if ((await toggle.getAttribute('aria-checked')) !== String(on)) await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', String(on));
  }

  async chooseTextSize(size: '标准' | '大' | '特大'): Promise<void> {
    const choice = this.app.topPage().getByRole('radio', { name: size, exact: true });
    await this.app.tap(choice);
    await expect(choice).toBeChecked();
  }

  async turnOn(setting: '高对比度'): Promise<void> {
    const toggle = this.app.topPage().getByRole('switch', { name: setting });
    await this.app.tap(toggle);
    await expect(toggle).toBeChecked();
  }
}

/** "/my": who is logged in, the status dialog, the way to the settings and out of the session. */
export class ProfilePage {
  constructor(private readonly app: AppPage) {}

  /** A row of the block, by the text it starts with. */
  row(start: string): Locator {
    return this.app.topPage().getByRole('button', { name: new RegExp(`^${start}`) });
  }

  /** The driver's name at the head of the page ("司机" and the phone's last four digits). */
  driverName(name: string): Locator {
    return this.app.topPage().getByText(name);
  }

  statusDialog(): Locator {
    return this.app.page.getByRole('alertdialog', { name: '我的状态信息' });
  }

  async openStatus(): Promise<void> {
    await this.row('我的状态').click();
    await expect(this.statusDialog()).toBeVisible();
  }

  /** A tap beside "我的状态信息" closes it. */
  async closeStatus(): Promise<void> {
    await this.app.tapBeside(5, 5);
    await expect(this.statusDialog()).toHaveCount(0);
  }

  /** Opens "我的状态信息", reads it and closes it with a tap beside it. */
  async statusText(): Promise<string> {
    await this.openStatus();
    const text = await this.statusDialog().innerText();
    await this.closeStatus();
    return text;
  }

  async openSettings(): Promise<SettingsPage> {
    await this.app.topPage().getByRole('button', { name: '设置' }).click();
    await this.app.expectRoute('/settings');
    await expect(this.app.heading('我的设置')).toBeVisible();
    return new SettingsPage(this.app);
  }

  async logout(): Promise<void> {
    await this.app.topPage().getByRole('button', { name: '退出登录' }).click();
    await this.app.expectRoute('/login');
  }
}

/** "/car_code": the bound vehicle's code and plate, or the button of a load that failed. */
export class CarCodePage {
  constructor(private readonly app: AppPage) {}

  code(): Locator {
    return this.app.topPage().getByRole('img', { name: '车辆二维码' });
  }

  /** The width of the code's picture as loaded, 0 until it has loaded. */
  codeWidth(): Promise<number> {
    return this.code().evaluate((image: HTMLImageElement) => image.naturalWidth);
  }

  plate(plate: string): Locator {
    return this.app.topPage().getByText(plate, { exact: true });
  }

  /** Every picture on the page. */
  pictures(): Locator {
    return this.app.topPage().getByRole('img');
  }

  loadFailed(): Locator {
    return this.app.topPage().getByRole('button', { name: '加载失败' });
  }
}
