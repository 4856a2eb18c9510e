/*
 * Reloads the app in the middle of work and checks what it reopens: a ride order, a departed
 * shift, an offer, or just the home shell. Each journey brings the sandbox into a state, reloads,
 * then compares the page on top, the tab beneath and the whole route stack with that state. The
 * last journey reloads while connections are refused, so the trip has to come from what the phone
 * kept, and then follows its return to live data.
 */
import { expect, test } from '@playwright/test';
import { drivingAnOrder, listeningDriver, ride } from './support/driving';
import { withRefusedConnections } from './support/fault_pages';
import type { HomePages } from './support/home_page';
import { listeningTest } from './support/listening';
import { routeStack } from './support/sale_pages';
import { sandboxAdmin } from './support/sandbox';
import { demoDriver, openHome, ShiftDetailsPage, ShiftTab } from './support/shift_pages';
import { GrabbingPage, southToNorth } from './support/taxi_pages';
import { TripPage } from './support/trip_pages';

const shot = (app: HomePages, name: string) =>
  app.page.screenshot({ path: test.info().outputPath(`resume_${name}.png`) });

/** The driver grabs the order on offer; back on the shell. */
async function grab(app: HomePages): Promise<void> {
  // Needs an offer already made at the sandbox and a driver who is listening, since it waits for
  // the offer page to come up by itself.
  const grabbing = await GrabbingPage.shown(app);
  await grabbing.grabButton().click();
  await expect(app.toast('抢单成功')).toBeVisible();
  await app.expectRoute('/home');
}

listeningTest(
  'a reload mid-trip reopens the same order over the tab; once cancelled meanwhile, only the tab',
  async ({ page, request }) => {
    test.setTimeout(90_000);
    const { app, driver, tab, trip, orderId } = await drivingAnOrder(page, request, '桂A50501');
    await trip.advanceTo('started');

    await test.step('reloaded on "/trip": the same order, at its status, with the tab beneath', async () => {
      await page.reload();
      const reopened = await TripPage.shown(app);
      await expect(reopened.title()).toHaveText('司机已出发,去接乘客');
      await expect(reopened.target()).toContainText(ride.startPlace);
      // The exact stack matters: the trip lies once over the shell, so one step back lands on the
      // tab.
      expect(await routeStack(app)).toEqual(['/home', '/trip']);
      // Back, the tab the order's row is on.
      await app.tapBackArrow();
      await app.expectRoute('/home');
      await expect(tab.orderRow(ride.startPlace)).toContainText('司机已出发');
      // The reopened shell is still in its listening state, so this one tap ends listening instead
      // of starting it.
      await tab.toggleListening();
      expect(await sandboxAdmin.listening(request, driver.phone)).toBe('不在线');
    });

    await test.step('the passenger cancels while the phone is away; reloaded, the tab alone', async () => {
      // Leaving for a blank page unloads the app, so it cannot hear of the cancellation while it
      // happens; it has to find out at its next start.
      await page.goto('about:blank');
      await sandboxAdmin.cancel(request, orderId);
      expect((await sandboxAdmin.order(request, orderId)).status).toBe('cancel');
      // The wait is set up before the navigation, as a reply that came before anyone waited for it
      // would be missed.
      const asked = page.waitForResponse((reply) => reply.url().includes('/staffPage'));
      await page.goto('/');
      await app.expectRoute('/home');
      // The current orders were read, and nothing opened over the shell.
      await asked;
      // The stack is read only after the reply and the drawing that follows; read earlier, it
      // would show the shell alone even if a trip were about to open.
      await app.framesDrawn();
      expect(await routeStack(app)).toEqual(['/home']);
    });
  },
);

listeningTest(
  'a reload at "trip" reopens that order, not one taken before it and left at "deal"',
  async ({ page, request }) => {
    test.setTimeout(120_000);
    const { app, tab } = await listeningDriver(page, request, '桂A50502');
    // The id of this first order is kept to show later that it still stands at "deal", and so was
    // a real candidate for reopening.
    const older = await sandboxAdmin.offer(request, ride);
    await grab(app);
    await sandboxAdmin.offer(request, { ...southToNorth, useType: 'now' });
    await grab(app);
    // Two orders are now under way. Only the second is opened and advanced, so the order taken
    // first and the order furthest along are different ones.
    await tab.orderRow(southToNorth.startPlace).click();
    const trip = await TripPage.shown(app);
    // A finger, a mouse and the keyboard: each way of sliding advances the order.
    await trip.advanceTo('started', 'touch');
    await trip.advanceTo('pickup', 'mouse');
    await trip.advanceTo('trip', 'keyboard');

    await test.step('reloaded on its page: the order being driven, 网约 beneath', async () => {
      await page.reload();
      const reopened = await TripPage.shown(app);
      await expect(reopened.title()).toHaveText('行驶中');
      await expect(reopened.target()).toHaveText(`去${southToNorth.endPlace}`);
      await expect(app.tabBeneath()).toHaveText('网约');
      expect(await routeStack(app)).toEqual(['/home', '/trip']);
      expect((await sandboxAdmin.order(request, older)).status).toBe('deal');
    });

    await test.step('back on the tab, reloaded: the order furthest along all the same', async () => {
      // Going back first makes the reload start from "/home", so the route no longer points to the
      // trip and the choice must come from the orders themselves.
      await app.tapBackArrow();
      await app.expectRoute('/home');
      await page.reload();
      const reopened = await TripPage.shown(app);
      await expect(reopened.title()).toHaveText('行驶中');
      await expect(reopened.target()).toHaveText(`去${southToNorth.endPlace}`);
    });
  },
);

test('a reload on a departed shift’s page reopens that shift over 班线, not a ride order', async ({
  page,
  request,
}) => {
  // The demo driver has ride orders under way too (one taken, one whose fees wait).
  const app = await openHome(page, request, demoDriver);
  await ShiftDetailsPage.open(await ShiftTab.open(app, '班线'), '南宁—北海', '08:30');
  await page.reload();
  const details = await ShiftDetailsPage.shown(app);
  await expect(details.dispatch()).toHaveText('派单号:BC0001');
  await expect(details.statusWords()).toHaveText('已发车');
  await expect(details.changeButton()).toHaveText('到达');
  // Waits for at least one row: the reopened shift has its passengers' orders too, not just its
  // heading.
  await expect(details.orderRows()).not.toHaveCount(0);
  await expect(app.tabBeneath()).toHaveText('班线');
  await app.framesDrawn();
  expect(await routeStack(app)).toEqual(['/home', '/shift_details']);
  await app.pageInPlace();
  await shot(app, 'shift');
});

listeningTest(
  'an offer on screen at a reload is there again while on offer; once cancelled, it is not',
  async ({ page, request }) => {
    test.setTimeout(90_000);
    const { app } = await listeningDriver(page, request, '桂A50503');

    await test.step('reloaded over an offer the passenger cancelled: the shell alone', async () => {
      const orderId = await sandboxAdmin.offer(request, ride);
      const grabbing = await GrabbingPage.shown(app);
      await sandboxAdmin.cancel(request, orderId);
      // Told so, the page reads the order no more.
      await expect(grabbing.headline()).toContainText('已被取消');
      const read = `/staffInfo/${orderId}`;
      // Counted after the page has shown the cancellation and before the reload, so the one extra
      // read expected below belongs to the start-up. With 3 reads before, the poll waits for
      // exactly 4.
      const before = (await sandboxAdmin.requestsTo(request, read)).length;
      await page.reload();
      await app.expectRoute('/home');
      // The start-up asked about the offer, and opened nothing over the shell.
      await expect
        .poll(async () => (await sandboxAdmin.requestsTo(request, read)).length)
        .toBe(before + 1);
      await app.framesDrawn();
      expect(await routeStack(app)).toEqual(['/home']);
    });

    await test.step('reloaded over an offer still on offer: the same order, to be grabbed', async () => {
      const orderId = await sandboxAdmin.offer(request, { ...southToNorth, useType: 'now' });
      // The offer has to be on screen before the reload; otherwise its later appearance could be a
      // first showing and not a reopening.
      await GrabbingPage.shown(app);
      await page.reload();
      const grabbing = await GrabbingPage.shown(app);
      await expect(grabbing.row('上车点：')).toContainText(southToNorth.startPlace);
      expect(await routeStack(app)).toEqual(['/home', '/grabbing']);
      await app.pageInPlace();
      await shot(app, 'offer');
      await grabbing.grabButton().click();
      await expect(app.toast('抢单成功')).toBeVisible();
      await app.expectRoute('/home');
      // The grab is checked at the sandbox as well, which shows that the reopened page acts on the
      // same order id.
      expect((await sandboxAdmin.order(request, orderId)).status).toBe('deal');
    });
  },
);

listeningTest(
  'in an outage a reload reopens the trip from what the phone kept; it comes back by itself with the back-end',
  async ({ page, request }) => {
    test.setTimeout(120_000);
    const { app, trip, orderId } = await drivingAnOrder(page, request, '桂A50504');
    await trip.advanceTo('started');

    // The refusal lasts as long as this callback, and the page object it returns is used on
    // afterwards: the page is not reloaded again, so the recovery has to happen by itself.
    const back = await withRefusedConnections(page, async (refused) => {
      await page.reload();
      const reopened = await TripPage.shown(app);
      await expect(reopened.title()).toHaveText('司机已出发,去接乘客');
      await expect(reopened.target()).toHaveText(`去${ride.startPlace}`);
      await expect(reopened.callButton()).toBeVisible();
      await expect(reopened.vehicle()).toBeVisible();
      // The pattern is anchored at both ends, so the line holds nothing but the notice and a time
      // such as 09:05.
      await expect(reopened.keptCopyLine()).toHaveText(/^离线数据（\d{2}:\d{2} 保存），未更新$/);
      await expect(app.tabBeneath()).toHaveText('网约');
      expect(await routeStack(app)).toEqual(['/home', '/trip']);
      // The page was shown without a back-end: its reads were refused.
      expect(refused.some((url) => url.includes(`/staffInfo/${orderId}`))).toBe(true);
      await shot(app, 'outage');
      return reopened;
    });
    const returned = Date.now();

    await test.step('the back-end back: the order read again within 15 s, the slide going through', async () => {
      // The line marks a kept copy, so its disappearance is the sign that a fresh read has
      // replaced it.
      await expect(back.keptCopyLine()).toHaveCount(0, { timeout: 15_000 });
      // The time taken is only recorded with the test's results; the limit that can fail the
      // journey is the 15 s above.
      test.info().annotations.push({
        type: 'measured',
        description: `kept copy replaced ${Date.now() - returned} ms after the back-end returned`,
      });
      await expect(back.title()).toHaveText('司机已出发,去接乘客');
      await back.advanceTo('pickup', 'mouse');
      // Read from the sandbox, because a slide that moved only the screen would leave the order
      // there at its earlier status.
      expect((await sandboxAdmin.order(request, orderId)).status).toBe('pickup');
    });
  },
);
