import { expect, type Page } from '@playwright/test';
import { withRefusedConnections } from './support/fault_pages';
import { HomePages } from './support/home_page';
import { listeningTest as test } from './support/listening';
import { hotReloadGate } from './support/mulit_trip_pages';
import { routePush } from './support/push_outage';
import { sandboxAdmin } from './support/sandbox';
import { eastToWest, GrabbingPage } from './support/taxi_pages';

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

const outageMs = 25_000;
// What clears the bar comes on two clocks of 5 s each, the push's longest pause while listening
// and the position reports; the half second is for the connection and the request themselves.
const backWithinMs = 5_500;

test('a listening driver cut off from the back-end is told so on every page, and gets offers again once it is back', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // A journey this long must not be reloaded by an edit of the tree.
  const hotReload = await hotReloadGate(page);
  const push = await routePush(page.context());
  const { app, driver } = await HomePages.loggedInNewDriver(page, request);
  hotReload.hold();
  await expect.poll(() => sandboxAdmin.pushAliases(request)).toContain(driver.phone);
  const tab = await app.openTaxiTab();
  await tab.toggleListening();
  const bar = () => app.topPage().getByRole('status').filter({ hasText: '网络连接中断' });
  const notReceiving = () => app.topPage().getByText('网络中断，暂时收不到订单');
  await expect(tab.pulseRings()).toHaveCount(2);
  await expect(bar()).toHaveCount(0);

  await withRefusedConnections(page, async (refused) => {
    const cutAt = Date.now();
    await push.cut();

    await test.step('the bar within 10 s of the first refused request; listening says it gets nothing', async () => {
      // The position reports go on every 5 s while the driver listens.
      await expect.poll(() => refused.length, { timeout: 10_000 }).toBeGreaterThan(0);
      const firstFailureAt = Date.now();
      await expect(bar()).toBeVisible({ timeout: 10_000 });
      expect(Date.now() - firstFailureAt).toBeLessThan(10_000);
      await expect(bar()).toContainText(/\d\d:\d\d 起，不到 1 分钟/);
      await expect(notReceiving()).toBeVisible();
      await expect(tab.pulseRings()).toHaveCount(0);
      await expect(tab.listenButton()).toHaveText('结束听单');
      await shot(page, 'tab_cut_off');
    });

    await test.step('the bar on another page too', async () => {
      await app
        .topPage()
        .getByRole('button', { name: /订单列表/ })
        .click();
      await app.expectRoute('/taxi_order_list');
      await app.pageInPlace();
      await expect(bar()).toBeVisible();
      await shot(page, 'order_list_cut_off');
      await app.tapBackArrow();
      await app.expectRoute('/home');
      await expect(bar()).toBeVisible();
    });

    await page.waitForTimeout(Math.max(0, outageMs - (Date.now() - cutAt)));
    // Still lost at the end: requests went on failing, and so did every try of the push.
    await expect(bar()).toBeVisible();
    await expect(notReceiving()).toBeVisible();
  });
  push.restore();
  const backAt = Date.now();

  await test.step('the back-end returns: the bar goes within 5 s, the pulse comes back', async () => {
    // Looked at on every frame: the assertion's own polling would add up to a second.
    await page.waitForFunction(() => !document.querySelector('.connection-bar'), undefined, {
      polling: 'raf',
      timeout: backWithinMs,
    });
    const goneMs = Date.now() - backAt;
    test
      .info()
      .annotations.push({ type: 'bar gone after the return', description: `${goneMs} ms` });
    expect(goneMs).toBeLessThanOrEqual(backWithinMs);
    await expect(notReceiving()).toHaveCount(0);
    await expect(tab.pulseRings()).toHaveCount(2);
    expect(await sandboxAdmin.pushAliases(request)).toContain(driver.phone);
  });

  await test.step('an offer made now reaches the screen', async () => {
    const orderId = await sandboxAdmin.offer(request, eastToWest);
    const grabbing = await GrabbingPage.shown(app);
    await expect(app.topPage()).toContainText(eastToWest.startPlace);
    await app.pageInPlace();
    await shot(page, 'offer_after_outage');
    await grabbing.app.tapBackArrow();
    await sandboxAdmin.cancel(request, orderId);
  });

  await tab.toggleListening();
});
