/*
 * Checks what a driver is told when the back-end can't be reached, and how soon that ends once it
 * can. Requests and the push connection are cut separately: the first test cuts both, the second
 * refuses requests for a driver who isn't listening, the third cuts the push alone. They share one
 * course: log in a new driver, see the healthy state, cut, look for the bar, restore, and time the
 * bar's going. Tests that listen use the listening fixture's test, the other one Playwright's own.
 */
import { expect, test as driverTest, type Page } from '@playwright/test';
import { requestTimes, withRefusedConnections } from './support/fault_pages';
import { HomePages } from './support/home_page';
import { listeningTest as test } from './support/listening';
import { hotReloadGate } from './support/mulit_trip_pages';
import { routePush } from './support/push_outage';
import { sandboxAdmin } from './support/sandbox';
import { eastToWest, GrabbingPage } from './support/taxi_pages';

/**
 * outputPath lies in the running test's own folder, so two tests can both save
 * "order_list_cut_off" without overwriting each other. info() finds the running test whichever
 * test object declared it.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * Long enough for about five position reports at one per 5 s, and well past the 10 s the push may
 * be down before the driver is told.
 */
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
  // Set up before the login, so that the push connection the app opens afterwards is one that can
  // be cut.
  const push = await routePush(page.context());
  const { app, driver } = await HomePages.loggedInNewDriver(page, request);
  hotReload.hold();
  // Waits until the back-end knows this driver's push connection; cutting one that was not yet up
  // would prove nothing.
  await expect.poll(() => sandboxAdmin.pushAliases(request)).toContain(driver.phone);
  const tab = await app.openTaxiTab();
  await tab.toggleListening();
  const bar = () => app.connectionBar();
  const notReceiving = () => tab.notReceiving();
  await expect(tab.pulseRings()).toHaveCount(2);
  await expect(bar()).toHaveCount(0);

  await withRefusedConnections(page, async (refused) => {
    const cutAt = Date.now();
    await push.cut();

    await test.step('the bar within 10 s of the first refused request; listening says it gets nothing', async () => {
      // The position reports go on every 5 s while the driver listens.
      await expect.poll(() => refused.length, { timeout: 10_000 }).toBeGreaterThan(0);
      // The clock starts at the first refused request, not at the cut, because up to 5 s can pass
      // before the next report is due.
      const firstFailureAt = Date.now();
      await expect(bar()).toBeVisible({ timeout: 10_000 });
      expect(Date.now() - firstFailureAt).toBeLessThan(10_000);
      await expect(bar()).toContainText(/\d\d:\d\d 起，不到 1 分钟/);
      await expect(notReceiving()).toBeVisible();
      await expect(tab.pulseRings()).toHaveCount(0);
      // The driver is still online as far as the page is concerned: the outage stops the pulse but
      // doesn't end the listening.
      await expect(tab.listenButton()).toHaveText('结束听单');
      await shot(page, 'tab_cut_off');
    });

    await test.step('the bar on another page too', async () => {
      await tab.openOrderList();
      await app.pageInPlace();
      await expect(bar()).toBeVisible();
      await shot(page, 'order_list_cut_off');
      await app.tapBackArrow();
      await app.expectRoute('/home');
      await expect(bar()).toBeVisible();
    });

    // Waits out the rest of the outage: if the steps above took 9 s, 16 s remain. Math.max turns
    // an overrun into no wait.
    await page.waitForTimeout(Math.max(0, outageMs - (Date.now() - cutAt)));
    // Still lost at the end: requests went on failing, and so did every try of the push.
    await expect(bar()).toBeVisible();
    await expect(notReceiving()).toBeVisible();
  });
  push.restore();
  const backAt = Date.now();

  await test.step('the back-end returns: the bar goes within 5 s, the pulse comes back', async () => {
    await app.connectionBarGone(backWithinMs);
    const goneMs = Date.now() - backAt;
    test
      .info()
      .annotations.push({ type: 'bar gone after the return', description: `${goneMs} ms` });
    expect(goneMs).toBeLessThanOrEqual(backWithinMs);
    await expect(notReceiving()).toHaveCount(0);
    await expect(tab.pulseRings()).toHaveCount(2);
    // Read once, without polling: by the time the bar is gone the push must be registered again,
    // or the offer below would have no way to the driver.
    expect(await sandboxAdmin.pushAliases(request)).toContain(driver.phone);
  });

  await test.step('an offer made now reaches the screen', async () => {
    const orderId = await sandboxAdmin.offer(request, eastToWest);
    const grabbing = await GrabbingPage.shown(app);
    await expect(app.topPage()).toContainText(eastToWest.startPlace);
    await app.pageInPlace();
    await shot(page, 'offer_after_outage');
    await grabbing.app.tapBackArrow();
    // Withdraws the offer, so it doesn't stay open in the sandbox after this test.
    await sandboxAdmin.cancel(request, orderId);
  });

  await tab.toggleListening();
});

// How long the push connection may be down before the driver is told.
const pushGraceMs = 10_000;

// The first probe goes 10 s after the request that found no back-end; the second is for the
// probe's own way there and back, and for the frame that drops the bar.
const firstProbeMs = 10_000;
/**
 * Counted from the failed request, not from the return: 10 s of pause and 1 s for the rest.
 */
const probeAnsweredWithinMs = 11_000;

// No listening, so no turn to wait for: no offer comes to this driver.
driverTest(
  'a driver not listening: after one request found no back-end, the bar goes about 10 s later once it is back, with no tap, and nothing probes after',
  async ({ page, request }) => {
    driverTest.setTimeout(90_000);
    const hotReload = await hotReloadGate(page);
    // Watched from before the login, so the start-up's own check is entry 0 and whatever follows
    // it is a probe.
    const versionReads = requestTimes(page, '/appVersion/userVersion/');
    const { app } = await HomePages.loggedInNewDriver(page, request);
    hotReload.hold();
    const tab = await app.openTaxiTab();
    await expect(tab.listenButton()).toHaveText('开始听单');
    // The start-up's own version check, and no probe while the back-end answers.
    await expect.poll(() => versionReads.length).toBe(1);
    await page.waitForTimeout(2_000);
    // A function, because requestTimes goes on adding to the array; a slice taken once would stay
    // empty.
    const probes = () => versionReads.slice(1);
    expect(probes()).toEqual([]);

    const failedAt = await withRefusedConnections(page, async (refused) => {
      const sent = requestTimes(page, '/trip-staff/');
      await tab.openOrderList();
      await expect.poll(() => refused.length).toBeGreaterThan(0);
      await expect(app.connectionBar()).toBeVisible();
      await expect(app.connectionBar()).toContainText(/\d\d:\d\d 起，不到 1 分钟/);
      await shot(page, 'order_list_cut_off');
      // The time the order list's request was sent stands for the failure; the probe's pause is
      // measured from it.
      return sent[0]!;
    });
    const backAt = Date.now();

    await driverTest.step(
      'the back-end is back: the first probe finds it and the bar goes',
      async () => {
        // Time since the return is shorter than time since the failure: with the back-end back 3 s
        // after the failed request, a probe at 10 s clears the bar about 7 s after the return.
        const goneMs = await app.connectionBarGone(probeAnsweredWithinMs);
        const sinceFailureMs = Date.now() - failedAt;
        driverTest.info().annotations.push({
          type: 'bar gone',
          description: `${goneMs} ms after the return, ${sinceFailureMs} ms after the failure`,
        });
        expect(sinceFailureMs).toBeLessThanOrEqual(probeAnsweredWithinMs);
        // One probe, after its pause, and it found the back-end back.
        expect(probes()).toHaveLength(1);
        // Allows 100 ms of timer and clock difference: a probe 9,900 ms after the failure passes,
        // an earlier one fails.
        expect(probes()[0]! - failedAt).toBeGreaterThanOrEqual(firstProbeMs - 100);
        expect(probes()[0]!).toBeGreaterThanOrEqual(backAt);
        await app.expectRoute('/taxi_order_list');
        await shot(page, 'order_list_back');
      },
    );

    await driverTest.step('the connection is fine: no probe goes', async () => {
      // 12 s is longer than one probe pause, so a probe that kept repeating would show up as a
      // second entry.
      await page.waitForTimeout(firstProbeMs + 2_000);
      expect(probes()).toHaveLength(1);
      await expect(app.connectionBar()).toHaveCount(0);
    });
  },
);

test('a listening driver whose push connection is cut while every request is answered is told so after the grace, until the push is back', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const hotReload = await hotReloadGate(page);
  const push = await routePush(page.context());
  const { app, driver } = await HomePages.loggedInNewDriver(page, request);
  hotReload.hold();
  await expect.poll(() => sandboxAdmin.pushAliases(request)).toContain(driver.phone);
  const tab = await app.openTaxiTab();
  await tab.toggleListening();
  await expect(tab.pulseRings()).toHaveCount(2);
  const reports = requestTimes(page, 'staffDriverPosition/add');

  await push.cut();
  const cutAt = Date.now();
  await test.step('the push is down past its grace: the bar, and the pulse stops', async () => {
    await expect(app.connectionBar()).toBeVisible({ timeout: pushGraceMs + 5_000 });
    // cutAt is read after cut() has finished, so the measured time can fall a little short of the
    // grace; hence the 1 s of slack, from 9 s on.
    expect(Date.now() - cutAt).toBeGreaterThanOrEqual(pushGraceMs - 1_000);
    await expect(tab.notReceiving()).toBeVisible();
    await expect(tab.pulseRings()).toHaveCount(0);
    await expect(tab.listenButton()).toHaveText('结束听单');
    await shot(page, 'push_cut');
  });

  await test.step('the position reports are answered meanwhile, and the bar stays', async () => {
    const before = (await sandboxAdmin.positions(request, driver.phone)).length;
    // Counts what the back-end has stored, which proves the reports were answered and not merely
    // sent. 12 s leaves room for two reports at 5 s apart.
    await expect
      .poll(async () => (await sandboxAdmin.positions(request, driver.phone)).length, {
        timeout: 12_000,
      })
      .toBeGreaterThan(before);
    // reports began before the cut, so earlier ones are filtered out by time.
    expect(reports.filter((at) => at > cutAt)).not.toEqual([]);
    // Answered requests must not clear the bar while the push is down, since offers come over the
    // push.
    await expect(app.connectionBar()).toBeVisible();
    await expect(tab.pulseRings()).toHaveCount(0);
  });

  push.restore();
  await test.step('the push is back: the bar goes and the pulse comes back', async () => {
    const goneMs = await app.connectionBarGone(backWithinMs);
    test
      .info()
      .annotations.push({ type: 'bar gone after the push came back', description: `${goneMs} ms` });
    await expect(tab.notReceiving()).toHaveCount(0);
    await expect(tab.pulseRings()).toHaveCount(2);
  });

  await tab.toggleListening();
});
