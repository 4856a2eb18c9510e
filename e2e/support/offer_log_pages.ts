import { expect, type Locator } from '@playwright/test';
import type { AppPage } from './app';
import type { TaxiTab } from './taxi_pages';

/** "/offer_log" (今日提醒): the day's offers that reached the phone, each with its outcome. */
export class OfferLogPage {
  constructor(readonly app: AppPage) {}

  /** Taps the tab's figures of today's offers, which open the list. */
  static async open(tab: TaxiTab): Promise<OfferLogPage> {
    await tab.app.tap(tab.offerSummary());
    await tab.app.expectRoute('/offer_log');
    return new OfferLogPage(tab.app);
  }

  summary(): Locator {
    return this.app.topPage().getByText(/^今日推送/);
  }

  /** What the page says the list can hold. */
  note(): Locator {
    return this.app.topPage().getByText(/^只列出送达本机的推送/);
  }

  /** One row per offer, the earliest first: its time, outcome, places and how it arrived. */
  rows(): Locator {
    return this.app.topPage().getByRole('list', { name: '今日推送' }).getByRole('listitem');
  }

  async close(): Promise<void> {
    await this.app.tapBackArrow();
    await expect(this.app.pagesOf('/offer_log')).toHaveCount(0);
  }
}

/** The sheet "听单前请检查" that lists what could keep an offer from the driver. */
export class ReadySheet {
  constructor(readonly app: AppPage) {}

  sheet(): Locator {
    return this.app.page.getByLabel('听单前请检查');
  }

  /** Each failed item: its title, then what to do about it. */
  items(): Locator {
    return this.sheet().getByRole('listitem');
  }

  async close(): Promise<void> {
    await this.app.tap(this.sheet().getByRole('button', { name: '知道了' }));
    await expect(this.sheet()).toHaveCount(0);
  }
}
