/*
 * Checks what 开始听单 reports about the phone once listening has started: a sheet naming the one item
 * that fails, or no sheet when everything holds. Both journeys wait for the driver's push alias at
 * the sandbox before they start listening, so that a missing alias cannot add an item of its own.
 */
import { expect } from '@playwright/test';
import { HomePages } from './support/home_page';
import { listeningTest as test } from './support/listening';
import { ReadySheet } from './support/offer_log_pages';
import { sandboxAdmin } from './support/sandbox';

test('开始听单 with notifications refused: listening starts, and the sheet names that item alone with what to do', async ({
  page,
  context,
  request,
}) => {
  const { app, driver } = await HomePages.loggedInNewDriver(page, request);
  await expect.poll(() => sandboxAdmin.pushAliases(request)).toContain(driver.phone);
  // The driver refused the browser's question about notifications.
  await context.clearPermissions();
  const tab = await app.openTaxiTab();
  await tab.toggleListening();
  expect(await sandboxAdmin.listening(request, driver.phone)).toBe('在线');
  const sheet = new ReadySheet(app);
  // An array given to toHaveText fixes the number of items too: a second item on the sheet would
  // fail here.
  await expect(sheet.items()).toHaveText([
    '通知权限未开启不在前台时，新订单无法出现在通知栏：请在系统设置中允许本应用的通知',
  ]);
  await sheet.close();
  await expect(tab.listenButton()).toHaveText('结束听单');
});

test('开始听单 on a phone where everything holds shows nothing more', async ({ page, request }) => {
  const { app, driver } = await HomePages.loggedInNewDriver(page, request);
  await expect.poll(() => sandboxAdmin.pushAliases(request)).toContain(driver.phone);
  const tab = await app.openTaxiTab();
  await tab.toggleListening();
  // The check waits up to 15 s for the push and a fix; a sheet would be up by then.
  await page.waitForTimeout(16_000);
  // A count of 0 is met at once while no sheet is up, so this proves something only after the wait
  // above.
  await expect(new ReadySheet(app).sheet()).toHaveCount(0);
});
