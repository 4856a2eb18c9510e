import { expect } from '@playwright/test';
import { drivingAnOrder } from './support/driving';
import { markedAgent, withFault } from './support/fault_pages';
import { listeningTest as test } from './support/listening';
import { sandboxAdmin } from './support/sandbox';
import { farFromPickUp } from './support/trip_pages';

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
    await trip.advance('touch', '司机已出发,去接乘客');
    await trip.advance('touch', '司机到达乘客上车位置', farFromPickUp);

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
