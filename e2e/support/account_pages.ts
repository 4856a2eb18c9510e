import { expect, type Locator } from '@playwright/test';
import { AppPage } from './app';

/** Puts `text` into a field at once, or key by key over what it held. */
async function enter(field: Locator, text: string, byKey = false): Promise<void> {
  if (!byKey) return field.fill(text);
  await field.clear();
  await field.pressSequentially(text);
  await expect(field).toHaveValue(text);
}

/** The login page and the pages it leads to. */
export class AccountPages extends AppPage {
  toast(text: string): Locator {
    return this.shownToast().getByText(text, { exact: true });
  }

  /** The toast on screen, not one fading out. */
  shownToast(): Locator {
    return this.page.locator('.app-toast.app-toast-shown');
  }

  /**
   * Logs in; `byKey` types the phone key by key, as a driver does on the phone's keyboard,
   * instead of filling it at once.
   */
  async login(
    phone: string,
    password: string,
    options: { tick?: boolean; byKey?: boolean } = {},
  ): Promise<void> {
    await this.expectRoute('/login');
    const login = this.topPage();
    await enter(login.getByLabel('手机号码'), phone, options.byKey);
    await login.getByLabel('密码', { exact: true }).fill(password);
    if (options.tick ?? true) await login.getByRole('checkbox', { name: '同意隐私协议' }).click();
    await login.getByRole('button', { name: '登录', exact: true }).click();
  }

  /** The login page's title, whose colour is the only sign of the chosen back-end. */
  title(): Locator {
    return this.topPage().getByRole('heading', { name: '禾岚途司机端' });
  }

  /** The hidden switch: a long press on the logo, held until the title shows the switch. */
  async switchEnvironment(): Promise<void> {
    const colour = await this.title().evaluate((title) => getComputedStyle(title).color);
    const box = (await this.topPage().getByAltText('禾岚途').boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await expect(this.title()).not.toHaveCSS('color', colour);
    await this.page.mouse.up();
  }

  async openRegistration(): Promise<void> {
    const login = this.topPage();
    await login.getByRole('checkbox', { name: '同意隐私协议' }).click();
    await login.getByRole('button', { name: '注册', exact: true }).click();
    await this.expectRoute('/forgot');
    await expect(this.topPage().getByRole('heading', { name: '注册账号' })).toBeVisible();
  }

  /** Fills the registration or password page; the code is asked for and then typed. */
  async fillForgot(values: {
    phone?: string;
    /** Typed key by key, as `login`'s. */
    byKey?: boolean;
    code?: () => Promise<string>;
    password: string;
  }) {
    const form = this.topPage();
    if (values.phone !== undefined) {
      await enter(form.getByLabel('输入手机号码'), values.phone, values.byKey);
    }
    if (values.code) {
      await form.getByRole('button', { name: '发送验证码' }).click();
      await expect(form.getByText(/^\d+s$/)).toBeVisible();
      await form.getByLabel('输入验证码').fill(await values.code());
    }
    await form.getByLabel('输入密码（不少于6位）').fill(values.password);
    await form.getByLabel('再次输入密码').fill(values.password);
    await form.getByRole('button', { name: '确定' }).click();
  }
}
