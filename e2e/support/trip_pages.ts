import { expect, type Locator } from '@playwright/test';
import {
  rideStatusCodes,
  rideStatuses,
  slidesTo,
  type OrderPoint,
  type RideStatus,
} from '@shared/ride_statuses';
import type { HomePages } from './home_page';
import { Dialog } from './app';

/** How a driver works the slide control: a finger, a mouse, or the keyboard. */
export type SlideBy = 'touch' | 'mouse' | 'keyboard';

/** What the trip page asks of an arrival slid far from its point; the drives end far from both. */
export const farFromPickUp = /距上车点还有\d+\.\d公里，确定已到达？/;
export const farFromDestination = /距目的地还有\d+\.\d公里，确定已到达？/;

const farFrom: Record<OrderPoint, RegExp> = {
  pickUp: farFromPickUp,
  destination: farFromDestination,
};

/** What the trip page asks of a step slid right after the previous one's success. */
export const quickStepQuestion = '刚刚已更新状态，确定继续？';

/** Any of the trip page's questions: each asks for "确定". */
const anyQuestion = /确定/;

// Far enough past the 164 px end that any start inside the thumb reaches it.
const slideDistance = 220;
const slideMoves = 12;

/** "/trip": the target line, the navigation on its map, the call button and the slide control. */
export class TripPage {
  constructor(readonly app: HomePages) {}

  /** Waits until "/trip" is on top with its order loaded, and has slid into place. */
  static async shown(app: HomePages): Promise<TripPage> {
    await app.expectRoute('/trip');
    const trip = new TripPage(app);
    await expect(trip.slider()).toBeVisible();
    // A drag must start on the thumb where it stands, not where it passed a moment before.
    await app.pageInPlace();
    return trip;
  }

  title(): Locator {
    return this.app.topPage().getByRole('heading');
  }

  /** The title's text when it reads `text`, all of it. */
  titleReading(text: string): Locator {
    return this.title().getByText(text, { exact: true });
  }

  /** The line "去" + the place the driver heads for. */
  target(): Locator {
    return this.app.topPage().locator('.trip-target');
  }

  /** The round button that calls the passenger. */
  callButton(): Locator {
    return this.app.topPage().getByRole('button', { name: '呼叫乘客' });
  }

  /** The app bar's "订单详情", which opens "/taxi_details". */
  detailsButton(): Locator {
    return this.app.topPage().getByRole('button', { name: '订单详情' });
  }

  /** The line under the connection bar while the page shows the order as the phone kept it. */
  keptCopyLine(): Locator {
    return this.app
      .topPage()
      .getByRole('status')
      .filter({ hasText: /^离线数据/ });
  }

  /** "已等待…" while the order waits at the pick-up. */
  waitingClock(): Locator {
    return this.app.topPage().getByRole('timer');
  }

  /** "乘客未到", offered once the free wait is over. */
  noShowButton(): Locator {
    return this.app.topPage().getByRole('button', { name: '乘客未到' });
  }

  /** The slide control's track while the step it sent waits for its reply. */
  stepUnderWay(): Locator {
    return this.app.topPage().getByText('处理中...', { exact: true });
  }

  /** The slide control's thumb; its name is the control's label. */
  slider(): Locator {
    return this.app.topPage().getByRole('slider');
  }

  /** The next step the navigation panel shows ("前方…米 …"). */
  naviStep(): Locator {
    return this.app.topPage().locator('.vorn-navi-step1');
  }

  /** The simulated vehicle on the navigation's map. */
  vehicle(): Locator {
    return this.app.topPage().locator('.vorn-navi-car');
  }

  route(): Locator {
    return this.app.topPage().locator('.vorn-navi-route');
  }

  /** The marker where the navigation's route ends, named by the icon it was given. */
  routeEnd(icon: 'images/amap_start.png' | 'images/amap_end.png'): Locator {
    return this.app.topPage().locator(`.vorn-navi-end[data-icon="${icon}"]`);
  }

  /** The question's answer `name`: "确定" sends the step, "取消" does not. */
  questionButton(name: '确定' | '取消'): Locator {
    return this.question().getByRole('button', { name });
  }

  /** The question asked before a step is sent ("距上车点还有…公里，确定已到达？", …). */
  question(): Locator {
    return this.app.page.getByRole('alertdialog', { name: '提示' });
  }

  /**
   * Slides once the control takes it, until the title reads `title`, answering "确定" to the
   * question `asked` (an arrival far from its point) or, when none is named, to the one of a step
   * slid right after another, which a quick journey may or may not meet. After a step the thumb
   * glides home for 300 ms and ignores the driver meanwhile, with nothing on screen telling when
   * it is over: a slide it ignored is made again. A slide it took locks it until the step's
   * reply, so a repeat cannot send a second step.
   */
  async advance(by: SlideBy, title: string, asked?: RegExp): Promise<void> {
    const answered = await this.slideAnswering(by, title, asked ?? quickStepQuestion);
    // Checked once the step is done: a slide made again would send the next one.
    if (asked !== undefined) expect(answered, `the question "${asked}"`).toBe(true);
  }

  /**
   * Slides step by step from the status the title shows until the order is at `status`, as
   * `advance` does. By default each arrival's question must be asked (the replayed drives keep
   * far from both ends); with `questions: 'any'` whatever the page asks is answered, for a
   * journey whose drive puts the car anywhere.
   */
  async advanceTo(
    status: RideStatus,
    by: SlideBy = 'touch',
    questions: 'arrivals' | 'any' = 'arrivals',
  ): Promise<void> {
    for (const step of slidesTo(await this.shownStatus(), status)) {
      const { name, arrivalAt } = rideStatuses[step];
      if (questions === 'any') await this.slideAnswering(by, name, anyQuestion);
      else await this.advance(by, name, arrivalAt === null ? undefined : farFrom[arrivalAt]);
    }
  }

  /** The status whose words the title shows. */
  private async shownStatus(): Promise<RideStatus> {
    const title = await this.title().textContent();
    const shown = rideStatusCodes.find((code) => rideStatuses[code].name === title);
    if (shown === undefined) throw new Error(`"/trip" shows no status of an order: "${title}"`);
    return shown;
  }

  /** `advance`'s slides, answering a question that reads `expected`; whether one was asked. */
  private async slideAnswering(
    by: SlideBy,
    title: string,
    expected: string | RegExp,
  ): Promise<boolean> {
    const titled = this.app.page.getByRole('heading', { name: title, exact: true });
    let answered = false;
    await this.slideUntil(by, async () => {
      const question = this.question();
      await expect(question.or(titled)).toBeVisible({ timeout: 2000 });
      if (await question.isVisible()) {
        await expect(question).toContainText(expected);
        await question.getByRole('button', { name: '确定' }).click();
        answered = true;
      }
      await expect(this.title()).toHaveText(title, { timeout: 2000 });
    });
    return answered;
  }

  /** Slides, as `advance` does, until the step it sends is under way (its reply held back). */
  async sendStep(by: SlideBy): Promise<void> {
    await this.slideUntil(by, () => expect(this.stepUnderWay()).toBeVisible({ timeout: 2000 }));
  }

  /** Slides at "arrived" until "/taxi_details" is on top, as `advance` does. */
  async openDetails(by: SlideBy): Promise<void> {
    await this.slideUntil(by, () =>
      expect(this.app.topPage()).toHaveAttribute('data-route', '/taxi_details', { timeout: 2000 }),
    );
  }

  /**
   * Drives a dealt order to its destination, answering the replayed drive's arrival questions
   * (it keeps far from both ends), and opens its fees.
   */
  async driveToDetails(): Promise<DetailsPage> {
    await this.advanceTo('arrived');
    await this.openDetails('touch');
    return DetailsPage.shown(this.app);
  }

  private async slideUntil(by: SlideBy, reached: () => Promise<void>): Promise<void> {
    let slid = false;
    await expect(async () => {
      // What a slide taken late did is there by now: no second slide then.
      if (
        slid &&
        (await reached().then(
          () => true,
          () => false,
        ))
      )
        return;
      slid = true;
      await this.slide(by);
      await reached();
    }).toPass({ timeout: 15_000 });
  }

  /** Slides the thumb past the track's end, with real pointer moves or with focus and Enter. */
  async slide(by: SlideBy): Promise<void> {
    const thumb = this.slider();
    if (by === 'keyboard') {
      await thumb.focus();
      await thumb.press('Enter');
      return;
    }
    const box = (await thumb.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const page = this.app.page;
    if (by === 'mouse') {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + slideDistance, y, { steps: slideMoves });
      await page.mouse.up();
      return;
    }
    // Playwright taps but does not drag a finger: the touch points go through the DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: at, y, id: 1 }],
      });
    await touch('touchStart', x);
    for (let move = 1; move <= slideMoves; move++) {
      await touch('touchMove', x + (slideDistance * move) / slideMoves);
    }
    await touch('touchEnd', x + slideDistance);
    await cdp.detach();
  }
}

/** "/taxi_details": the order's rows, its fee lines and the actions its status offers. */
export class DetailsPage {
  constructor(readonly app: HomePages) {}

  /** Waits until "/taxi_details" is on top with its order loaded. */
  static async shown(app: HomePages): Promise<DetailsPage> {
    await app.expectRoute('/taxi_details');
    const details = new DetailsPage(app);
    await expect(details.row('订单状态：')).toBeVisible();
    return details;
  }

  /** The row that starts with `label` ("订单状态：", "订单费用明细ㅤ总金额：", …). */
  row(label: string): Locator {
    return this.app.topPage().getByText(label, { exact: true }).locator('../..');
  }

  total(): Locator {
    return this.row('订单费用明细ㅤ总金额：');
  }

  /** The header of a reload the page started itself: while it runs, then how it ended. */
  refreshOutcome(): Locator {
    return this.app.topPage().locator('.refresh-header');
  }

  /** The fee lines under the total. */
  feeLines(): Locator {
    return this.app.topPage().locator('.details-fee');
  }

  /** The fee lines named `feeName` ("停车费：¥5.0", …). */
  feeLine(feeName: string): Locator {
    return this.feeLines().filter({ hasText: `${feeName}：` });
  }

  /** The app bar's action: "确认费用" or "取消订单". */
  action(name: '确认费用' | '取消订单'): Locator {
    return this.app.topPage().getByRole('button', { name, exact: true });
  }

  addFeeButton(): Locator {
    return this.app.topPage().getByRole('button', { name: '添加费用', exact: true });
  }

  /** An open dialog by its title. */
  dialog(
    title: '添加费用' | '确认提交订单费用?' | '取消订单' | '以下费用可能重复，请核对',
  ): Dialog {
    return new Dialog(this.app.page.getByRole('alertdialog', { name: title }));
  }

  /** Adds a fee line through the add-fee dialog, as typed, and taps "提交". */
  async addFee(
    feeName: string,
    amount: string,
    sign: '费用加' | '费用减' = '费用加',
  ): Promise<void> {
    await this.app.tap(this.addFeeButton());
    const dialog = this.dialog('添加费用');
    await dialog.field('费用名称').fill(feeName);
    await dialog.text(sign, { exact: true }).click();
    await dialog.field('费用', { exact: true }).fill(amount);
    await this.app.tap(dialog.button('提交'));
  }

  /**
   * Types a fee line into the open add-fee dialog key by key, over what it held, as a driver does
   * on the phone's keyboard, and taps "提交".
   */
  async typeFee(feeName: string, amount: string): Promise<void> {
    const dialog = this.dialog('添加费用');
    for (const [label, text] of [
      ['费用名称', feeName],
      ['费用', amount],
    ] as const) {
      const field = dialog.field(label, { exact: true });
      await field.clear();
      await field.pressSequentially(text);
      await expect(field).toHaveValue(text);
    }
    await this.app.tap(dialog.button('提交'));
  }

  /** The cancel dialog's reason field. */
  cancelReason(): Locator {
    return this.dialog('取消订单').field('取消原因');
  }

  /** The cancel dialog's count of the reason's characters ("12/200"). */
  cancelReasonCount(): Locator {
    return this.dialog('取消订单').root().locator('.length-count');
  }

  /** Taps "提交" in the cancel dialog. */
  async submitCancel(): Promise<void> {
    await this.app.tap(this.dialog('取消订单').button('提交'));
  }

  /** The add-fee dialog's count of the name's characters ("3/20"). */
  feeNameCount(): Locator {
    return this.dialog('添加费用').root().locator('.length-count');
  }

  /** Taps "确认费用", then "提交" in the confirmation. */
  async confirmFees(): Promise<void> {
    await this.app.tap(this.action('确认费用'));
    await this.dialog('确认提交订单费用?').button('提交').click();
  }
}
