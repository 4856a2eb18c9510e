import { expect, test, type APIRequestContext, type Locator, type Request } from '@playwright/test';
import { Dialog, type AppPage } from './app';
import { HomePages } from './home_page';
import { sandboxUrl } from './sandbox';

/** The default data set's demo driver, whose day holds the intercity shifts. */
export const demoDriver = { phone: '13800000001', password: '123456' };

/** One passenger row of a sale. */
export interface SalePassenger {
  readonly name: string;
  readonly idCard: string;
  readonly seat: number;
  readonly child?: boolean;
}

/** A passenger's name no other journey uses, so that a journey finds its own orders. */
export function freshName(surname: string): string {
  return `${surname}${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`;
}

/** The demo driver on "/home", its "班线" tab showing today's shifts. */
export async function openClassLine(page: import('@playwright/test').Page): Promise<HomePages> {
  const app = await HomePages.open(page);
  await logInToClassLine(app);
  return app;
}

/** From "/login": the demo driver logs in and opens the "班线" tab. */
export async function logInToClassLine(app: HomePages): Promise<void> {
  await app.login(demoDriver.phone, demoDriver.password);
  await app.expectRoute('/home');
  await app.topPage().getByRole('tab', { name: '班线' }).click();
}

/** The "班线" tab's row of the shift of `lineName`, the one leaving at `departure` when given. */
export function shiftRow(app: AppPage, lineName: string, departure?: string): Locator {
  const rows = app.topPage().locator('.shift-row', { hasText: lineName });
  return departure === undefined ? rows : rows.filter({ hasText: departure });
}

/** The passenger count a shift row shows ("3名乘客" is 3). */
export async function passengerCount(row: Locator): Promise<number> {
  const text = await row.locator('.shift-row-count').textContent();
  return Number(text!.replace('名乘客', ''));
}

/** The access token a request carries, without its scheme. */
async function tokenOf(request: Request): Promise<string> {
  return ((await request.allHeaders()).authorization ?? '').replace(/^bearer\s+/i, '');
}

/** "/shift_details" of one shift. */
export class ShiftDetailsPage {
  constructor(
    readonly app: AppPage,
    /** The access token of the page's requests, which singles out this session's requests. */
    readonly token = '',
  ) {}

  /** Opens the shift of the line `lineName` from the intercity tab's rows. */
  static async open(app: AppPage, lineName: string): Promise<ShiftDetailsPage> {
    const orders = app.page.waitForRequest((sent) => sent.url().includes('/listByBusLineBatchId/'));
    await shiftRow(app, lineName).click();
    await app.expectRoute('/shift_details');
    return new ShiftDetailsPage(app, await tokenOf(await orders));
  }

  /** The order rows, each carrying its order number. */
  orderRows(): Locator {
    return this.app.topPage().locator('[data-order]');
  }

  /** The row of one order. */
  orderRow(orderId: string): Locator {
    return this.app.topPage().locator(`[data-order="${orderId}"]`);
  }

  /** The mark of a ticket sold on board and not paid, in the row of `orderId`. */
  unpaidMark(orderId: string): Locator {
    return this.orderRow(orderId).locator('.shift-unpaid-badge');
  }

  /** "去支付" of an unpaid ticket: the payment page, once its pay code came. */
  async payUnpaid(orderId: string): Promise<void> {
    await this.orderRow(orderId).getByRole('button', { name: '去支付' }).click();
    await this.app.expectRoute('/payment');
  }

  /** "取消订单" of an unpaid ticket, then the confirmation's button of that name. */
  async cancelUnpaid(orderId: string): Promise<void> {
    await this.orderRow(orderId).getByRole('button', { name: '取消订单' }).click();
    const dialog = this.app.page.getByRole('alertdialog', { name: '提示' });
    await expect(dialog.getByText(`确认取消订单${orderId}吗？`, { exact: false })).toBeVisible();
    await dialog.getByRole('button', { name: '取消订单' }).click();
  }

  async openSale(): Promise<SalePage> {
    const fares = this.app.page.waitForRequest((sent) =>
      sent.url().includes('/trip-staff/busLineBatch/'),
    );
    await this.app.topPage().getByRole('button', { name: '补票服务' }).click();
    await this.app.expectRoute('/fare_adjustment_page');
    const sale = new SalePage(this.app, await tokenOf(await fares));
    await expect(sale.cards()).toHaveCount(1);
    return sale;
  }
}

/** "/fare_adjustment_page": the form, the passenger cards and their choosers. */
export class SalePage {
  constructor(
    readonly app: AppPage,
    /**
     * The access token the page's requests carry, which singles out this session's requests;
     * known when the page was opened through `ShiftDetailsPage.openSale`.
     */
    readonly token = '',
  ) {}

  private get root(): Locator {
    return this.app.topPage();
  }

  /** The sheet or dialog open above the page. */
  overlay(): Dialog {
    return new Dialog(this.app.page.getByRole('dialog').last());
  }

  cards(): Locator {
    return this.root.getByRole('group', { name: /^第\d+位乘客$/ });
  }

  /** The card of the n-th passenger, from 1. */
  card(n: number): Locator {
    return this.root.getByRole('group', { name: `第${n}位乘客`, exact: true });
  }

  seatButton(n: number): Locator {
    return this.card(n).getByRole('button', { name: /选择座位|号座位/ });
  }

  async addPassenger(): Promise<void> {
    const count = await this.cards().count();
    await this.app.tap(this.app.page.getByRole('button', { name: '添加乘客' }));
    await expect(this.cards()).toHaveCount(count + 1);
  }

  /** The passengers' phone. */
  phoneField(): Locator {
    return this.root.getByLabel('手机号');
  }

  /** The n-th passenger's name, from 1. */
  nameField(n: number): Locator {
    return this.card(n).getByLabel('姓名');
  }

  /** The n-th passenger's ID number, from 1. */
  idCardField(n: number): Locator {
    return this.card(n).getByLabel('身份证');
  }

  async fillPhone(phone: string): Promise<void> {
    await this.phoneField().fill(phone);
  }

  /** Types into a field key by key, over what it held, as a driver does on the phone's keyboard. */
  private async typeInto(field: Locator, text: string): Promise<void> {
    await field.clear();
    await field.pressSequentially(text);
    await expect(field).toHaveValue(text);
  }

  async typePhone(phone: string): Promise<void> {
    await this.typeInto(this.phoneField(), phone);
  }

  /** Types the n-th passenger's ID number, from 1. */
  async typeIdCard(n: number, idCard: string): Promise<void> {
    await this.typeInto(this.idCardField(n), idCard);
  }

  /** The stops the chooser of a kind offers, read off the open sheet, which is then closed. */
  async offeredStops(kind: '上车点' | '下车点'): Promise<string[]> {
    await this.app.tap(this.placeButton(kind));
    const names = await this.overlay().buttons().allTextContents();
    await this.closeSheet();
    return names;
  }

  placeButton(kind: '上车点' | '下车点'): Locator {
    return this.root.locator('.fare-line', { hasText: `${kind}：` }).getByRole('button');
  }

  /** The stop chooser of a kind, open. */
  async openStops(kind: '上车点' | '下车点'): Promise<Dialog> {
    await this.app.tap(this.placeButton(kind));
    const sheet = this.overlay();
    await expect(sheet.root()).toBeVisible();
    return sheet;
  }

  async chooseStop(kind: '上车点' | '下车点', name: string): Promise<void> {
    await this.app.tap(this.placeButton(kind));
    await this.overlay().button(name, { exact: true }).click();
    await expect(this.placeButton(kind)).toHaveText(name);
  }

  /** The seats the n-th passenger's chooser offers, read off the open sheet, which is then closed. */
  async offeredSeats(n = 1): Promise<number[]> {
    await this.app.tap(this.seatButton(n));
    await expect(
      this.overlay().root().getByRole('heading', { name: '当前可售座位数' }),
    ).toBeVisible();
    const labels = await this.overlay().buttons().allTextContents();
    await this.closeSheet();
    return labels.map((label) => Number(label.replace('号座位', '')));
  }

  /** A tap above the sheet's panel closes it with no choice. */
  async closeSheet(): Promise<void> {
    const sheet = (await this.overlay().root().boundingBox())!;
    await this.app.tapBeside(sheet.x + 10, sheet.y + 10);
    await expect(this.app.page.getByRole('dialog')).toHaveCount(0);
  }

  async chooseSeat(n: number, seat: number): Promise<void> {
    await this.app.tap(this.seatButton(n));
    await this.overlay().button(`${seat}号座位`, { exact: true }).click();
    await expect(this.seatButton(n)).toHaveText(`\u3000${seat}号座位\u3000`);
  }

  async fillPassenger(n: number, passenger: SalePassenger): Promise<void> {
    await this.nameField(n).fill(passenger.name);
    await this.idCardField(n).fill(passenger.idCard);
    // antd-mobile keeps the radio input itself out of sight: its label takes the tap.
    const kind = this.card(n).locator('.adm-radio', {
      hasText: passenger.child ? '儿童票' : '成人票',
    });
    await kind.click();
    await expect(kind).toHaveClass(/adm-radio-checked/);
    await this.chooseSeat(n, passenger.seat);
  }

  /** A long press on the n-th card, confirmed with "删除". */
  async deletePassenger(n: number): Promise<void> {
    const count = await this.cards().count();
    const caption = this.card(n).getByText('座位号：');
    await caption.scrollIntoViewIfNeeded();
    const box = (await caption.boundingBox())!;
    await this.app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.app.page.mouse.down();
    const dialog = this.app.page.getByRole('alertdialog', { name: '提示' });
    await expect(dialog.getByText('是否删除该行数据')).toBeVisible();
    await this.app.page.mouse.up();
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(this.cards()).toHaveCount(count - 1);
  }

  async sell(): Promise<void> {
    await this.app.tap(this.root.getByRole('button', { name: '补票', exact: true }));
  }

  /** The question shown when the driver's own unpaid tickets hold the sale's seats. */
  heldSeatsDialog(): Dialog {
    return new Dialog(this.app.page.getByRole('alertdialog', { name: '座位被未支付订单占用' }));
  }
}

/** The arguments "/payment" was pushed with, read off the app's route stack. */
export function paymentArgs(app: AppPage): Promise<unknown> {
  return app.page.evaluate(async () => {
    const { appNavigator } = await import(
      /* @vite-ignore */ '/src/platform/navigator.ts' as string
    );
    const entries = appNavigator.entries as { kind: string; name: string; args: unknown }[];
    return entries.findLast((entry) => entry.kind === 'page' && entry.name === '/payment')?.args;
  });
}

/** The route stack's entries by name, a dialog or sheet by its kind. */
export function routeStack(app: AppPage): Promise<string[]> {
  return app.page.evaluate(async () => {
    const { appNavigator } = await import(
      /* @vite-ignore */ '/src/platform/navigator.ts' as string
    );
    return (appNavigator.entries as { kind: string; name: string }[]).map(
      (entry) => entry.name || entry.kind,
    );
  });
}

/** One order of a shift as the back-end lists it to the driver. */
export interface ShiftOrder {
  readonly id: string;
  readonly startPlace: string;
  readonly startLat: number;
  readonly startLng: number;
  readonly endPlace: string;
  readonly endLat: number;
  readonly endLng: number;
  readonly totalFee: number;
  readonly sellType: number;
  readonly status: string;
  readonly orderBusPassengerVos: readonly {
    readonly name: string;
    readonly idCard: string;
    readonly phone: string;
    readonly type: number;
    readonly seatNum: number;
  }[];
}

const clientCredential = 'Basic V2F5LWRyaXZlcjpRd2VyVHk=';

/** The orders of a shift, asked of the sandbox with a token of the demo driver's own. */
export async function shiftOrders(
  request: APIRequestContext,
  shiftId: string,
): Promise<ShiftOrder[]> {
  const base = sandboxUrl.production;
  const login = await request.post(`${base}trip-auth/oauth/token`, {
    headers: { Authorization: clientCredential },
    data: { grant_type: 'password', username: demoDriver.phone, password: demoDriver.password },
  });
  const { data } = (await login.json()) as { data: { access_token: string } };
  const reply = await request.get(
    `${base}trip-staff/orderBusStaff/listByBusLineBatchId/${encodeURIComponent(shiftId)}`,
    { headers: { Authorization: `bearer ${data.access_token}`, version: '1.0.0' } },
  );
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: ShiftOrder[] }).data;
}

/** The orders of a shift that hold a passenger of one of `names`. */
export async function ordersOf(
  request: APIRequestContext,
  shiftId: string,
  names: readonly string[],
): Promise<ShiftOrder[]> {
  return (await shiftOrders(request, shiftId)).filter((order) =>
    order.orderBusPassengerVos.some((passenger) => names.includes(passenger.name)),
  );
}

/**
 * The next request of this session to a path matching `pattern` fails once with HTTP 500, or
 * with `fault` (a dropped connection after the sandbox did the work, say).
 */
export async function failOnce(
  request: APIRequestContext,
  token: string,
  pattern: string,
  fault: Record<string, unknown> = { kind: 'status', status: 500 },
): Promise<void> {
  const reply = await request.post(`${sandboxUrl.production}__admin/faults`, {
    headers: { Authorization: 'Bearer sandbox-admin' },
    data: { pattern, token, ...fault, times: 1 },
  });
  expect(reply.ok()).toBe(true);
}

/** The passenger cancels an order, which frees its seats for the next journey. */
export async function cancelTicketOrder(
  request: APIRequestContext,
  orderId: string,
  environment: keyof typeof sandboxUrl = 'production',
) {
  const reply = await request.post(
    `${sandboxUrl[environment]}__admin/intercity-orders/${encodeURIComponent(orderId)}/cancel`,
    { headers: { Authorization: 'Bearer sandbox-admin' } },
  );
  expect(reply.ok()).toBe(true);
}

/** The passenger pays a ticket sold on board: WeChat Pay tells the back-end so. */
export async function payTicket(request: APIRequestContext, orderId: string) {
  const reply = await request.post(
    `${sandboxUrl.production}__admin/intercity-orders/${encodeURIComponent(orderId)}/pay`,
    { headers: { Authorization: 'Bearer sandbox-admin' } },
  );
  expect(reply.ok()).toBe(true);
}

/** A screenshot kept with the journey's results. */
export async function saleShot(app: AppPage, name: string): Promise<void> {
  await app.framesDrawn();
  await app.page.screenshot({ path: test.info().outputPath(`sale_${name}.png`) });
}
