import { expect, test } from '@playwright/test';
import { HomePages } from './support/home_page';
import { smsCode } from './support/sandbox';

test('the profile shows the driver, the status after a position report, and the settings', async ({
  page,
  request,
}) => {
  const { app, driver } = await HomePages.loggedInNewDriver(page, request);
  await app.startLocating();
  await app.topPage().getByRole('button', { name: '我的' }).click();
  await app.expectRoute('/my');
  const profile = app.topPage();
  await expect(profile.getByText('车辆信息：未绑定')).toBeVisible();
  await expect(profile.getByText(`司机${driver.phone.slice(-4)}`)).toBeVisible();
  await page.waitForTimeout(400); // the page has slid in
  await page.screenshot({ path: test.info().outputPath('my.png') });

  await expect
    .poll(
      async () => {
        await profile.getByText('我的状态').click();
        const text = await page.getByRole('alertdialog', { name: '我的状态信息' }).innerText();
        await page.mouse.click(5, 5);
        return text;
      },
      { timeout: 15_000 },
    )
    .toMatch(
      /位置上报\([1-9]\d*\)\n\{lat: [\d.]+, lng: [\d.]+, type: 1\.0, aoiName: .+, time: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d, accuracy: 10\.0, direction: [\d.]+, speed: [\d.]+\}/,
    );

  await profile.getByText('注销账号').click();
  await app.expectRoute('/web');
  await expect(app.topPage().getByRole('heading', { name: '注销账号' })).toBeVisible();
  await app.topPage().getByRole('button', { name: '返回' }).click();

  await profile.getByRole('button', { name: '设置' }).click();
  await app.expectRoute('/settings');
  await page.waitForTimeout(400); // the page has slid in
  await page.screenshot({ path: test.info().outputPath('settings.png') });
  await app.topPage().getByText('应用设置', { exact: true }).click();
  await expect(page.locator('.app-toast')).toContainText('请在手机的“设置”中');
});

test('the password changed from the profile logs in; "退出登录" leaves no session', async ({
  page,
  request,
}) => {
  const { app, driver } = await HomePages.loggedInNewDriver(page, request);
  await app.topPage().getByRole('button', { name: '我的' }).click();
  await app.topPage().getByText('修改密码').click();
  await expect(app.topPage().getByRole('heading', { name: '修改密码' })).toBeVisible();
  await expect(app.topPage().getByLabel('输入手机号码')).toHaveValue(driver.phone);
  await expect(app.topPage().getByLabel('输入手机号码')).toBeDisabled();
  await app.fillForgot({ code: () => smsCode(request, driver.phone), password: 'changed-1' });
  await expect(app.toast('密码修改成功')).toBeVisible();
  await app.expectRoute('/my');

  await app.topPage().getByText('退出登录').click();
  await app.expectRoute('/login');
  await page.reload();
  await app.expectRoute('/login');
  await app.closePrivacy();
  await app.login(driver.phone, driver.password);
  await expect(app.toast('用户名或密码错误')).toBeVisible();
  await app.topPage().getByRole('checkbox', { name: '同意隐私协议' }).click();
  await app.login(driver.phone, 'changed-1');
  await app.expectRoute('/home');
});
