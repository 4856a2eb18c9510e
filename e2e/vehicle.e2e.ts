/*
 * Drives the app in a browser through binding a vehicle by its scanned code. Each test starts from
 * a freshly logged-in driver, hands the scanner a picture of a vehicle code and checks what the
 * page then shows. The first follows the bound plate from the toast through the profile row to
 * "/car_code"; the second sees its plate refused and then enters that route without a vehicle.
 */
import { expect, test } from '@playwright/test';
import { HomePages } from './support/home_page';
import { scanPicture, vehicleCodeText } from './support/scanner';

// 桂A55555 is one of the sandbox's two spare vehicles; 桂A67890 stays free for other journeys.
const sparePlate = '桂A55555';

test('a scanned vehicle code binds the vehicle, shown on the profile and on "/car_code"', async ({
  page,
  request,
}) => {
  const { app } = await HomePages.loggedInNewDriver(page, request);

  await scanPicture(page, vehicleCodeText(sparePlate));
  await expect(app.toast('车辆绑定成功')).toBeVisible();

  const profile = await app.openProfile();
  await profile.row(`车辆信息：${sparePlate}`).click();
  await app.expectRoute('/car_code');
  const code = app.topPage().getByRole('img', { name: '车辆二维码' });
  await expect(code).toHaveAttribute('src', /\/car-code\.png\?car_num=/);
  // `naturalWidth` is 0 until the picture has loaded, so this polls for 600; the `src` check alone
  // would pass for an image that never arrived.
  await expect.poll(() => code.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(600);
  await expect(app.topPage().getByText(sparePlate, { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('car_code.png') });
});

test('an unknown vehicle is refused, and without a vehicle "/car_code" fails to load', async ({
  page,
  request,
}) => {
  const { app } = await HomePages.loggedInNewDriver(page, request);

  await scanPicture(page, vehicleCodeText('桂A00000'));
  const snackbar = page.locator('.app-snackbar');
  await expect(snackbar).toHaveText('车辆绑定车辆不存在');

  // The profile opens "/car_code" only for a bound vehicle; the page guards itself all the same.
  await app.pushWithoutScreen('/car_code');
  await expect(app.topPage().getByRole('button', { name: '加载失败' })).toBeVisible();
  await expect(app.topPage().getByRole('img')).toHaveCount(0);
});
