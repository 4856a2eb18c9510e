import { expect, test } from '@playwright/test';
import { AppPage } from './support/app';

test('a fresh profile opens the login page', async ({ page }) => {
  const app = new AppPage(page);
  await app.open();
  await app.expectRoute('/login');
  await expect(app.topPage().getByText('禾岚途司机端')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('login.png') });
});

test('a profile with a stored token opens the home page, and keeps the token sealed', async ({
  page,
}) => {
  const app = new AppPage(page);
  await app.open();
  await app.storeTokenAndRestart('bearer e2e-secret-token');
  await app.expectRoute('/home');
  await expect(app.topPage().getByRole('heading', { name: '首页' })).toBeVisible();
  const plain = await page.evaluate(() => JSON.stringify(localStorage) + document.cookie);
  expect(plain).not.toContain('e2e-secret-token');
});

test('the back button pops pages but neither the loading dialog nor the last page', async ({
  page,
}) => {
  const app = new AppPage(page);
  await app.open();
  await app.push('/settings');
  await expect(app.topPage().getByRole('heading', { name: '我的设置' })).toBeVisible();

  await app.showLoadingDialog();
  await page.goBack();
  await expect(page.getByText('加载中. . .')).toBeVisible();
  await app.expectRoute('/settings');

  await page.evaluate(async () => {
    const { appNavigator } = await import(
      /* @vite-ignore */ '/src/platform/navigator.ts' as string
    );
    appNavigator.popRoute();
  });
  await page.goBack();
  await app.expectRoute('/login');
  await page.goBack();
  await app.expectRoute('/login');
  expect(new URL(page.url()).pathname).toBe('/');
});

test('the app bar arrow closes the page, which slides out to the right', async ({ page }) => {
  const app = new AppPage(page);
  await app.open();
  await app.push('/my');
  await app.topPage().getByRole('button', { name: '返回' }).click();
  await expect(page.locator('section.route-leaving[data-route="/my"]')).toHaveCount(1);
  await app.expectRoute('/login');
  await expect(page.locator('section[data-route="/my"]')).toHaveCount(0);
});

test.describe('on a wide desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the app draws in a centred portrait frame', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    const frame = await page.locator('.app-frame').boundingBox();
    expect(frame).toEqual({ x: (1280 - 381) / 2, y: 0, width: 381, height: 800 });
    await page.screenshot({ path: test.info().outputPath('desktop.png') });

    // The frame and every size follow the window.
    await page.setViewportSize({ width: 1280, height: 1000 });
    await expect
      .poll(() => page.locator('.app-frame').boundingBox())
      .toEqual({ x: (1280 - 477) / 2, y: 0, width: 477, height: 1000 });
  });
});
