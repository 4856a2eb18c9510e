import { expect } from '@playwright/test';
import { drivingAnOrder, ride } from './support/driving';
import { listeningTest as test } from './support/listening';
import { routeStack } from './support/sale_pages';
import { sandboxAdmin } from './support/sandbox';
import { TripPage } from './support/trip_pages';

test('a reload mid-trip reopens the same order over the tab; once cancelled meanwhile, only the tab', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const { app, driver, tab, trip, orderId } = await drivingAnOrder(page, request, '桂A14142');
  await trip.advance('touch', '司机已出发,去接乘客');

  await test.step('reloaded on "/trip": the same order, at its status, with the tab beneath', async () => {
    await page.reload();
    const reopened = await TripPage.shown(app);
    await expect(reopened.title()).toHaveText('司机已出发,去接乘客');
    await expect(reopened.target()).toContainText(ride.startPlace);
    expect(await routeStack(app)).toEqual(['/home', '/trip']);
    // Back, the tab the order's row is on.
    await app.tapBackArrow();
    await app.expectRoute('/home');
    await expect(tab.orderRow(ride.startPlace)).toContainText('司机已出发');
    await tab.toggleListening();
    expect(await sandboxAdmin.listening(request, driver.phone)).toBe('不在线');
  });

  await test.step('the passenger cancels while the phone is away; reloaded, the tab alone', async () => {
    await page.goto('about:blank');
    await sandboxAdmin.cancel(request, orderId);
    expect((await sandboxAdmin.order(request, orderId)).status).toBe('cancel');
    const asked = page.waitForResponse((reply) => reply.url().includes('/staffPage'));
    await page.goto('/');
    await app.expectRoute('/home');
    // The current orders were read, and nothing opened over the shell.
    await asked;
    await app.framesDrawn();
    expect(await routeStack(app)).toEqual(['/home']);
  });
});
