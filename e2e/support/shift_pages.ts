import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { Dialog, type AppPage } from './app';
import { HomePages } from './home_page';
import { admin, sandboxUrl } from './sandbox';

export type SandboxEnvironment = keyof typeof sandboxUrl;

export interface ShiftDriver {
  readonly phone: string;
  readonly password: string;
  readonly environment: SandboxEnvironment;
}

/** The production data set's demo driver: the shifts that every other journey reads too. */
export const demoDriver: ShiftDriver = {
  phone: '13800000001',
  password: '123456',
  environment: 'production',
};

/**
 * The development data set's demo driver, seeded with the same shifts (same ids, lines and
 * passengers) in a data set of its own that no other journey's shifts live in: the journeys that
 * depart, arrive or book seats work there, so that nobody else's counts or statuses move.
 */
export const developmentDriver: ShiftDriver = {
  phone: '13900000001',
  password: '123456',
  environment: 'development',
};

// The system's link-following is replaced at the browser API by one that records what the app
// hands on: a "tel:" or AMap URI would otherwise leave the page for an app the test cannot see.
const recordLaunches = () => {
  const launched: string[] = [];
  const follow = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
    const scheme = new URL(this.href, location.href).protocol;
    if (scheme === 'http:' || scheme === 'https:') return follow.call(this);
    launched.push(this.href);
  };
  Object.defineProperty(window, 'launchedUris', { value: launched });
};

/** The URIs the app handed to the system so far, oldest first. */
export function launched(app: AppPage): Promise<string[]> {
  return app.page.evaluate(() => [
    ...(window as unknown as { launchedUris: string[] }).launchedUris,
  ]);
}

/** "yyyy-MM-dd" of the day `offset` days from today, on the app's clock (China). */
export function chinaDay(offset = 0): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
  const [year, month, day] = today.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + offset)).toISOString().slice(0, 10);
}

const installedVersion = '1.0.0';

/** Settles when the push service has bound an alias for this page (any page the tab opens). */
function aliasBound(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        if (typeof payload !== 'string') return;
        const frame = JSON.parse(payload) as { type?: string; request?: string; code?: string };
        if (frame.type === 'reply' && frame.request === 'bindAlias' && frame.code === '10000') {
          resolve();
        }
      }),
    );
  });
}

/**
 * `driver` logged in and on "/home"; with `push`, once the push service delivers to this page.
 * The development data set's newest version is raised for a few seconds by another journey; a
 * login that meets its forced update waits until it is back and starts the app again.
 */
export async function openHome(
  page: Page,
  request: APIRequestContext,
  driver: ShiftDriver,
  { push = false }: { push?: boolean } = {},
): Promise<HomePages> {
  await page.addInitScript(recordLaunches);
  const bound = aliasBound(page);
  const app = await HomePages.open(page);
  if (driver.environment === 'development') await app.switchEnvironment();
  const newest = () =>
    page
      .waitForResponse((reply) => reply.url().includes('/appVersion/userVersion/'))
      .then(async (reply) => ((await reply.json()) as { data: { version: string } }).data.version);
  let checked = newest();
  await app.login(driver.phone, driver.password);
  await app.expectRoute('/home');
  while ((await checked) !== installedVersion) {
    await expect
      .poll(
        async () =>
          (
            (await admin(request, 'GET', 'version', undefined, driver.environment)) as {
              version: string;
            }
          ).version,
      )
      .toBe(installedVersion);
    checked = newest();
    await page.reload();
    await app.expectRoute('/home');
  }
  if (push) await bound;
  return app;
}

/** The sandbox's side of the shifts: bookings, refusals, and the shifts as the driver reads them. */
export const shiftSandbox = {
  /** A passenger books a seat on `shiftId`; the sandbox pushes "新城际订单" to its driver. */
  book: async (request: APIRequestContext, environment: SandboxEnvironment, shiftId: string) =>
    (
      (await admin(request, 'POST', 'intercity-orders', { shiftId }, environment)) as {
        orderId: string;
      }
    ).orderId,
  cancelBooking: (request: APIRequestContext, environment: SandboxEnvironment, orderId: string) =>
    admin(request, 'POST', `intercity-orders/${orderId}/cancel`, undefined, environment),
  /** The next request to a path matching `pattern` is refused with HTTP 400 and `msg`. */
  refuseOnce: async (
    request: APIRequestContext,
    environment: SandboxEnvironment,
    method: 'GET' | 'POST',
    pattern: string,
    msg: string,
  ) =>
    (
      (await admin(
        request,
        'POST',
        'faults',
        {
          pattern,
          method,
          kind: 'status',
          status: 400,
          body: { code: 'A0400', msg, data: null },
          times: 1,
        },
        environment,
      )) as { id: number }
    ).id,
  /** Whether the fault is still waiting for its request. */
  faultPending: async (request: APIRequestContext, environment: SandboxEnvironment, id: number) =>
    ((await admin(request, 'GET', 'faults', undefined, environment)) as { id: number }[]).some(
      (fault) => fault.id === id,
    ),
  /** The status code of one intercity shift of `day`, read with the driver's own token. */
  shiftStatus: async (request: APIRequestContext, driver: ShiftDriver, day: string, id: string) => {
    const base = sandboxUrl[driver.environment];
    const login = await request.post(`${base}trip-auth/oauth/token`, {
      headers: { Authorization: 'Basic V2F5LWRyaXZlcjpRd2VyVHk=' },
      data: { grant_type: 'password', username: driver.phone, password: driver.password },
    });
    const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
    const reply = await request.get(
      `${base}trip-staff/staffBusLineBatch/pagesBusLineBatchStaff/${day}?pageSize=100&pageNum=1`,
      { headers: { Authorization: `bearer ${token}` } },
    );
    const shifts = (await reply.json()) as {
      data: { list: { id: string; status: { value: string } }[] };
    };
    const shift = shifts.data.list.find((candidate) => candidate.id === id);
    if (!shift) throw new Error(`no shift ${id} on ${day}`);
    return shift.status.value;
  },
};

/**
 * Turns one wheel to the item `label` by tapping items at most two away from the chosen one, the
 * ones in sight (the 1st of a month to the 31st of the one before is a long way round).
 */
async function turnWheel(column: Locator, label: string): Promise<void> {
  const items = column.locator('.adm-picker-view-column-item');
  const selected = column.locator('.adm-picker-view-column-item[data-selected="true"]');
  for (;;) {
    const labels = await items.allTextContents();
    const from = labels.indexOf((await selected.textContent()) ?? '');
    const to = labels.indexOf(label);
    if (to < 0) throw new Error(`no wheel item ${label}`);
    if (from === to) return;
    const next = from + Math.max(-2, Math.min(2, to - from));
    await items.nth(next).tap();
    await expect(selected).toHaveText(labels[next]);
    // The wheel glides on after the choice; the next tap waits until it rests on the item.
    await expect
      .poll(() =>
        column.evaluate((element, index) => {
          const wheel = element.querySelector<HTMLElement>('.adm-picker-view-column-wheel')!;
          const item = wheel.querySelector<HTMLElement>('.adm-picker-view-column-item')!;
          const offset = new DOMMatrix(getComputedStyle(wheel).transform).m42;
          return Math.abs(offset + index * item.offsetHeight) < 0.5;
        }, next),
      )
      .toBe(true);
  }
}

type ReplyRow = Record<string, unknown>;

/**
 * Every reply of this page's requests to `pattern` comes to the app with one value that no
 * record can hold, written as the back-end would write it (`1e21` in an integer field), in the
 * first row of its list (`data`, or `data.list`) that `pick` chooses.
 */
export async function spoilRow(
  page: Page,
  pattern: string,
  pick: (row: ReplyRow) => boolean,
  key: string,
  literal = '1e21',
): Promise<void> {
  const marker = '__unreadable__';
  await page.context().route(pattern, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: ReplyRow[] | { list: ReplyRow[] } };
    const rows = Array.isArray(body.data) ? body.data : body.data.list;
    const row = rows.find(pick);
    if (!row) throw new Error(`no row to spoil in ${route.request().url()}`);
    row[key] = marker;
    await route.fulfill({
      response: reply,
      body: JSON.stringify(body).replace(`"${marker}"`, literal),
    });
  });
}

/** The line under a list saying how many of its rows could not be read. */
export function unreadableNote(list: Locator): Locator {
  return list.getByRole('note');
}

/** The sheet that lists passengers to call, one line each. */
export function passengerSheet(app: AppPage): Dialog {
  const { page } = app;
  return new Dialog(
    page.getByRole('dialog').filter({ has: page.getByRole('button', { name: /^乘客姓名:/ }) }),
  );
}

/** The sheet of the map apps a stop is handed to ("高德地图", …). */
export function mapsSheet(app: AppPage): Dialog {
  const { page } = app;
  return new Dialog(
    page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '高德地图' }) }),
  );
}

/** One shift row as the driver reads it. */
export interface ShiftRowText {
  readonly badge: string;
  readonly line: string;
  /** Null where the kind shows no status. */
  readonly status: string | null;
  readonly time: string;
  readonly count: string;
}

/** A home tab listing a day's shifts: "城际快客" inside "班线", or "摆度". */
export class ShiftTab {
  private constructor(
    readonly app: HomePages,
    private readonly homeTab: '班线' | '摆度',
  ) {}

  static async open(app: HomePages, homeTab: '班线' | '摆度'): Promise<ShiftTab> {
    await app.topPage().getByRole('tab', { name: homeTab, exact: true }).click();
    const tab = new ShiftTab(app, homeTab);
    await expect(tab.root()).toBeVisible();
    return tab;
  }

  /** The tab shown; the other tabs stay built, hidden. */
  root(): Locator {
    return this.app.topPage().locator('.shift-tab:visible');
  }

  rows(): Locator {
    return this.root().locator('.shift-row');
  }

  /** The row of the shift of `line` leaving at `time` ("14:00"). */
  row(line: string, time: string): Locator {
    return this.rows()
      .filter({ hasText: `\u3164${line}` })
      .filter({ hasText: ` ${time}` });
  }

  /** The status a row shows ("已指派", …). */
  rowStatus(line: string, time: string): Locator {
    return this.row(line, time).locator('.shift-row-status');
  }

  /** The passenger count a row shows ("2名乘客"). */
  rowCount(line: string, time: string): Locator {
    return this.row(line, time).locator('.shift-row-count');
  }

  async rowTexts(): Promise<ShiftRowText[]> {
    return this.rows().evaluateAll((rows) =>
      rows.map((row) => {
        const text = (selector: string) => row.querySelector(selector)?.textContent ?? null;
        return {
          badge: text('.shift-row-badge') ?? '',
          line: text('.shift-row-name') ?? '',
          status: text('.shift-row-status'),
          time: text('.shift-row-time') ?? '',
          count: text('.shift-row-count') ?? '',
        };
      }),
    );
  }

  lineButton(): Locator {
    return this.root().locator('.shift-header-line');
  }

  dateButton(): Locator {
    return this.root()
      .locator('.shift-header-button')
      .filter({ hasText: /^\d{4}-\d{2}-\d{2}$/ });
  }

  /** The line chooser, open: a button per line. */
  async openLineChooser(): Promise<Dialog> {
    await this.app.tap(this.lineButton());
    const sheet = new Dialog(this.app.page.locator('.shift-choice-list'));
    await expect(sheet.root()).toBeVisible();
    return sheet;
  }

  async chooseLine(label: string): Promise<void> {
    const sheet = await this.openLineChooser();
    await sheet.button(label, { exact: true }).click();
    await expect(sheet.root()).toHaveCount(0);
    await expect(this.lineButton()).toHaveText(label);
  }

  /** The date sheet, open: its wheels and "确定". */
  async openDatePicker(): Promise<Dialog> {
    await this.app.tap(this.dateButton());
    const sheet = new Dialog(this.app.page.locator('.shift-date-sheet'));
    await expect(sheet.root()).toBeVisible();
    return sheet;
  }

  /** Turns the open sheet's wheels to `day` ("yyyy-MM-dd") by tapping their items. */
  async turnWheels(sheet: Dialog, day: string): Promise<void> {
    const [year, month, date] = day.split('-');
    const labels = [`${year}年`, `${month}月`, `${Number(date)}日`];
    const columns = sheet.root().locator('.adm-picker-view-column');
    for (const [index, label] of labels.entries()) await turnWheel(columns.nth(index), label);
  }

  async chooseDay(day: string): Promise<void> {
    const sheet = await this.openDatePicker();
    await this.turnWheels(sheet, day);
    await sheet.button('确定').click();
    await expect(sheet.root()).toHaveCount(0);
    await expect(this.dateButton()).toHaveText(day);
  }

  async reset(): Promise<void> {
    await this.app.tap(this.root().getByRole('button', { name: '重置', exact: true }));
  }

  /** Opens the shift's details ("班线") or, behind the loading dialog, its plan ("摆度"). */
  async openRow(line: string, time: string): Promise<void> {
    await this.row(line, time).click();
    await this.app.expectRoute(this.homeTab === '班线' ? '/shift_details' : '/plan');
  }
}

/** "/shift_details" of one shift. */
export class ShiftDetailsPage {
  constructor(readonly app: HomePages) {}

  static async open(tab: ShiftTab, line: string, time: string): Promise<ShiftDetailsPage> {
    await tab.openRow(line, time);
    return ShiftDetailsPage.shown(tab.app);
  }

  /** Waits until "/shift_details" is on top with its shift's head drawn. */
  static async shown(app: HomePages): Promise<ShiftDetailsPage> {
    await app.expectRoute('/shift_details');
    const details = new ShiftDetailsPage(app);
    await expect(details.dispatch()).toBeVisible();
    return details;
  }

  root(): Locator {
    return this.app.topPage();
  }

  title(): Locator {
    return this.root().getByRole('heading');
  }

  dispatch(): Locator {
    return this.root().locator('.shift-dispatch');
  }

  statusWords(): Locator {
    return this.root().locator('.shift-status');
  }

  caption(): Locator {
    return this.root().locator('.shift-caption');
  }

  /** The floating button ("出发" or "到达"), absent when the status has no next step. */
  changeButton(): Locator {
    return this.root().locator('.shift-fab');
  }

  orderRows(): Locator {
    return this.root().locator('.shift-order');
  }

  /** The order row whose passengers' line holds `name`. */
  orderOf(name: string): Locator {
    return this.orderRows().filter({
      has: this.app.page.locator('.shift-order-names', { hasText: name }),
    });
  }

  /** The order number of the order whose passengers' line holds `name`. */
  orderIdOf(name: string): Promise<string | null> {
    return this.orderOf(name).getAttribute('data-order');
  }

  /** The order numbers of the rows, in order. */
  orderIds(): Promise<(string | undefined)[]> {
    return this.orderRows().evaluateAll((rows) => rows.map((row) => row.dataset.order));
  }

  /** The "订单详情" button of the order whose passengers' line holds `name`. */
  orderDetailsButton(name: string): Locator {
    return this.orderOf(name).getByRole('button', { name: '订单详情' });
  }

  /** The names line of every order, in order. */
  names(): Promise<string[]> {
    return this.orderRows().locator('.shift-order-names').allTextContents();
  }

  places(): Promise<string[]> {
    return this.orderRows().locator('.shift-order-place').allTextContents();
  }

  /** The phone sheet of one order, open. */
  async openPhoneSheet(name: string): Promise<Dialog> {
    await this.orderOf(name).getByRole('button', { name: '联系乘客' }).click();
    const sheet = passengerSheet(this.app);
    await expect(sheet.root()).toBeVisible();
    return sheet;
  }

  /** The floating button's question: "确认发车吗?" or "确认到达吗?". */
  changeDialog(): Dialog {
    return new Dialog(this.app.page.getByRole('alertdialog', { name: '提示' }));
  }

  /** The confirmation dialog of the floating button, open. */
  async openChangeDialog(): Promise<Dialog> {
    await this.app.tap(this.changeButton());
    const dialog = this.changeDialog();
    await expect(dialog.root()).toBeVisible();
    return dialog;
  }

  async speak(): Promise<void> {
    await this.app.tap(this.root().getByRole('button', { name: '安全播报' }));
  }

  async openPlan(): Promise<PlanPage> {
    await this.root().getByRole('button', { name: '乘客位置' }).click();
    return PlanPage.shown(this.app);
  }
}

/** "/plan": the shift's stops on the map and in rows, and the choice of several stops. */
export class PlanPage {
  constructor(readonly app: HomePages) {}

  static async shown(app: HomePages): Promise<PlanPage> {
    await app.expectRoute('/plan');
    const plan = new PlanPage(app);
    await expect(plan.root().locator('.plan-map')).toBeVisible();
    return plan;
  }

  root(): Locator {
    return this.app.topPage();
  }

  markers(): Locator {
    return this.root().locator('.plan-map .vorn-marker');
  }

  rows(): Locator {
    return this.root().locator('.plan-row');
  }

  /** Each row's passengers and place, as "names / place". */
  rowTexts(): Promise<string[]> {
    return this.rows().evaluateAll((rows) =>
      rows.map(
        (row) =>
          `${row.querySelector('.plan-row-names')?.textContent ?? ''} / ${
            row.querySelector('.plan-row-text span:last-child')?.textContent ?? ''
          }`,
      ),
    );
  }

  /** The button `name` of the n-th row, from 0: "联系乘客" or "导航". */
  rowButton(n: number, name: '联系乘客' | '导航'): Locator {
    return this.rows().nth(n).getByRole('button', { name });
  }

  /** The choice of several stops, open: a checkbox per stop and "确定". */
  async openChoice(): Promise<Dialog> {
    await this.app.tap(this.root().getByRole('button', { name: '规划', exact: true }));
    const choice = new Dialog(this.app.page.getByRole('group', { name: '请选择多地点' }));
    await expect(choice.root()).toBeVisible();
    return choice;
  }
}

/** "/shift_order_details": one order of a shift, field by field. */
export class ShiftOrderDetailsPage {
  constructor(readonly app: HomePages) {}

  title(): Locator {
    return this.app.topPage().getByRole('heading');
  }

  /** Each field as its texts: the caption, then the value. */
  fields(): Promise<(string | null)[][]> {
    return this.app
      .topPage()
      .locator('.shift-field')
      .evaluateAll((fields) =>
        fields.map((field) => [...field.children].map((child) => child.textContent)),
      );
  }
}
