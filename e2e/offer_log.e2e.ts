/*
 * One driver's day runs through three offers with different ends: grabbed, cancelled while the app
 * is hidden, and taken by another driver. Each step leaves the app back on "/home" for the next
 * one, so the steps depend on their order. The counts on the tab and the rows of the log are then
 * compared with what was done, and the rows once more after a reload.
 */
import { expect } from '@playwright/test';
import { listeningDriver } from './support/driving';
import { HomePages } from './support/home_page';
import { listeningTest as test } from './support/listening';
import { OfferLogPage } from './support/offer_log_pages';
import { PhoneScreen } from './support/phone_pages';
import { grabbedByAnother, sandboxAdmin } from './support/sandbox';
import { eastToWest, GrabbingPage, southToNorth, TaxiTab } from './support/taxi_pages';

const third = {
  startPlace: '南宁火车东站',
  startLat: 22.8097,
  startLng: 108.4186,
  endPlace: '埌东客运站',
  endLat: 22.8242,
  endLng: 108.4108,
  fee: 12,
  useType: 'now',
};

test('the day’s offers: three that reached the phone, one in the background, each with what became of it, kept over a reload', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const { app, tab } = await listeningDriver(page, request, '桂A70701');
  const phone = PhoneScreen.of(page);
  // The exact totals further down hold only if the driver starts the day at zero.
  await expect(tab.offerSummary()).toHaveText('今日推送 0 · 已播报 0 · 后台 0 · 抢到 0');

  await test.step('the first offer is grabbed', async () => {
    await sandboxAdmin.offer(request, { ...eastToWest, useType: 'now' });
    const grabbing = await GrabbingPage.shown(app);
    await app.tap(grabbing.grabButton());
    await expect(app.toast('抢单成功')).toBeVisible();
    await app.expectRoute('/home');
  });

  await test.step('the second comes while another app is in front, and is cancelled', async () => {
    // Hidden before the offer is made and visible only after its cancellation, so the whole life
    // of this offer counts as "后台".
    await phone.show('hidden');
    const orderId = await sandboxAdmin.offer(request, { ...southToNorth, useType: 'now' });
    const grabbing = await GrabbingPage.shown(app);
    await sandboxAdmin.cancel(request, orderId);
    await phone.show('visible');
    await expect(grabbing.goneButton('订单已被取消')).toBeVisible();
    await app.tapBackArrow();
    await app.expectRoute('/home');
  });

  await test.step('the third is taken by another driver while its page shows', async () => {
    const orderId = await sandboxAdmin.offer(request, third);
    const grabbing = await GrabbingPage.shown(app);
    await grabbedByAnother(request, orderId, '桂A70702');
    // The page learns of another driver's grab by reading its order again every 5 s, so 10 s
    // leaves room for two reads.
    await expect(grabbing.goneButton('订单已被抢走')).toBeVisible({ timeout: 10_000 });
    await app.tapBackArrow();
    await app.expectRoute('/home');
  });

  // Oldest first, one anchored pattern per row: time, outcome, places, then how it was announced,
  // run together as in "08:05:09抢到南宁东站 → …". Matching against the array also fixes the number of
  // rows and their order.
  const listed = [
    /^\d\d:\d\d:\d\d抢到南宁东站 → 青秀万达广场已播报 · 前台$/,
    /^\d\d:\d\d:\d\d已取消南宁站 → 广西大学已播报 · 后台$/,
    /^\d\d:\d\d:\d\d被抢走南宁火车东站 → 埌东客运站已播报 · 前台$/,
  ];
  await test.step('网约 counts them, and its tap lists them with their outcomes', async () => {
    // Only the second offer came in the background, yet it was spoken too: 3 announced, 1 "后台".
    await expect(tab.offerSummary()).toHaveText('今日推送 3 · 已播报 3 · 后台 1 · 抢到 1');
    const log = await OfferLogPage.open(tab);
    await expect(log.summary()).toHaveText('今日推送 3 · 已播报 3 · 后台 1 · 抢到 1');
    await expect(log.note()).toBeVisible();
    await expect(log.rows()).toHaveText(listed);
    await log.close();
    await app.expectRoute('/home');
  });

  await test.step('a reload keeps them', async () => {
    await page.reload();
    const reopened = new HomePages(page);
    // The grabbed order opens again, over 网约.
    await reopened.expectRoute('/trip');
    await reopened.tapBackArrow();
    await reopened.expectRoute('/home');
    const log = await OfferLogPage.open(await TaxiTab.open(reopened));
    await expect(log.rows()).toHaveText(listed);
  });
});
