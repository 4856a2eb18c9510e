import { expect, type CDPSession, type Locator } from '@playwright/test';
import { Dialog } from './app';
import type { HomePages } from './home_page';

export type HistoryTab = '全部' | '进行中' | '已完成' | '已取消';

/** How far a finger moves before the page takes it for a scroll. */
const touchSlop = 20;

/** A finger on the screen, moved through the DevTools protocol (Playwright only taps). */
export class Finger {
  private constructor(
    private readonly cdp: CDPSession,
    private at: { x: number; y: number },
  ) {}

  static async down(app: HomePages, at: { x: number; y: number }): Promise<Finger> {
    const cdp = await app.page.context().newCDPSession(app.page);
    const finger = new Finger(cdp, at);
    await finger.send('touchStart');
    return finger;
  }

  /** Moves by `dy` pixels (up when negative) in small steps, as a finger does. */
  async moveBy(dy: number, steps = 12): Promise<void> {
    const from = this.at.y;
    for (let step = 1; step <= steps; step++) {
      this.at = { ...this.at, y: from + (dy * step) / steps };
      await this.send('touchMove');
    }
  }

  async up(): Promise<void> {
    await this.send('touchEnd');
    await this.cdp.detach();
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd') {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ ...this.at, id: 1 }],
    });
  }
}

export type TimeBasis = '按订单创建时间' | '按订单支付时间';

/** The history's filter drawer: the time basis, the month, "重置" and "查询". */
export class FilterDrawer extends Dialog {
  basis(name: TimeBasis): Locator {
    return this.text(name, { exact: true });
  }

  /** The month chosen ("yyyy-MM" or "未选择"), which opens the month picker. */
  month(): Locator {
    return this.root().locator('.filter-drawer-month');
  }
}

/** "/taxi_order_list": the four tabs of the driver's orders and the filter drawer. */
export class HistoryPage {
  constructor(readonly app: HomePages) {}

  /** Opens the history from the "网约" tab's "订单列表" button. */
  static async open(app: HomePages): Promise<HistoryPage> {
    await app.openTaxiTab();
    await app
      .topPage()
      .getByRole('button', { name: /订单列表/ })
      .click();
    await app.expectRoute('/taxi_order_list');
    return new HistoryPage(app);
  }

  async showTab(tab: HistoryTab): Promise<void> {
    await this.app.topPage().getByRole('tab', { name: tab }).click();
    await expect(this.panel(tab)).toBeVisible();
  }

  panel(tab: HistoryTab): Locator {
    return this.app.topPage().getByRole('tabpanel', { name: tab });
  }

  rows(tab: HistoryTab): Locator {
    return this.panel(tab).locator('.order-row');
  }

  /** The rows of a tab that show `text`. */
  rowsWith(tab: HistoryTab, text: string): Locator {
    return this.rows(tab).filter({ hasText: text });
  }

  /** The scrolling list of a tab. */
  list(tab: HistoryTab): Locator {
    return this.panel(tab).locator('.paged-list');
  }

  /** Sets a tab's list back at its top at once. */
  async scrollToTop(tab: HistoryTab): Promise<void> {
    await this.list(tab).evaluate((list) => (list.scrollTop = 0));
  }

  /** The pull-up footer's state line of a tab. */
  footer(tab: HistoryTab): Locator {
    return this.panel(tab).locator('.paged-list-footer-state');
  }

  /** The spinner of the footer while the next page loads. */
  footerSpinner(tab: HistoryTab): Locator {
    return this.footer(tab).getByLabel('加载中');
  }

  /** The pull-down's head over a tab's list: "下拉刷新", then how the refresh went. */
  refreshHead(tab: HistoryTab): Locator {
    return this.panel(tab).locator('.adm-pull-to-refresh-head');
  }

  /**
   * Scrolls the list with a finger to just before its end, then pulls it up past the end by
   * `beyond` pixels in one stroke, lifting the finger unless `release` is false.
   */
  async pullUp(tab: HistoryTab, beyond = 100, release = true): Promise<Finger> {
    const box = (await this.panel(tab).boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height - 40 };
    const list = this.list(tab);
    const left = () =>
      list.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop);
    // The finger rests before it lifts: a fling would carry the list on to its end. Strokes
    // stay long enough to scroll at all (the first pixels of a stroke only start it).
    for (let rest = await left(); rest > 100; rest = await left()) {
      const finger = await Finger.down(this.app, at);
      await finger.moveBy(-Math.min(rest - 50, box.height - 120));
      await this.app.page.waitForTimeout(300);
      await finger.up();
    }
    const finger = await Finger.down(this.app, at);
    await finger.moveBy(-((await left()) + touchSlop + beyond), 16);
    if (release) await finger.up();
    return finger;
  }

  /** Pulls the list down from its top with a finger, past the refresh threshold. */
  async pullDown(tab: HistoryTab): Promise<void> {
    const box = (await this.panel(tab).boundingBox())!;
    const finger = await Finger.down(this.app, { x: box.x + box.width / 2, y: box.y + 20 });
    await finger.moveBy(240);
    await finger.up();
  }

  async openDrawer(): Promise<FilterDrawer> {
    await this.app.tap(this.app.topPage().getByRole('button', { name: '筛选' }));
    const drawer = new FilterDrawer(this.app.page.getByRole('complementary', { name: '筛选' }));
    await expect(drawer.root()).toBeVisible();
    return drawer;
  }

  /** The month picker over the open drawer. */
  async openMonthPicker(drawer: FilterDrawer): Promise<Locator> {
    await drawer.month().click();
    const picker = this.app.page.getByTestId('month-picker');
    await expect(picker).toBeVisible();
    return picker;
  }

  /** In the open drawer: the time basis, then the month through its picker ("yyyy-MM"). */
  async chooseMonth(drawer: FilterDrawer, basis: TimeBasis, month: string) {
    await drawer.basis(basis).click();
    const picker = await this.openMonthPicker(drawer);
    const [year, monthNumber] = month.split('-');
    const columns = picker.locator('.adm-picker-view-column');
    await columns.nth(0).getByText(`${year}年`, { exact: true }).tap();
    await columns.nth(1).getByText(`${monthNumber}月`, { exact: true }).tap();
    // The wheel settles on the tapped item before "确定" takes it.
    await expect(columns.nth(1).locator('[data-selected="true"]')).toHaveText(`${monthNumber}月`);
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(drawer.month()).toHaveText(month);
  }
}
