import { expect, type Page } from '@playwright/test';
import { listeningDriver, reportedPositions } from './support/driving';
import { listeningTest as test } from './support/listening';

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

const lost = '定位信号丢失';
const back = '定位已恢复';
// The replayed drive gives a fix every 5 s while the driver listens.
const fixEveryMs = 5000;

test('fixes lost for 35 s while listening: the line under the app bar turns red and says so once, and their return is said once', async ({
  page,
  request,
}) => {
  await page.clock.install();
  const { app, driver } = await listeningDriver(page, request);
  const reports = async () => (await reportedPositions(request, driver.phone)).length;
  const pageNow = () => page.evaluate(() => Date.now());

  await test.step("the page's clock stopped just after a fix", async () => {
    await page.clock.pauseAt((await pageNow()) + 1000);
    // A report sent before the pause lands before the count is taken.
    await page.waitForTimeout(1500);
    const before = await reports();
    // Nothing runs between the steps: the report that comes after one is its fix's.
    let found = false;
    for (let second = 0; second < fixEveryMs / 1000 + 1 && !found; second++) {
      await page.clock.runFor(1000);
      found = await expect
        .poll(reports, { timeout: 3000 })
        .toBeGreaterThan(before)
        .then(() => true)
        .catch(() => false);
    }
    expect(found).toBe(true);
    await expect(app.locationLine()).toHaveCount(0);
  });

  // The phone's clock runs on while no fix comes: the page's timers are held, the clock is not.
  await test.step('15 s without a fix: "定位信号弱", not red yet, nothing said', async () => {
    await page.clock.setSystemTime((await pageNow()) + 15_000);
    await page.clock.runFor(1000);
    await expect(app.locationLine()).toHaveText(/^定位信号弱（最后定位1[5-7]秒前）$/);
    await expect(app.locationLine()).toHaveClass(/location-bar-weak/);
    expect(await app.spoken()).not.toContain(lost);
  });

  await test.step('35 s without a fix: red, "定位信号丢失" said once', async () => {
    await page.clock.setSystemTime((await pageNow()) + 20_000);
    await page.clock.runFor(1000);
    await expect(app.locationLine()).toHaveText(/^定位信号弱（最后定位3[5-8]秒前）$/);
    await expect(app.locationLine()).toHaveCSS('background-color', 'rgb(179, 38, 30)');
    expect((await app.spoken()).filter((text) => text === lost)).toHaveLength(1);
    await shot(page, 'location_lost');
  });

  await test.step('the next fix: the line goes, "定位已恢复" said once, and nothing more after', async () => {
    await page.clock.runFor(fixEveryMs);
    await expect(app.locationLine()).toHaveCount(0);
    await page.clock.runFor(3 * fixEveryMs);
    const said = (await app.spoken()).filter((text) => text === lost || text === back);
    expect(said).toEqual([lost, back]);
  });
});
