import { expect, type Locator, type Page } from '@playwright/test';
import { e2ePorts } from '../ports';
import { Dialog } from './app';
import type { HomePages } from './home_page';

/**
 * Passes the dev server's hot-reload messages to the page until `hold` is called; from then on
 * the page hears none, so that an edit to the tree during a long journey does not reload the app
 * under it, nor does a restart of the dev server. Before that, the reloads the dev server asks
 * for while it starts are let through.
 */
export async function hotReloadGate(page: Page): Promise<{ hold: () => void }> {
  let held = false;
  await page.routeWebSocket(
    (url) => url.port === String(e2ePorts.app),
    (socket) => {
      const server = socket.connectToServer();
      server.onMessage((message) => {
        if (!held) socket.send(message);
      });
      // A dev server restarting (its config edited) closes the socket, and the page reloads
      // once it is back: once held, the page's socket stays open.
      server.onClose((code, reason) => {
        if (!held) void socket.close({ code, reason });
      });
    },
  );
  return {
    hold: () => {
      held = true;
    },
  };
}

/**
 * Installed before the app loads: the URIs the app hands to the system through a followed link
 * (the launcher's way of dialling) are recorded instead of followed, so the page stays.
 */
export const recordLaunches = () => {
  const launched: string[] = [];
  const follow = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
    if (/^https?:$/.test(this.protocol)) {
      follow.call(this);
      return;
    }
    launched.push(this.href);
  };
  Object.defineProperty(window, 'launchedUris', { value: launched });
};

/** What `recordLaunches` recorded so far. */
export const launchedUris = (app: HomePages): Promise<string[]> =>
  app.page.evaluate(() => [...(window as unknown as { launchedUris: string[] }).launchedUris]);

/** The "摆度" tab: the day's ferry shifts. */
export class FerryTab {
  constructor(readonly app: HomePages) {}

  static async open(app: HomePages): Promise<FerryTab> {
    await app.topPage().getByRole('tab', { name: '摆度' }).click();
    const tab = new FerryTab(app);
    await expect(tab.dateButton()).toBeVisible();
    return tab;
  }

  private panel(): Locator {
    return this.app.topPage().locator('.home-tab-page:not([hidden])');
  }

  /** The header's date button, captioned with the day shown ("2024-03-05"). */
  dateButton(): Locator {
    return this.panel().getByRole('button', { name: /^\d{4}-\d{2}-\d{2}$/ });
  }

  /** Turns the date wheels to `day` ("yyyy-MM-dd") and confirms it. */
  async showDay(day: string): Promise<void> {
    await this.app.tap(this.dateButton());
    const sheet = this.app.page.locator('.shift-date-sheet');
    await expect(sheet).toBeVisible();
    const [year, month, date] = day.split('-');
    const columns = sheet.locator('.adm-picker-view-column');
    const labels = [`${year}年`, `${month}月`, `${Number(date)}日`];
    for (const [index, label] of labels.entries()) {
      await columns.nth(index).getByText(label, { exact: true }).tap();
      // Each wheel settles on the tapped item before the next one turns.
      await expect(columns.nth(index).locator('[data-selected="true"]')).toHaveText(label);
    }
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(this.dateButton()).toHaveText(day);
  }

  /** The row of the shift leaving at `time` ("09:30"). */
  row(time: string): Locator {
    return this.panel().locator('.shift-row').filter({ hasText: time });
  }
}

/** "/plan": the shift's stops on a map, its rows, and the choice of several stops. */
export class PlanPage {
  constructor(readonly app: HomePages) {}

  static async shown(app: HomePages): Promise<PlanPage> {
    await app.expectRoute('/plan');
    const plan = new PlanPage(app);
    await expect(plan.rows().first()).toBeVisible();
    return plan;
  }

  /** Each row's passengers and place, as "names|place". */
  async rowTexts(): Promise<string[]> {
    return this.rows().evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('.plan-row-text > span')].map((s) => s.textContent).join('|'),
      ),
    );
  }

  rows(): Locator {
    return this.app.topPage().locator('.plan-row');
  }

  /** Ticks `places` in this order in the choice dialog and confirms. */
  async navigateThrough(places: readonly string[]): Promise<void> {
    await this.app.tap(this.app.topPage().getByRole('button', { name: '规划', exact: true }));
    const dialog = this.app.page.getByRole('group', { name: '请选择多地点' });
    await expect(dialog).toBeVisible();
    for (const place of places) {
      const stop = dialog.getByRole('checkbox', { name: place });
      await stop.click();
      await expect(stop).toHaveAttribute('aria-checked', 'true');
    }
    await dialog.getByRole('button', { name: '确定' }).click();
  }
}

export interface Spot {
  readonly x: number;
  readonly y: number;
}

/** Where the navigation shows itself at one moment. */
export interface NaviState {
  readonly next: string;
  readonly step1: string;
  /** The vehicle's centre on the screen. */
  readonly car: Spot;
  /** The ways' badges' centres, in driving order. */
  readonly ways: Spot[];
  /** The point of the end marker's pin. */
  readonly end: Spot;
}

/** The sheet of "/mulit_trip" that lists the stops chosen and a row per order. */
export class WaypointSheet extends Dialog {
  /** Its head: "当前途经点依次为:" and the stops in the order driven to. */
  lines(): Locator {
    return this.root().locator('.mulit-sheet-line');
  }

  /** Each order's row: its passengers and their stop. */
  rowTexts(): Locator {
    return this.root().locator('.mulit-sheet-row-text');
  }

  /** The rows' buttons that open their passengers' phone sheet. */
  callButtons(): Locator {
    return this.button('联系乘客');
  }
}

/** "/mulit_trip": the navigation through the chosen stops and the waypoint sheet. */
export class MulitTripPage {
  constructor(readonly app: HomePages) {}

  static async shown(app: HomePages): Promise<MulitTripPage> {
    await app.expectRoute('/mulit_trip');
    const trip = new MulitTripPage(app);
    await expect(trip.app.topPage().locator('.vorn-navi-car')).toBeVisible();
    await app.pageInPlace();
    return trip;
  }

  title(): Locator {
    return this.app.topPage().getByRole('heading');
  }

  /** The panel's line naming the stop driven to. */
  nextStop(): Locator {
    return this.app.topPage().locator('.vorn-navi-next');
  }

  wayBadges(): Locator {
    return this.app.topPage().locator('.vorn-navi-way');
  }

  state(): Promise<NaviState> {
    return this.app.topPage().evaluate((page) => {
      const centre = (element: Element) => {
        const box = element.getBoundingClientRect();
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      };
      const end = page.querySelector('.vorn-navi-end')!.getBoundingClientRect();
      return {
        next: page.querySelector('.vorn-navi-next')!.textContent,
        step1: page.querySelector('.vorn-navi-step1')!.textContent,
        car: centre(page.querySelector('.vorn-navi-car')!),
        ways: [...page.querySelectorAll('.vorn-navi-way')].map(centre),
        // A pin stands on its point: the middle of its foot.
        end: { x: end.x + end.width / 2, y: end.bottom },
      };
    });
  }

  /** The waypoint sheet, open or not. */
  sheet(): WaypointSheet {
    return new WaypointSheet(this.app.page.getByRole('group', { name: '途经点' }));
  }

  /** Opens the waypoint sheet from the app bar. */
  async openSheet(): Promise<WaypointSheet> {
    await this.app.topPage().getByRole('button', { name: '查看途径点' }).click();
    const sheet = this.sheet();
    await expect(sheet.root()).toBeVisible();
    return sheet;
  }

  /** The lines of the sheet of a stop's passengers to call, one each ("乘客姓名:…"). */
  passengerLines(): Locator {
    return this.app.page.getByRole('button', { name: /^乘客姓名:/ });
  }

  /** Taps the barrier above the sheet on top, which closes it. */
  async tapAboveSheet(): Promise<void> {
    await this.app.tapBeside(200, 40);
  }
}
