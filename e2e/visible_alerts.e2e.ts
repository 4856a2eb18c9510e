import { expect, type Page, type TestInfo } from '@playwright/test';
import { ride } from './support/driving';
import { HomePages } from './support/home_page';
import { listeningTest as test } from './support/listening';
import { sandboxAdmin } from './support/sandbox';
import { GrabbingPage } from './support/taxi_pages';

const words = `快车实时订单,从${ride.startPlace},到${ride.endPlace}`;
const shortPattern = [400, 200, 400];
const longPattern = [1000, 300, 1000, 300, 1000];

// The phone's vibration is replaced at the browser API by one that records each pattern.
const recordVibrations = () => {
  const patterns: unknown[] = [];
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    value: (pattern: unknown) => patterns.push(pattern) > 0,
  });
  Object.defineProperty(window, 'vibrationPatterns', { value: patterns });
};

function vibrations(page: Page): Promise<unknown[]> {
  return page.evaluate(() => [
    ...(window as unknown as { vibrationPatterns: unknown[] }).vibrationPatterns,
  ]);
}

/** A screenshot of what shows, kept with the journey's results. */
async function attachScreen(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** Whether two boxes of the page share any point. */
function overlap(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test('with 震动闪屏提醒 on, an offer vibrates long and flashes the edge, and its words show while spoken; off, neither', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 360, height: 640 });
  await page.addInitScript(recordVibrations);
  const { app, driver } = await HomePages.loggedInNewDriver(page, request);

  await test.step('the choice is kept on the device: a reload finds it on', async () => {
    const settings = await (await app.openProfile()).openSettings();
    await settings.setVisualAlerts(true);
    await attachScreen(page, testInfo, 'settings');
    await page.reload();
    await app.expectRoute('/home');
    await expect(
      (await (await app.openProfile()).openSettings()).visualAlertsSwitch(),
    ).toHaveAttribute('aria-checked', 'true');
    await app.tapBackArrow();
    await app.tapBackArrow();
    await app.expectRoute('/home');
  });

  const tab = await app.openTaxiTab();
  await expect.poll(() => sandboxAdmin.pushAliases(request)).toContain(driver.phone);
  await tab.toggleListening();

  await test.step('on: the long pattern, the flash for 2 s and the caption for as long as it is said', async () => {
    const before = (await vibrations(page)).length;
    await sandboxAdmin.offer(request, ride);
    const grabbing = await GrabbingPage.shown(app);
    await expect(app.caption()).toHaveText(words);
    await expect(app.edgeFlash()).toBeVisible();
    expect((await vibrations(page)).slice(before)).toEqual([longPattern]);
    await expect(app.edgeFlash()).toHaveCount(0, { timeout: 3000 });
    // The browser never says the line ended: the engine gives it the time it takes to say.
    await expect(app.caption()).toHaveCount(0, { timeout: 8000 });
    // The repeat 15 s later finds the page loaded: what follows is read within its 2 s.
    await expect(app.edgeFlash()).toBeVisible({ timeout: 20_000 });
    // Neither takes a tap (the flash spans the screen), nor covers the bar's back arrow or title.
    expect([
      await app.tapReaches(grabbing.grabButton()),
      await app.tapReaches(app.backArrow()),
      await app.tapReaches(app.caption()),
    ]).toEqual([true, true, false]);
    const bar = (await app.appBar().boundingBox())!;
    expect(overlap((await app.caption().boundingBox())!, bar)).toBe(false);
    // Blinking, or steady for a driver who asked for less motion.
    expect(await app.edgeFlashAnimation()).toBe('edge-flash-blink');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await app.edgeFlashAnimation()).toBe('none');
    await page.emulateMedia({ reducedMotion: null });
    await attachScreen(page, testInfo, 'offer');
    expect((await vibrations(page)).slice(before)).toEqual([longPattern, longPattern]);
    await app.tapBackArrow();
    await app.expectRoute('/home');
  });

  await test.step('off: the usual short pulses, no flash and no caption', async () => {
    const settings = await (await app.openProfile()).openSettings();
    await settings.setVisualAlerts(false);
    await app.tapBackArrow();
    await app.tapBackArrow();
    await app.expectRoute('/home');
    const before = (await vibrations(page)).length;
    const said = (await app.spoken()).length;
    await sandboxAdmin.offer(request, ride);
    await expect.poll(async () => (await app.spoken()).slice(said)).toEqual([words]);
    expect((await vibrations(page)).slice(before)).toEqual([shortPattern]);
    // Read at once, not waited for: the recorder starts the line on its next task, and a caption
    // would then show for seconds, the flash for 2 s.
    await page.waitForTimeout(300);
    expect([await app.caption().count(), await app.edgeFlash().count()]).toEqual([0, 0]);
    await GrabbingPage.shown(app);
    await app.tapBackArrow();
  });
  await tab.toggleListening();
});
