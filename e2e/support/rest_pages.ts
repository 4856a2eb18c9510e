import { expect, type Locator } from '@playwright/test';
import type { AppPage } from './app';
import type { TaxiTab } from './taxi_pages';

/** The line of the driver's driving time under the app bar of the page on top. */
export function drivingLine(app: AppPage): Locator {
  return app.topPage().locator('.driving-line');
}

/** The question "开始听单" asks at the limit of continuous driving, with its two answers. */
export class RestQuestion {
  private constructor(private readonly app: AppPage) {}

  /** Taps "开始听单" and waits for the question it asks first. */
  static async asked(tab: TaxiTab): Promise<RestQuestion> {
    await expect(tab.listenButton()).toHaveText('开始听单');
    await tab.app.tap(tab.listenButton());
    const question = new RestQuestion(tab.app);
    await expect(question.dialog()).toBeVisible();
    return question;
  }

  dialog(): Locator {
    return this.app.page.getByRole('alertdialog');
  }

  async rest(): Promise<void> {
    await this.answer('去休息');
  }

  async listenAllTheSame(): Promise<void> {
    await this.answer('继续听单');
  }

  private async answer(name: string): Promise<void> {
    await this.app.tap(this.dialog().getByRole('button', { name }));
    await expect(this.dialog()).toHaveCount(0);
  }
}
