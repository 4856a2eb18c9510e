/*
 * Drives two journeys of a driver in the browser and checks each outcome twice, on the page and in
 * the sandbox's own record. The first chooses to stop after the current order, then follows that
 * choice through a reload, a new offer and a fee confirmation whose replies are spoiled. Its steps
 * build on one another: the order must still be under way when the offer comes, and the faults
 * must be armed before the fees are confirmed. The second moves the page's clock to lengthen a
 * wait at the pick-up, and carries the reason shown in the cancel dialog through to the stored
 * order.
 */
import { expect, type Page } from '@playwright/test';
import { drivingAnOrder, listeningDriver, reportedPositions, ride } from './support/driving';
import { listeningTest as test } from './support/listening';
import { clearFaults, faultMetAt, injectFault, markedAgent } from './support/fault_pages';
import { sandboxAdmin } from './support/sandbox';
import { GrabbingPage, southToNorth } from './support/taxi_pages';
import { DetailsPage, TripPage } from './support/trip_pages';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`last_order_${name}.png`) });

/**
 * One string serves for both the toast and the speech, and the speech is matched by equality, so a
 * change of wording in either fails the journey.
 */
const endedText = '已收车，听单已结束';

test.describe('the last order', () => {
  // The confirmation's and the end's replies are spoiled for this browser alone.
  test.use({ userAgent: markedAgent('last-order') });

  test('"本单后收车" survives a reload, holds the next offer, and ends listening once the fees are confirmed', async ({
    page,
    request,
  }) => {
    test.setTimeout(150_000);
    const { app, driver, tab, orderId } = await drivingAnOrder(page, request, '桂A33301');

    await test.step('back on the tab with the order under way, the driver chooses it', async () => {
      await app.tapBackArrow();
      await app.expectRoute('/home');
      await expect(tab.lastOrderToggle()).toHaveAttribute('aria-pressed', 'false');
      await app.tap(tab.lastOrderToggle());
      await expect(tab.lastOrderToggle()).toHaveAttribute('aria-pressed', 'true');
      await shot(page, 'chosen');
    });

    await test.step('reloaded, it is still chosen', async () => {
      await page.reload();
      // With an order under way the reload lands on the trip page, so the driver has to go back
      // again before the toggle can be read.
      await TripPage.shown(app);
      await app.tapBackArrow();
      await app.expectRoute('/home');
      await expect(tab.lastOrderToggle()).toHaveAttribute('aria-pressed', 'true');
    });

    await test.step('an offer that comes meanwhile is neither opened nor announced', async () => {
      // What was said earlier is cut off by its count, so only words spoken after the offer are
      // searched for its start place.
      const before = await app.spoken();
      await sandboxAdmin.offer(request, { ...southToNorth, useType: 'now' });
      // An offer shown opens its page within a second of its push.
      await page.waitForTimeout(3000);
      await app.expectRoute('/home');
      expect((await app.spoken()).slice(before.length).join()).not.toContain(
        southToNorth.startPlace,
      );
      // Choosing the last order does not itself end listening: the back-end has the driver online
      // until the fees are confirmed.
      expect(await sandboxAdmin.listening(request, driver.phone)).toBe('在线');
    });

    await test.step('the fees confirmed, both replies lost: listening ends on the back-end, said and shown once', async () => {
      await tab.orderRow(ride.startPlace).click();
      const trip = await TripPage.shown(app);
      const details = await trip.driveToDetails();
      // The sandbox confirms and then drops the connection; it ends listening and then answers
      // 500: each is found made by the read after it.
      const agent = await page.evaluate(() => navigator.userAgent);
      // The pattern carries this order's id and the confirm step, so no other step or order meets
      // the drop.
      const confirming = `*/setStatus/${orderId}/confirm*`;
      await injectFault(request, agent, confirming, { kind: 'drop', when: 'after' }, 'POST');
      const ending = '*/upOrDownLine/0';
      await injectFault(
        request,
        agent,
        ending,
        { kind: 'status', status: 500, when: 'after' },
        'POST',
      );
      // One tap sets off both requests, since the app ends listening by itself after the
      // confirmation; a fault armed later than this could miss its reply.
      await details.confirmFees();
      await expect(app.toast(endedText)).toBeVisible({ timeout: 15_000 });
      // Both replies were spoiled (the 500 is used up; the drop stays armed for repeats), and the
      // read after each decided.
      expect((await faultMetAt(request, agent)).length).toBeGreaterThan(0);
      expect(await sandboxAdmin.refused(request, 500)).toContainEqual(
        expect.stringContaining('/upOrDownLine/0'),
      );
      await clearFaults(request, agent);
      await app.expectRoute('/home');
      await expect(tab.listenButton()).toHaveText('开始听单');
      await expect(tab.lastOrderToggle()).toHaveCount(0);
      expect(await sandboxAdmin.listening(request, driver.phone)).toBe('不在线');
      expect((await sandboxAdmin.order(request, orderId)).status).toBe('confirm');
      // Polled because the speech may come after the toast; comparing the whole filtered list
      // makes a second announcement fail as well as a missing one.
      await expect
        .poll(async () => (await app.spoken()).filter((text) => text === endedText))
        .toEqual([endedText]);
      const listenings = await sandboxAdmin.requestsTo(request, '/upOrDownLine/0');
      // Other journeys' drivers go on and off line beside this one.
      const own = listenings.filter((entry) => entry.method === 'POST' && entry.agent === agent);
      // A single POST shows that the 500 was settled by reading the state, not by sending the
      // request again.
      expect(own).toHaveLength(1);
    });
  });
});

test('the wait at the pick-up reads on after a reload, and "乘客未到" cancels with the reason shown', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  // Time flows as usual until the journey moves it on.
  await page.clock.install();
  const { app, driver } = await listeningDriver(page, request, '桂A33302');
  // The pick-up where the replayed drive is now: the arrival is slid within the check's 500 m.
  const here = (await reportedPositions(request, driver.phone)).at(-1)!;
  // The overrides follow the spread so that they win over the pick-up in `ride`. The position they
  // use needs at least one report from the driver already received.
  const orderId = await sandboxAdmin.offer(request, {
    ...ride,
    startPlace: '民族大道',
    startLat: here.lat,
    startLng: here.lng,
  });
  const grabbing = await GrabbingPage.shown(app);
  await app.tap(grabbing.grabButton());
  await expect(app.toast('抢单成功')).toBeVisible();
  const tab = await app.openTaxiTab();
  await tab.orderRow('民族大道').click();
  // Reassigned after the reload below, and the cancel step goes on with the new page object.
  let trip = await TripPage.shown(app);

  await test.step('arrived at the pick-up, the wait counts from the arrival', async () => {
    await trip.advance('touch', '司机已出发,去接乘客');
    await trip.advance('touch', '司机到达乘客上车位置');
    // One digit only: the count must be read within ten seconds of the arrival, which also rules
    // out a wait counted from the grab or the departure if that was longer ago.
    await expect(trip.waitingClock()).toHaveText(/^已等待\d秒$/);
    await expect(trip.noShowButton()).toHaveCount(0);
  });

  await test.step('six minutes on: the free wait is over, said once, and "乘客未到" offered', async () => {
    await page.clock.fastForward('06:00');
    await expect(trip.waitingClock()).toHaveText(/^已等待6分\d+秒$/);
    await expect(trip.noShowButton()).toBeVisible();
    // Running five more seconds of timers gives a repeated announcement the chance to show up; the
    // list below must still hold one entry.
    await page.clock.runFor(5000);
    const said = (await app.spoken()).filter((text) => text.startsWith('已等待'));
    expect(said).toEqual(['已等待5分钟，可联系乘客或取消订单']);
    await shot(page, 'waiting');
  });

  await test.step('reloaded at six minutes, it reads six minutes still', async () => {
    await page.reload();
    trip = await TripPage.shown(app);
    // A count restarted by the reload would show seconds alone, such as 已等待3秒, and fail here.
    await expect(trip.waitingClock()).toHaveText(/^已等待6分\d+秒$/);
    await expect(trip.noShowButton()).toBeVisible();
  });

  await test.step('"乘客未到": the cancel dialog holds the evidence, which reaches the back-end', async () => {
    await app.tap(trip.noShowButton());
    const details = await DetailsPage.shown(app);
    const reason = details.cancelReason();
    await expect(reason).toHaveValue(
      /^乘客未到：已在上车点等待6分钟，到达\d{2}:\d{2}，距上车点\d{1,3}米$/,
    );
    // Read before submitting, while the dialog is still open, to be compared with the reason
    // stored on the order.
    const shown = await reason.inputValue();
    // Spreading the string counts code points, so a character made of two UTF-16 units counts
    // once.
    await expect(details.cancelReasonCount()).toHaveText(`${[...shown].length}/200`);
    await shot(page, 'no_show_reason');
    await details.submitCancel();
    await expect(app.toast('订单已取消')).toBeVisible();
    await app.expectRoute('/home');
    const order = await sandboxAdmin.order(request, orderId);
    expect([order.status, order.staffReason]).toEqual(['cancel', shown]);
  });
});
