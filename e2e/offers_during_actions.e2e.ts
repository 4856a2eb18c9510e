import { expect, type APIRequestContext } from '@playwright/test';
import { listeningDriver, ride } from './support/driving';
import { markedAgent, withFault } from './support/fault_pages';
import { HomePages } from './support/home_page';
import { listeningTest as test } from './support/listening';
import { routeStack } from './support/sale_pages';
import { sandboxAdmin } from './support/sandbox';
import { GrabbingPage, southToNorth } from './support/taxi_pages';

// An offer lands on top of whatever shows: here, over the loading dialog of an action whose reply
// the sandbox holds back for a few seconds.
const heldMs = 4000;

const secondOffer = { ...southToNorth, useType: 'now' };

/** Runs `act` while the reply to the next `POST` to `pattern` from this page is held back. */
const withHeldReply = <T>(
  app: HomePages,
  request: APIRequestContext,
  pattern: string,
  act: () => Promise<T>,
) =>
  withFault(
    app.page,
    request,
    { pattern, method: 'POST' },
    { kind: 'delay', delayMs: heldMs },
    act,
  );

test.describe('"结束听单" while an offer comes', () => {
  test.use({ userAgent: markedAgent('offer-over-stop') });

  test('the offer shows over the dialog, and the dialog goes with its reply', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const { app, driver, tab } = await listeningDriver(page, request, '桂A31415');
    await withHeldReply(app, request, '*/staff/upOrDownLine/*', async () => {
      await app.tap(tab.listenButton());
      await expect(app.loadingDialogBox()).toBeVisible();
      // Still listening while the reply is held: the offer reaches this phone.
      await sandboxAdmin.offer(request, ride);
      const grabbing = await GrabbingPage.shown(app);
      await expect(grabbing.row('上车点：')).toContainText(ride.startPlace);

      await expect
        .poll(() => sandboxAdmin.listening(request, driver.phone), { timeout: heldMs + 5000 })
        .toBe('不在线');
      // The dialog closed beneath the offer, which stays on top.
      await expect(app.loadingDialogBox()).toHaveCount(0);
      expect(await routeStack(app)).toEqual(['/home', '/grabbing']);
    });

    // Back from the offer, nothing modal is left: the tab takes taps again.
    await app.tapBackArrow();
    await app.expectRoute('/home');
    await expect(tab.listenButton()).toHaveText('开始听单');
    await tab.toggleListening();
    await tab.toggleListening();
    expect(await sandboxAdmin.listening(request, driver.phone)).toBe('不在线');
  });
});

test.describe('a grab while a second offer comes', () => {
  test.use({ userAgent: markedAgent('offer-over-grab') });

  test('the grab closes its own page; the second offer shows and grabs its own order', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const { app, driver, tab } = await listeningDriver(page, request, '桂A27182');
    await sandboxAdmin.offer(request, ride);
    const first = await GrabbingPage.shown(app);
    await expect(first.row('上车点：')).toContainText(ride.startPlace);

    await withHeldReply(app, request, '*/orderSpecialStaff/staffGrub/*', async () => {
      await first.grabButton().click();
      await expect(app.loadingDialogBox()).toBeVisible();
      await sandboxAdmin.offer(request, secondOffer);
      // The second page, over the first one's dialog, shows the order just announced.
      await expect(new GrabbingPage(app).row('上车点：')).toContainText(secondOffer.startPlace);
      await expect
        .poll(() => app.spoken())
        .toContain(`快车实时订单,从${secondOffer.startPlace},到${secondOffer.endPlace}`);

      await expect(app.toast('抢单成功')).toBeVisible({ timeout: heldMs + 5000 });
      await expect(app.loadingDialogBox()).toHaveCount(0);
      expect(await routeStack(app)).toEqual(['/home', '/grabbing']);
    });

    const second = await GrabbingPage.shown(app);
    await expect(second.row('上车点：')).toContainText(secondOffer.startPlace);
    await second.grabButton().click();
    await expect(app.toast('抢单成功')).toBeVisible();
    await app.expectRoute('/home');
    // Both orders are the driver's, each grabbed once.
    await expect(tab.orderRow(ride.startPlace)).toHaveCount(1);
    await expect(tab.orderRow(secondOffer.startPlace)).toHaveCount(1);
    await tab.toggleListening();
    expect(await sandboxAdmin.listening(request, driver.phone)).toBe('不在线');
  });
});

test('an offer the passenger cancels while its page shows says so at once, and is not announced', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const { app, driver } = await HomePages.loggedInNewDriver(page, request);
  await expect.poll(() => sandboxAdmin.pushAliases(request)).toContain(driver.phone);
  const tab = await app.openTaxiTab();
  await tab.toggleListening();
  const orderId = await sandboxAdmin.offer(request, ride);
  const grabbing = await GrabbingPage.shown(app);
  await expect(grabbing.grabButton()).toBeEnabled();

  await sandboxAdmin.cancel(request, orderId);
  await expect(grabbing.goneButton('订单已被取消')).toBeDisabled({ timeout: 2000 });
  await expect(grabbing.headline()).toHaveText(`订单：${orderId} 已被取消`);
  await app.pageInPlace();
  await page.screenshot({ path: test.info().outputPath('offer_cancelled.png') });
  expect((await app.spoken()).filter((text) => text.includes('被取消'))).toEqual([]);

  await app.tapBackArrow();
  await tab.toggleListening();
});
