/*
 * Checks what happens around login: the greeting and the push alias, the log-out when tokens have
 * expired, and a forced update. The first two tests each use a driver of their own, so their
 * aliases and refusals do not mix. The third changes the newest version of the development data
 * set and must put it back.
 */
import { expect, test } from '@playwright/test';
import { HomePages } from './support/home_page';
import { sandboxAdmin } from './support/sandbox';

test('after login the home shell shows its tabs, greets the driver and binds the alias', async ({
  page,
  request,
}) => {
  const { app, driver } = await HomePages.loggedInNewDriver(page, request);
  const tabs = app.homeTabs();
  await expect(tabs).toHaveText(['班线', '网约', '摆度']);
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  await tabs.nth(1).click();
  await expect(tabs.nth(1)).toHaveCSS('color', 'rgb(254, 173, 66)');
  // The whole list is compared, so a greeting spoken twice would fail as well.
  await expect.poll(() => app.spoken()).toEqual(['禾岚图司机端,畏您服务']);
  await expect.poll(() => sandboxAdmin.pushAliases(request)).toContain(driver.phone);
  await page.screenshot({ path: test.info().outputPath('home.png') });
});

test('a restart whose requests are all refused logs out once and unbinds the alias', async ({
  page,
  request,
}) => {
  const { app, driver } = await HomePages.loggedInNewDriver(page, request);
  // The binding has to be seen before the tokens expire; otherwise the check for its absence at
  // the end would pass without anything having been unbound.
  await expect.poll(() => sandboxAdmin.pushAliases(request)).toContain(driver.phone);

  await sandboxAdmin.expireTokens(request, driver.phone);
  // The restart sends the version check and the ride-hailing tab's refresh side by side; both
  // go out with the expired token and are refused, and the driver is logged out once.
  await page.reload();
  await app.expectRoute('/login');
  await expect
    .poll(async () => (await sandboxAdmin.refused(request, 401)).map((url) => url.split('?')[0]))
    .toEqual(
      expect.arrayContaining([
        '//trip-user/appVersion/userVersion/4/1.0.0',
        '//trip-staff/orderSpecialStaff/todayData',
      ]),
    );
  await expect.poll(() => sandboxAdmin.pushAliases(request)).not.toContain(driver.phone);
  // A second restart stays on the login page, so the log-out outlives the page.
  await page.reload();
  await app.expectRoute('/login');
});

test('a forced update shows a dialog that neither a tap beside it nor the back key closes', async ({
  page,
  request,
}) => {
  // The development data set has its own newest version, so the other journeys see none.
  await sandboxAdmin.setVersion(
    request,
    { version: '1.0.1', forceUpdates: 0, remark: '安全更新' },
    'development',
  );
  try {
    const app = await HomePages.open(page);
    // The version was raised for the development data set only, so the app has to be switched to
    // it before the login.
    await app.switchEnvironment();
    await app.login('13900000001', '123456');

    const dialog = app.versionDialog();
    await expect(app.versionText()).toHaveJSProperty(
      'textContent',
      '检测到新版本V1.0.1。\n更新内容:安全更新。该版本需要强制升级。',
    );
    await expect(dialog.button('取消')).toHaveCount(0);
    await app.tapBeside(5, 5);
    await page.goBack();
    // Gives a dialog that is closing the frames to vanish; checked at once, it might still be
    // seen.
    await app.framesDrawn();
    await expect(dialog.root()).toBeVisible();
    expect(await app.spoken()).toEqual([]);
  } finally {
    await sandboxAdmin.setVersion(request, { version: '1.0.0', forceUpdates: 1 }, 'development');
  }
});
