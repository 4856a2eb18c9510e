import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { rideStatuses, slidesTo, statusesIn, type StatusIn } from '@shared/ride_statuses';
import { drivingAnOrder, reportedPositions, ride } from './support/driving';
import { listeningTest as test } from './support/listening';
import { sandboxAdmin, type RegisteredPath } from './support/sandbox';
import { AppPage } from './support/app';
import { TaxiTab } from './support/taxi_pages';
import { DetailsPage, farFromDestination, farFromPickUp, type SlideBy } from './support/trip_pages';

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

const lastStep = async (request: APIRequestContext, orderId: string) =>
  ((await sandboxAdmin.order(request, orderId)).steps as Record<string, unknown>[]).at(-1);

/** The [lng, lat] pairs of a path's registering report. */
const routeOf = (path: RegisteredPath) => (JSON.parse(path.result) as { list: number[][] }).list;

/** The order's row on the tab, which stays under the pages above "/home". */
const rowUnder = (page: Page): Locator =>
  new TaxiTab(new AppPage(page)).orderRowBeneath(ride.startPlace);

// What the trip page shows in every status of an order its driver still has, and how the driver
// slides on from it: the ways alternate so that a finger, a mouse and the keyboard each advance
// the order.
const shownAt: Record<
  StatusIn<'underway'>,
  {
    title: string;
    label: string;
    target: string;
    by: SlideBy;
    /** The question the slide asks first: the replayed drive keeps far from both ends. */
    asked?: RegExp;
  }
> = {
  deal: { title: '已接单,等待出发', label: '开始出发', target: ride.startPlace, by: 'touch' },
  started: {
    title: '司机已出发,去接乘客',
    label: '到达上车地点',
    target: ride.startPlace,
    by: 'mouse',
    asked: farFromPickUp,
  },
  pickup: {
    title: '司机到达乘客上车位置',
    label: '开始行程',
    target: ride.startPlace,
    by: 'keyboard',
  },
  trip: {
    title: '行驶中',
    label: '到达目的地',
    target: ride.endPlace,
    by: 'mouse',
    asked: farFromDestination,
  },
  arrived: {
    title: '已到达,等待司机确认费用',
    label: '去确认费用...',
    target: ride.endPlace,
    by: 'touch',
  },
};

test('an order driven status by status with its path reported, a fee added and confirmed offline', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const { app, driver, tab, trip, orderId } = await drivingAnOrder(page, request, '桂A24680');
  const offered = await sandboxAdmin.order(request, orderId);

  await test.step('the navigation to the pick-up registers its route as a path and updates it', async () => {
    await expect.poll(async () => (await sandboxAdmin.paths(request, orderId)).length).toBe(1);
    const [first] = await sandboxAdmin.paths(request, orderId);
    const route = routeOf(first);
    // From the replayed drive on 民族大道 to the pick-up.
    expect(route[0][0]).toBeCloseTo(108.34, 1);
    expect(route[0][1]).toBeCloseTo(22.817, 2);
    expect(route.at(-1)).toEqual([ride.startLng, ride.startLat]);
    await expect
      .poll(async () => (await sandboxAdmin.paths(request, orderId))[0].points.length)
      .toBeGreaterThanOrEqual(2);
    const [{ points }] = await sandboxAdmin.paths(request, orderId);
    for (const point of points) {
      expect(point.point).toMatch(/^108\.\d{6},22\.\d{6}$/);
      expect(point.step1).toEqual(expect.any(String));
    }
    // The vehicle drives on: less and less is left.
    expect(Number(points[1].distance)).toBeLessThan(Number(points[0].distance));
  });

  for (const status of statusesIn('underway')) {
    const shown = shownAt[status];
    await test.step(`"${status}": title, target and slide label; the slide advances the order`, async () => {
      await expect(trip.title()).toHaveText(shown.title);
      await expect(trip.target()).toHaveText(`去${shown.target}`);
      await expect(trip.slider()).toHaveAccessibleName(shown.label);
      await expect(trip.vehicle()).toBeVisible();
      await expect(trip.naviStep()).toHaveText(/^前方\d+米 /);
      // The pick-up is where the trip starts: its marker is the start's, the destination's the end's.
      const end = shown.target === ride.startPlace ? 'amap_start' : 'amap_end';
      await expect(trip.routeEnd(`images/${end}.png`)).toBeVisible();
      await app.pageInPlace();
      await shot(page, `e2e_trip_${status}`);

      const next = rideStatuses[status].slide;
      if (next === 'details') {
        await trip.openDetails(shown.by);
        return;
      }
      await trip.advance(shown.by, shownAt[next].title, shown.asked);
      const order = await sandboxAdmin.order(request, orderId);
      expect(order.status).toBe(next);
      // The step carries the position the sandbox last accepted from this driver.
      const step = await lastStep(request, orderId);
      expect(step).toMatchObject({ status: next });
      const positions = await reportedPositions(request, driver.phone);
      expect(positions).toContainEqual(
        expect.objectContaining({ lat: step!.lat, lng: step!.lng, aoiName: step!.place }),
      );
      // The slide control is ready again for the next status, and the tab's row follows.
      await expect(trip.slider()).toHaveAttribute('aria-valuenow', '0');
      await expect(rowUnder(page)).toContainText(shownAt[next].title);
    });
  }

  await test.step('"trip" re-targeted the navigation: a new path to the destination', async () => {
    await expect.poll(async () => (await sandboxAdmin.paths(request, orderId)).length).toBe(2);
    const second = (await sandboxAdmin.paths(request, orderId))[1];
    expect(routeOf(second).at(-1)).toEqual([ride.endLng, ride.endLat]);
    await expect
      .poll(async () => (await sandboxAdmin.paths(request, orderId))[1].points.length)
      .toBeGreaterThan(0);
  });

  const details = await DetailsPage.shown(app);
  await test.step('"/taxi_details" of the arrived order offers the fee actions', async () => {
    await expect(details.row('订单状态：')).toHaveText('订单状态：已到达,等待司机确认费用');
    await expect(details.row('订单号：')).toContainText(orderId);
    await expect(details.total()).toHaveText(
      `订单费用明细ㅤ总金额：¥${numberText(offered.totalFee as number)}`,
    );
    await expect(details.action('确认费用')).toBeVisible();
    await expect(details.action('取消订单')).toHaveCount(0);
  });

  await test.step('"添加费用": a surcharge of 6.5 raises the total', async () => {
    await details.addFeeButton().click();
    const dialog = details.dialog('添加费用');
    await dialog.field('费用名称').fill('高速费');
    // The radios' own inputs are hidden, out of the accessibility tree: tap the label.
    await dialog.text('费用加', { exact: true }).click();
    await expect(dialog.chosenRadio()).toHaveText('费用加');
    // A part of a cent is refused on the spot; the dialog stays with what was typed.
    await dialog.field('费用', { exact: true }).fill('6.505');
    await app.tap(dialog.button('提交'));
    await expect(app.toast('价格最多两位小数')).toBeVisible();
    await expect(dialog.field('费用名称')).toHaveValue('高速费');
    expect((await sandboxAdmin.order(request, orderId)).totalFee).toBe(offered.totalFee);
    await dialog.field('费用', { exact: true }).fill('6.5');
    await shot(page, 'e2e_dialog_add_fee');
    await app.tap(dialog.button('提交'));
    await expect(dialog.root()).toHaveCount(0);
    const total = (offered.totalFee as number) + 6.5;
    await expect(details.total()).toHaveText(`订单费用明细ㅤ总金额：¥${numberText(total)}`);
    await expect(details.feeLines().last()).toHaveText('高速费：¥6.5');
    expect((await sandboxAdmin.order(request, orderId)).totalFee).toBe(total);
  });

  await test.step('"确认费用" with the switch off settles offline: "价格已确认", back home', async () => {
    await details.action('确认费用').click();
    const dialog = details.dialog('确认提交订单费用?');
    // What the back-end holds, read just before: the total and the lines it confirms.
    const total = (offered.totalFee as number) + 6.5;
    await expect(dialog.root()).toContainText(`总金额：¥${numberText(total)}`);
    await expect(dialog.items().last()).toHaveText('高速费：¥6.5');
    await expect(dialog.root()).toContainText('线上结算-------->');
    await dialog.switchControl().click();
    await expect(dialog.root()).toContainText('线下结算-------->');
    await shot(page, 'e2e_dialog_confirm');
    await dialog.button('提交').click();
    await expect(app.toast('价格已确认')).toBeVisible();
    await app.expectRoute('/home');
    const order = await sandboxAdmin.order(request, orderId);
    expect(order).toMatchObject({ status: 'confirm', payType: 2 });
    expect(await lastStep(request, orderId)).toMatchObject({ status: 'confirm' });
  });

  await test.step('the tab: the order is no longer in progress and today counts it', async () => {
    await expect(tab.orderRow(ride.startPlace)).toHaveCount(0);
    // Today's takings and completed orders count the order once its fees are confirmed.
    const total = (offered.totalFee as number) + 6.5;
    await expect(tab.figures().nth(0)).toHaveText(`${total.toFixed(1)}元`);
    await expect(tab.figures().nth(1)).toHaveText('1单');
    // The passenger's payment completes it; the figures stay as they are.
    await sandboxAdmin.pay(request, orderId);
    expect((await sandboxAdmin.order(request, orderId)).status).toBe('charged');
    await tab.toggleListening();
  });
});

test('an order the passenger cancels while it is driven takes the driver home with a toast', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const { app, driver, tab, trip, orderId } = await drivingAnOrder(page, request, '桂A13579');
  let at: StatusIn<'underway'> = 'deal';
  for (const next of slidesTo(at, 'trip')) {
    await expect(trip.slider()).toHaveAccessibleName(shownAt[at].label);
    await trip.advance(shownAt[at].by, shownAt[next].title, shownAt[at].asked);
    at = next;
  }
  expect((await sandboxAdmin.order(request, orderId)).status).toBe('trip');

  await sandboxAdmin.cancel(request, orderId);
  await expect(app.toast('您有快车订单被取消')).toBeVisible();
  await app.expectRoute('/home');
  expect((await sandboxAdmin.order(request, orderId)).status).toBe('cancel');

  // The closed page ended its navigation: no more path updates. The driver's position reports,
  // every 5 s, are the clock: an update sent before the close has landed by the next one; after
  // one more, the navigation would have sent five or more.
  const pathUpdates = async () =>
    (await sandboxAdmin.paths(request, orderId)).reduce((sum, path) => sum + path.points.length, 0);
  const positionCount = async () => (await reportedPositions(request, driver.phone)).length;
  let positions = await positionCount();
  await expect.poll(positionCount, { timeout: 10_000 }).toBeGreaterThan(positions);
  const ended = await pathUpdates();
  expect(ended).toBeGreaterThan(0);
  positions = await positionCount();
  await expect.poll(positionCount, { timeout: 10_000 }).toBeGreaterThan(positions);
  expect(await pathUpdates()).toBe(ended);
  await tab.toggleListening();
});

test('a driver cancels from the details page with a reason holding "&", which arrives whole', async ({
  page,
  request,
}) => {
  const { app, tab, trip, orderId } = await drivingAnOrder(page, request, '桂A86420');
  await trip.detailsButton().click();
  const details = await DetailsPage.shown(app);
  await expect(details.row('订单状态：')).toHaveText('订单状态：已接单,等待出发');
  await expect(details.addFeeButton()).toHaveCount(0);

  await details.action('取消订单').click();
  const dialog = details.dialog('取消订单');
  // One character over the limit stays in the dialog, counted, to be shortened.
  await dialog.field('取消原因').fill('改'.repeat(201));
  await expect(dialog.text('201/200')).toBeVisible();
  await app.tap(dialog.button('提交'));
  await expect(app.toast('取消原因不能超过200个字')).toBeVisible();
  expect((await sandboxAdmin.order(request, orderId)).status).toBe('deal');
  const reason = '乘客改期&不去了';
  await dialog.field('取消原因').fill(reason);
  await expect(dialog.text('8/200')).toBeVisible();
  await expect(app.toast('抢单成功')).toHaveCount(0);
  await shot(page, 'e2e_dialog_cancel');
  await app.tap(dialog.button('提交'));
  await expect(app.toast('订单已取消')).toBeVisible();
  await app.expectRoute('/home');

  const order = await sandboxAdmin.order(request, orderId);
  expect(order).toMatchObject({ status: 'cancel', staffReason: reason });
  expect(await lastStep(request, orderId)).toMatchObject({ status: 'cancel' });
  await expect(tab.orderRow(ride.startPlace)).toHaveCount(0);
  await tab.toggleListening();
});

/** A number as the app shows amounts: whole numbers keep one decimal. */
function numberText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
