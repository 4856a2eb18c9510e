import { createRequire } from 'node:module';
import { expect, test } from '@playwright/test';
import { HomePages } from './support/home_page';
import { CarCodePage } from './support/profile_pages';
import { qrPicture, scanPicture, vehicleCodeText } from './support/scanner';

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
  const carCode = new CarCodePage(app);
  await expect(carCode.code()).toHaveAttribute('src', /\/car-code\.png\?car_num=/);
  await expect.poll(() => carCode.codeWidth()).toBe(600);
  await expect(carCode.plate(sparePlate)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('car_code.png') });
});

test('an unknown vehicle is refused, and without a vehicle "/car_code" fails to load', async ({
  page,
  request,
}) => {
  const { app } = await HomePages.loggedInNewDriver(page, request);

  await scanPicture(page, vehicleCodeText('桂A00000'));
  await expect(app.snackbar()).toHaveText('车辆绑定车辆不存在');

  // The profile opens "/car_code" only for a bound vehicle; the page guards itself all the same.
  await app.pushWithoutScreen('/car_code');
  const carCode = new CarCodePage(app);
  await expect(carCode.loadFailed()).toBeVisible();
  await expect(carCode.pictures()).toHaveCount(0);
});

// The code's text holds the sandbox's port, which E2E_PORT_OFFSET moves. Rows: the ports of a
// run without an offset and of one beside it, and codes whose own mask the decoder cannot read
// (found by trying ports); then ports right across the range, with the journeys' plates in turn.
const readableCodes = [
  { port: 17081, plate: '桂A55555' },
  { port: 17681, plate: '桂A67890' },
  { port: 61081, plate: '桂A24680' },
  { port: 1098, plate: '桂A55555' },
  { port: 4206, plate: '桂A00000' },
  { port: 65535, plate: '桂A55555' },
];
const plates = ['桂A55555', '桂A67890', '桂A24680', '桂A13579', '桂A86420', '桂A97531', '桂A00000'];
for (let port = 1024, n = 0; port <= 65535; port += 257, n++) {
  readableCodes.push({ port, plate: plates[n % plates.length] });
}

test("the journeys' vehicle code pictures read in the browser whatever the port", async ({
  page,
}) => {
  const resolve = createRequire(import.meta.url).resolve;
  await page.setContent('<!doctype html><title>decoder</title>');
  // The decoder of the app's scanner, reading a chosen picture as the scanner does.
  await page.addScriptTag({ path: resolve('@zxing/library/umd/index.min.js') });
  await page.addScriptTag({ path: resolve('@zxing/browser/umd/zxing-browser.min.js') });
  const texts = readableCodes.map(({ port, plate }) =>
    vehicleCodeText(plate, `http://127.0.0.1:${port}/`),
  );
  const pictures = await Promise.all(
    texts.map(async (text) => (await qrPicture(text)).toString('base64')),
  );
  const read = await page.evaluate(async (pngs) => {
    const { BrowserQRCodeReader } = (
      window as unknown as { ZXingBrowser: typeof import('@zxing/browser') }
    ).ZXingBrowser;
    const reader = new BrowserQRCodeReader();
    const results: string[] = [];
    for (const png of pngs) {
      const blob = await (await fetch(`data:image/png;base64,${png}`)).blob();
      const url = URL.createObjectURL(blob);
      try {
        results.push((await reader.decodeFromImageUrl(url)).getText());
      } catch {
        results.push('(nothing read)');
      } finally {
        URL.revokeObjectURL(url);
      }
    }
    return results;
  }, pictures);
  expect(read).toEqual(texts);
});
