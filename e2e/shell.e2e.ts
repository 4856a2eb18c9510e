/*
 * Checks the frame around the app's pages: which page a start opens, how a session outlives a
 * reload, what the back key and the app bar arrow close, and how the app sits in a wide window.
 * Drivers are registered for the tests that log in, so none relies on another's session. Waits for
 * responses are set up before the action that causes them, as a reply that came earlier would be
 * missed.
 */
import { expect, test } from '@playwright/test';
import { AccountPages } from './support/account_pages';
import { AppPage } from './support/app';
import { HomePages } from './support/home_page';
import { registerDriver, sandboxAdmin } from './support/sandbox';

test('a fresh profile opens the login page', async ({ page }) => {
  const app = new AccountPages(page);
  await app.open();
  await app.expectRoute('/login');
  await expect(app.appName()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('login.png') });
});

test('a session survives a restart, and its token is stored sealed', async ({ page, request }) => {
  const driver = await registerDriver(request);
  const app = await HomePages.open(page);
  const issued = page.waitForResponse((response) => response.url().includes('/oauth/token'));
  const firstCheck = page.waitForResponse((response) =>
    response.url().includes('/appVersion/userVersion/'),
  );
  await app.login(driver.phone, driver.password);
  const token = ((await (await issued).json()) as { data: { access_token: string } }).data
    .access_token;
  await app.expectRoute('/home');
  // The login's own version check must be over before the wait for the next one starts; otherwise
  // `restartCheck` could catch this reply and prove nothing about the restored token.
  await firstCheck;

  const restartCheck = page.waitForResponse((response) =>
    response.url().includes('/appVersion/userVersion/'),
  );
  await page.reload();
  await app.expectRoute('/home');
  await expect(app.heading('首页')).toBeVisible();
  // The start-up's version check carries the restored token: a wrong or missing one is refused
  // and ends the session.
  expect((await restartCheck).status()).toBe(200);
  // Gives the app time to act on the reply: a session ended by it would have left "/home" by the
  // second look at the route.
  await app.framesDrawn();
  await app.expectRoute('/home');

  const stored = await app.stored();
  expect(stored).toContainEqual(
    expect.objectContaining({ place: 'indexedDB values', key: 'userName', text: driver.phone }),
  );
  // Exactly one entry may be kept under this key, and it must be opaque. The line below then looks
  // for the readable token in every stored entry, whatever its key.
  expect(stored.filter((entry) => entry.key === 'token')).toEqual([
    expect.objectContaining({ place: 'indexedDB values', opaque: true }),
  ]);
  expect(stored.filter((entry) => entry.text.includes(token))).toEqual([]);
});

test('the back key pops pages but neither the loading dialog nor the last page', async ({
  page,
  request,
}) => {
  const driver = await registerDriver(request);
  const app = await HomePages.open(page);
  // Every login of the sandbox is slow while the fault stands, so it is removed once this one is in.
  const slowLogin = await sandboxAdmin.addFault(request, {
    pattern: '*/oauth/token',
    kind: 'delay',
    delayMs: 2000,
  });
  try {
    await app.login(driver.phone, driver.password);
    await expect(app.loadingDialog()).toBeVisible();
    await page.goBack();
    await app.framesDrawn();
    await expect(app.loadingDialog()).toBeVisible();
    await app.expectRoute('/login');

    // The login goes through all the same: the back key has neither closed the dialog nor given up
    // the request.
    await app.expectRoute('/home');
    await expect(app.loadingDialog()).toHaveCount(0);
  } finally {
    await sandboxAdmin.removeFault(request, slowLogin);
  }

  const profile = await app.openProfile();
  await profile.openSettings();
  await page.goBack();
  await app.expectRoute('/my');
  await page.goBack();
  await app.expectRoute('/home');
  // Only "/home" is left by now, so this press must change nothing. The path is checked as well,
  // since the browser itself could have gone back and left the app.
  await page.goBack();
  await app.framesDrawn();
  await app.expectRoute('/home');
  expect(new URL(page.url()).pathname).toBe('/');
});

test('the app bar arrow closes the page, which slides out to the right', async ({
  page,
  request,
}) => {
  const { app } = await HomePages.loggedInNewDriver(page, request);
  await app.openProfile();
  await app.tapBackArrow();
  // Caught while the page is still sliding out; once the slide ends it has to be gone altogether,
  // as the last line checks.
  await expect(app.leavingPagesOf('/my')).toHaveCount(1);
  await app.expectRoute('/home');
  await expect(app.everyPageOf('/my')).toHaveCount(0);
});

test.describe('on a wide desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the app draws in a centred portrait frame', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    const frame = await app.appFrame().boundingBox();
    // The frame is centred, so its left edge is at (1280 - 381) / 2 = 449.5. At a height of 1000
    // it is 477 wide and starts at 401.5.
    expect(frame).toEqual({ x: (1280 - 381) / 2, y: 0, width: 381, height: 800 });
    await page.screenshot({ path: test.info().outputPath('desktop.png') });

    // The frame and every size follow the window.
    await page.setViewportSize({ width: 1280, height: 1000 });
    // Polled because the app redraws some time after the window changes size.
    await expect
      .poll(() => app.appFrame().boundingBox())
      .toEqual({ x: (1280 - 477) / 2, y: 0, width: 477, height: 1000 });
  });
});
