/*
 * Drives the profile page in a browser: what it shows of the driver and of position reports, the
 * way into its rows and settings, a password change and logging out. Every journey begins with a
 * new, logged-in driver; page objects act on the screen, while the sandbox supplies the SMS code
 * and the back-end's view of the driver. The journeys that go online run on listeningTest, the
 * password journey on the plain test.
 */
import { expect, test } from '@playwright/test';
import { clearFaults, injectFault, markedAgent } from './support/fault_pages';
import { HomePages } from './support/home_page';
import { listeningTest } from './support/listening';
import { sandboxAdmin, smsCode } from './support/sandbox';

// The driver listens for orders, which starts the position reports.
listeningTest(
  'the profile shows the driver, the status after a position report, and the settings',
  async ({ page, request }) => {
    const { app, driver } = await HomePages.loggedInNewDriver(page, request);
    await (await app.openTaxiTab()).toggleListening();
    const profile = await app.openProfile();
    await expect(profile.row('车辆信息：未绑定')).toBeVisible();
    // The name shown is built from the phone's last four digits: a phone ending in 1234 gives
    // 司机1234.
    await expect(profile.driverName(`司机${driver.phone.slice(-4)}`)).toBeVisible();
    await app.pageInPlace();
    await page.screenshot({ path: test.info().outputPath('my.png') });

    // The first report arrives some time after listening starts, hence the poll. The count must
    // match [1-9]\d*, so a status of 0 reports keeps it waiting.
    await expect
      .poll(() => profile.statusText(), { timeout: 15_000 })
      .toMatch(
        /位置上报\([1-9]\d*\)\n\{lat: [\d.]+, lng: [\d.]+, type: 1\.0, aoiName: .+, time: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d, accuracy: 10\.0, direction: [\d.]+, speed: [\d.]+, fixTime: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00\}/,
      );

    await profile.row('注销账号').click();
    await app.expectRoute('/web');
    await expect(app.heading('注销账号')).toBeVisible();
    await app.tapBackArrow();
    await app.expectRoute('/my');

    const settings = await profile.openSettings();
    await app.pageInPlace();
    await page.screenshot({ path: test.info().outputPath('settings.png') });
    await settings.button('应用设置').click();
    await expect(app.shownToast()).toContainText('请在手机的“设置”中');
  },
);

test('the password changed from the profile logs in; "退出登录" leaves no session', async ({
  page,
  request,
}) => {
  const { app, driver } = await HomePages.loggedInNewDriver(page, request);
  const profile = await app.openProfile();
  await profile.row('修改密码').click();
  await expect(app.heading('修改密码')).toBeVisible();
  await expect(app.forgotPhoneField()).toHaveValue(driver.phone);
  await expect(app.forgotPhoneField()).toBeDisabled();
  // The code is handed over as a function, so it is fetched when the form helper calls it, not
  // before the form is filled.
  await app.fillForgot({ code: () => smsCode(request, driver.phone), password: 'changed-1' });
  await expect(app.toast('密码修改成功')).toBeVisible();
  await app.expectRoute('/my');

  await profile.logout();
  await page.reload();
  await app.expectRoute('/login');
  await app.closePrivacy();
  // The old password goes first: its refusal shows that the change replaced it and did not merely
  // add a second one.
  await app.login(driver.phone, driver.password);
  await expect(app.toast('用户名或密码错误')).toBeVisible();
  await app.agreementCheckbox().click();
  await app.login(driver.phone, 'changed-1');
  await app.expectRoute('/home');
});

listeningTest.describe('"退出登录" while listening', () => {
  listeningTest.use({ userAgent: markedAgent('logout-listening') });
  // The reply to going offline is held for longer than "/login" may take to show.
  const heldMs = 8000;

  listeningTest(
    'takes the driver offline on the back-end, without waiting for the reply',
    async ({ page, request }) => {
      const { app, driver } = await HomePages.loggedInNewDriver(page, request);
      await (await app.openTaxiTab()).toggleListening();
      // Without this check the 不在线 at the end could pass for a driver who never went online.
      expect(await sandboxAdmin.listening(request, driver.phone)).toBe('在线');
      const profile = await app.openProfile();
      const agent = await page.evaluate(() => navigator.userAgent);
      await injectFault(
        request,
        agent,
        '*/staff/upOrDownLine/0',
        { kind: 'delay', delayMs: heldMs },
        'POST',
      );
      try {
        await profile.logout();
        // The limit is the 8 s hold plus 5 s, 13 s in all.
        await expect
          .poll(() => sandboxAdmin.listening(request, driver.phone), { timeout: heldMs + 5000 })
          .toBe('不在线');
      } finally {
        // Cleared under the same agent the fault was set for, even when an expectation above
        // fails.
        await clearFaults(request, agent);
      }
    },
  );
});
