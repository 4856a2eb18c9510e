import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { HomePages } from './support/home_page';
import { listeningTest as test } from './support/listening';
import { sandboxAdmin } from './support/sandbox';
import { eastToWest, GrabbingPage, southToNorth, TaxiTab } from './support/taxi_pages';

// 桂A67890 is the sandbox's spare vehicle that no other journey binds: a grab needs a vehicle.
const plate = '桂A67890';

// Two trips whose places and ends differ, so that each screen shows which order it is about:
// `eastToWest` and `southToNorth`.

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

const positionCount = async (request: APIRequestContext, phone: string) =>
  (await sandboxAdmin.positions(request, phone)).length;

test('a driver listens, grabs an offer from the map, finds it in the tab, and stops listening', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(150_000);
  const { app, driver } = await HomePages.loggedInDriverWithVehicle(page, request, plate);
  // A second driver on a phone of their own, who listens too.
  const otherContext = await browser.newContext();
  const other = await HomePages.loggedInNewDriver(await otherContext.newPage(), request);
  await expect
    .poll(() => sandboxAdmin.pushAliases(request))
    .toEqual(expect.arrayContaining([driver.phone, other.driver.phone]));

  const tab = await app.openTaxiTab();
  await test.step('offline: the figures at zero, no orders, no pulse', async () => {
    await expect(tab.figures()).toHaveText(['0.0元', '0单', '0.0小时']);
    await expect(tab.listenButton()).toHaveText('开始听单');
    await expect(tab.pulseRings()).toHaveCount(0);
    await expect(tab.orderRows()).toHaveCount(0);
    expect(await sandboxAdmin.listening(request, driver.phone)).toBe('不在线');
    await shot(page, 'tab_offline');
  });

  await test.step('"开始听单": the sandbox has the driver listening and receives the drive', async () => {
    await tab.toggleListening();
    expect(await sandboxAdmin.listening(request, driver.phone)).toBe('在线');
    await expect(tab.pulseRings()).toHaveCount(2);
    const first = await tab.ringSizes();
    await expect.poll(() => tab.ringSizes()).not.toEqual(first);
    await expect
      .poll(() => positionCount(request, driver.phone), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(2);
    // The replayed drive goes eastwards along 民族大道 in 南宁.
    const reported = (await sandboxAdmin.positions(request, driver.phone)).map(
      (row) => (row as { position: { lat: number; lng: number } }).position,
    );
    for (const { lat, lng } of reported) {
      expect(lat).toBeCloseTo(22.817, 2);
      expect(lng).toBeCloseTo(108.34, 1);
    }
    expect(reported[1].lng).toBeGreaterThan(reported[0].lng);
    await shot(page, 'tab_online');
  });

  const otherTab = await other.app.openTaxiTab();
  // Going online loads the offer page's map code too, before any offer.
  let mapCodeRequested = false;
  otherContext.on('request', (sent) => {
    if (new URL(sent.url()).pathname.endsWith('/leaflet_map.ts')) mapCodeRequested = true;
  });
  await otherTab.toggleListening();
  expect(await sandboxAdmin.listening(request, other.driver.phone)).toBe('在线');
  await expect.poll(() => mapCodeRequested).toBe(true);

  // The other phone loads the first offer only once it has been taken, as a phone the push
  // reaches late does.
  let letLoad!: () => void;
  const loadLetThrough = new Promise<void>((resolve) => (letLoad = resolve));
  let loadHeld!: () => void;
  const otherLoadHeld = new Promise<void>((resolve) => (loadHeld = resolve));
  await otherContext.route('**/orderSpecialStaff/staffInfo/**', async (route) => {
    loadHeld();
    await loadLetThrough;
    await route.fallback();
  });

  const first = await sandboxAdmin.offer(request, { ...eastToWest, useType: 'now' });
  await test.step('the offer is announced and shown on "/grabbing" with its map', async () => {
    const grabbing = await GrabbingPage.shown(app);
    await expect
      .poll(async () => (await app.spoken()).at(-1))
      .toBe('快车实时订单,从南宁东站,到青秀万达广场');
    await expect(grabbing.headline()).toHaveText('收到一个 实时单，可进行抢单');
    const order = await sandboxAdmin.order(request, first);
    await expect(grabbing.row('下单时间：')).toHaveText(`下单时间：${String(order.createTime)}`);
    await expect(grabbing.row('出行时间：')).toHaveText(`出行时间：${String(order.useTime)}`);
    await expect(grabbing.row('预估价格：')).toHaveText('预估价格：¥25.0');
    await expect(grabbing.row('上车点：')).toHaveText('上车点：南宁东站');
    await expect(grabbing.row('下车点：')).toHaveText('下车点：青秀万达广场');

    // The two ends and the two blank markers that widen the view, all inside the map, the
    // pick-up east of and below the destination as on the ground.
    await expect(grabbing.markers()).toHaveCount(4);
    await expect(grabbing.marker('images/blank.png')).toHaveCount(2);
    await grabbing.markersDrawn();
    const mapBox = (await grabbing.map().boundingBox())!;
    const start = (await grabbing.marker('images/amap_start.png').boundingBox())!;
    const end = (await grabbing.marker('images/amap_end.png').boundingBox())!;
    for (const box of [start, end]) {
      expect(box.width).toBeGreaterThan(0);
      expect(box.x).toBeGreaterThanOrEqual(mapBox.x);
      expect(box.x + box.width).toBeLessThanOrEqual(mapBox.x + mapBox.width);
      expect(box.y).toBeGreaterThanOrEqual(mapBox.y);
      expect(box.y + box.height).toBeLessThanOrEqual(mapBox.y + mapBox.height);
    }
    expect(start.x).toBeGreaterThan(end.x + end.width);
    expect(start.y).toBeGreaterThan(end.y);
    await expect(grabbing.grabButton()).toBeVisible();
    await shot(page, 'grabbing');
  });

  await test.step('"抢单" takes it: the page closes and the tab lists it', async () => {
    await new GrabbingPage(app).grabButton().click();
    await expect(app.toast('抢单成功')).toBeVisible();
    await app.expectRoute('/home');
    const row = tab.orderRow('南宁东站');
    await expect(row).toContainText('已接单,等待出发');
    await expect(row).toContainText('即时');
    await expect(row).toContainText('下车点：青秀万达广场');
    expect((await sandboxAdmin.order(request, first)).status).toBe('deal');
  });

  await test.step('the other driver, opening it now, sees it taken and no "抢单"', async () => {
    await otherLoadHeld;
    // Its order still on its way, the page has its map laid out under the ring.
    const opening = new GrabbingPage(other.app);
    await expect(opening.loading()).toBeVisible();
    await expect(opening.map()).toBeAttached();
    letLoad();
    const grabbing = await GrabbingPage.shown(other.app);
    await expect(grabbing.headline()).toHaveText(`订单：${first} 已被人抢走`);
    await expect(grabbing.grabButton()).toHaveCount(0);
    await otherContext.unroute('**/orderSpecialStaff/staffInfo/**');
    await other.app.tapBackArrow();
    await other.app.expectRoute('/home');
  });

  await test.step('a grab of an order someone took meanwhile is refused; the page then says so', async () => {
    const second = await sandboxAdmin.offer(request, { ...southToNorth, useType: 'reserve' });
    const late = await GrabbingPage.shown(other.app);
    await expect(late.headline()).toHaveText('收到一个 预约单，可进行抢单');
    await expect(late.grabButton()).toBeVisible();
    // The other phone's reads of the order fail for a while, so that it learns only by its tap.
    await otherContext.route('**/orderSpecialStaff/staffInfo/**', (route) => route.abort());

    const grabbing = await GrabbingPage.shown(app);
    await expect
      .poll(async () => (await app.spoken()).at(-1))
      .toBe('快车预约订单,从南宁站,到广西大学');
    await expect(grabbing.row('预估价格：')).toHaveText('预估价格：¥18.5');
    await grabbing.grabButton().click();
    await expect(app.toast('抢单成功')).toBeVisible();
    await app.expectRoute('/home');

    await late.grabButton().click();
    await expect(other.app.toast('订单已被抢走')).toBeVisible();
    await other.app.expectRoute('/grabbing');
    expect((await sandboxAdmin.order(request, second)).status).toBe('deal');
    // Once it reads the order again, the page says it was taken and its button is disabled.
    await otherContext.unroute('**/orderSpecialStaff/staffInfo/**');
    await expect(late.goneButton('订单已被抢走')).toBeDisabled({ timeout: 8000 });
    await expect(late.headline()).toHaveText(`订单：${second} 已被人抢走`);

    await expect(tab.orderRows()).toHaveCount(2);
    await expect(tab.orderRow('南宁站')).toContainText('预约');
    await expect(tab.orderRow('南宁站')).toContainText('已接单,等待出发');
    await app.pageInPlace();
    await shot(page, 'tab_orders');
  });

  await test.step('"结束听单" stops the position reports', async () => {
    await tab.toggleListening();
    await expect(tab.pulseRings()).toHaveCount(0);
    expect(await sandboxAdmin.listening(request, driver.phone)).toBe('不在线');
    // The other driver's phone keeps reporting every 5 s: its reports are the clock. A report
    // sent before the stop has landed by the other phone's next one; after three more (over
    // 10 s), this phone's drive would have given two more fixes.
    const otherReports = await positionCount(request, other.driver.phone);
    await expect
      .poll(() => positionCount(request, other.driver.phone), { timeout: 10_000 })
      .toBeGreaterThan(otherReports);
    const stopped = await positionCount(request, driver.phone);
    const since = await positionCount(request, other.driver.phone);
    await expect
      .poll(() => positionCount(request, other.driver.phone), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(since + 3);
    expect(await positionCount(request, driver.phone)).toBe(stopped);
  });

  await otherContext.close();
});

test('an offered order is announced and opens "/grabbing" with it; cancelled after the driver left it, it is announced', async ({
  page,
  request,
}) => {
  const { app, driver } = await HomePages.loggedInNewDriver(page, request);
  await expect.poll(() => sandboxAdmin.pushAliases(request)).toContain(driver.phone);
  await (await TaxiTab.open(app)).toggleListening();

  const asked = page.waitForRequest((sent) => sent.url().includes('/staffInfo/'));
  const orderId = await sandboxAdmin.offer(request, { ...southToNorth, useType: 'now' });
  const grabbing = await GrabbingPage.shown(app);
  await expect
    .poll(async () => (await app.spoken()).at(-1))
    .toBe('快车实时订单,从南宁站,到广西大学');
  // The page asked for the offered order and shows it.
  expect((await asked).url()).toMatch(new RegExp(`/staffInfo/${orderId}$`));
  const order = await sandboxAdmin.order(request, orderId);
  await expect(grabbing.row('下单时间：')).toHaveText(`下单时间：${String(order.createTime)}`);
  await expect(grabbing.row('上车点：')).toHaveText('上车点：南宁站');
  await expect(grabbing.row('下车点：')).toHaveText('下车点：广西大学');

  // Withdrawn while its page shows, it is said there (see offers_during_actions); once the driver
  // has left the page, its cancellation is announced as any other.
  await app.tapBackArrow();
  await app.expectRoute('/home');
  await sandboxAdmin.cancel(request, orderId);
  await expect
    .poll(async () => (await app.spoken()).at(-1))
    .toBe('您有快车订单被取消，您有快车订单被取消');
});
