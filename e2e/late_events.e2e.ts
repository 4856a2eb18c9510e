import { expect } from '@playwright/test';
import { drivingAnOrder, listeningDriver, ride } from './support/driving';
import { markedAgent, withFault } from './support/fault_pages';
import { listeningTest as test } from './support/listening';
import { sandboxAdmin } from './support/sandbox';
import { GrabbingPage } from './support/taxi_pages';

// What the driver is told of an order the passenger cancels while the app waits for a reply
// about it: the sandbox holds that reply back for a few seconds meanwhile.
const heldMs = 5000;

test.describe('a step held while the passenger cancels', () => {
  test.use({ userAgent: markedAgent('step-after-cancel') });

  test('home with the cancellation, and no word of the step refused after it', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const { app, tab, trip, orderId } = await drivingAnOrder(page, request, '桂A60601');
    await trip.advanceTo('pickup');

    const stepPath = '*/orderSpecialStaff/setStatus/*';
    await withFault(
      page,
      request,
      { pattern: stepPath },
      { kind: 'delay', delayMs: heldMs },
      async () => {
        await trip.sendStep('touch');
        await sandboxAdmin.cancel(request, orderId);
        await expect(app.toast('您有快车订单被取消')).toBeVisible();
        await app.expectRoute('/home');

        // The step reaches the sandbox once the delay is over, after the cancellation: refused.
        const shown = await app
          .snackbar()
          .waitFor({ state: 'attached', timeout: heldMs + 3000 })
          .then(
            () => true,
            () => false,
          );
        expect(shown, 'a snackbar about the trip that is gone').toBe(false);
        expect(await sandboxAdmin.refused(request, 400)).toContainEqual(
          expect.stringContaining(`/${orderId}/trip/`),
        );
      },
    );
    await app.pageInPlace();
    await page.screenshot({ path: test.info().outputPath('step_after_cancel.png') });
    expect((await sandboxAdmin.order(request, orderId)).status).toBe('cancel');
    await tab.toggleListening();
  });
});

test.describe('a grab held while the passenger cancels', () => {
  test.use({ userAgent: markedAgent('grab-then-cancel') });

  test('the cancellation is said once and shown as the grab ends, in place of "抢单成功"', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const { app, tab } = await listeningDriver(page, request, '桂A60602');
    const orderId = await sandboxAdmin.offer(request, ride);
    const grabbing = await GrabbingPage.shown(app);
    const cancelledWords = '您有快车订单被取消，您有快车订单被取消';

    await withFault(
      page,
      request,
      { pattern: '*/orderSpecialStaff/staffGrub/*', method: 'POST' },
      // The sandbox makes the grab at once; only its reply waits.
      { kind: 'delay', delayMs: heldMs, when: 'after' },
      async () => {
        await grabbing.grabButton().click();
        await expect(app.loadingDialog()).toBeVisible();
        await expect
          .poll(async () => (await sandboxAdmin.order(request, orderId)).status)
          .toBe('deal');
        await sandboxAdmin.cancel(request, orderId);
        // Nothing said while the grab's reply is held: whose order it was is not known yet.
        await expect(app.loadingDialog()).toBeVisible();
        expect(await app.spoken()).not.toContain(cancelledWords);

        await expect(app.toast('您有快车订单被取消')).toBeVisible({ timeout: heldMs + 5000 });
        await app.expectRoute('/home');
      },
    );
    await expect
      .poll(async () => (await app.spoken()).filter((text) => text === cancelledWords))
      .toEqual([cancelledWords]);
    await app.pageInPlace();
    await page.screenshot({ path: test.info().outputPath('grab_then_cancel.png') });
    expect((await sandboxAdmin.order(request, orderId)).status).toBe('cancel');
    // The tab reloaded: no order of the driver's is in progress.
    await expect(tab.orderRow(ride.startPlace)).toHaveCount(0);
    // Said once only, also a moment later.
    await page.waitForTimeout(1000);
    expect((await app.spoken()).filter((text) => text === cancelledWords)).toHaveLength(1);
    await tab.toggleListening();
  });
});
