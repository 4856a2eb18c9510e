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
    await this.fillLogin(phone, password, options);
    await this.submitLogin();
  }

  /** Fills the login form as `login` does, without tapping "登录". */
  async fillLogin(
    phone: string,
    password: string,
    options: { tick?: boolean; byKey?: boolean } = {},
  ): Promise<void> {
    await this.expectRoute('/login');
    await enter(this.phoneField(), phone, options.byKey);
    await this.passwordField().fill(password);
    if (options.tick ?? true) await this.agreementCheckbox().click();
  }

  async submitLogin(): Promise<void> {
    await this.topPage().getByRole('button', { name: '登录', exact: true }).click();
  }

  /** The login page's phone field. */
  phoneField(): Locator {
    return this.topPage().getByLabel('手机号码');
  }

  passwordField(): Locator {
    return this.topPage().getByLabel('密码', { exact: true });
  }

  /** The login page's tick that the driver agrees to the privacy policy. */
  agreementCheckbox(): Locator {
    return this.topPage().getByRole('checkbox', { name: '同意隐私协议' });
  }

  forgotPasswordButton(): Locator {
    return this.topPage().getByRole('button', { name: '忘记密码' });
  }

  /** The name the login page shows under its logo. */
  appName(): Locator {
    return this.topPage().getByText('禾岚途司机端');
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
    await this.agreementCheckbox().click();
    await this.topPage().getByRole('button', { name: '注册', exact: true }).click();
    await this.expectRoute('/forgot');
    await expect(this.heading('注册账号')).toBeVisible();
  }

  /** The phone field of the registration or password page. */
  forgotPhoneField(): Locator {
    return this.topPage().getByLabel('输入手机号码');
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
      await enter(this.forgotPhoneField(), values.phone, values.byKey);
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
