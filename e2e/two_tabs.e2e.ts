import { expect, type Page } from '@playwright/test';
import { listeningDriver } from './support/driving';
import { withRefusedConnections } from './support/fault_pages';
import { HomePages } from './support/home_page';
import { listeningTest as test } from './support/listening';
import { hotReloadGate } from './support/mulit_trip_pages';
import { registerDriver } from './support/sandbox';
import { keptOnDevice, sameReport, sandboxTrack as track } from './support/track';

/**
 * A second tab of the browser, opened on the app: the session the first stored brings it to the
 * home shell, and its "网约" tab, the driver listening, locates and reports too. Both replay the
 * same drive, a point every 5 s: opened `offsetMs` into the first tab's 5 s after its reading
 * taken at `firstReadingAt`, its readings fall in other seconds than the first's, and so differ.
 */
async function secondTab(page: Page, firstReadingAt: number, offsetMs = 1500) {
  const late = (Date.now() - firstReadingAt) % 5000;
  await page.waitForTimeout((offsetMs - late + 5000) % 5000);
  const other = await page.context().newPage();
  const hotReload = await hotReloadGate(other);
  const app = await HomePages.open(other);
  hotReload.hold();
  await app.expectRoute('/home');
  await app.openTaxiTab();
  return { page: other, app };
}

const outageMs = 30_000;

test('two tabs of one driver: their reports go from one queue, none lost and none twice, and the second sends alone once the first is closed', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const hotReload = await hotReloadGate(page);
  const { driver } = await listeningDriver(page, request);
  hotReload.hold();
  const second = await secondTab(page, (await track(request, driver.phone))[0].takenAt);

  await test.step('the second tab, which does not send, shows the newest position accepted too', async () => {
    await page.waitForTimeout(6000);
    const status = await (await second.app.openProfile()).statusText();
    const newest = (await track(request, driver.phone)).at(-1)!.position;
    expect(status).toContain(`time: ${String(newest.time)}`);
  });

  const outage = await withRefusedConnections(page, async () => {
    await page.waitForTimeout(outageMs / 2);
    const keptByBoth = (await keptOnDevice(second.page)).length;
    // The tab that sends goes: the other takes the queue over.
    await page.close();
    const closedAt = Date.now();
    await second.page.waitForTimeout(outageMs / 2);
    return { keptByBoth, closedAt, kept: await keptOnDevice(second.page) };
  });

  await test.step('the two tabs read in seconds of their own', async () => {
    const seconds = (await track(request, driver.phone)).map((row) => (row.takenAt / 1000) % 5);
    // Else their reports of the same point would read alike, and the track could not tell them.
    expect(new Set(seconds).size).toBe(2);
  });

  await test.step('both tabs kept their reports in the one queue, and the second sends all once the back-end is back', async () => {
    // A report every 5 s from each of the two tabs.
    expect(outage.keptByBoth).toBeGreaterThanOrEqual((2 * outageMs) / 2 / 5000 - 2);
    await expect
      .poll(async () => (await keptOnDevice(second.page)).length, { timeout: 20_000 })
      .toBe(0);
    const received = new Set(
      (await track(request, driver.phone)).map((row) => sameReport(row.position)),
    );
    const missing = outage.kept.filter((report) => !received.has(sameReport(report)));
    expect(missing).toEqual([]);
  });

  await test.step('the track has no report twice, the newest last', async () => {
    await expect
      .poll(async () => (await track(request, driver.phone)).at(-1)!.receivedAt, {
        timeout: 10_000,
      })
      .toBeGreaterThan(outage.closedAt + outageMs / 2);
    const rows = await track(request, driver.phone);
    const reports = rows.map((row) => sameReport(row.position));
    expect(reports.filter((report, i) => reports.indexOf(report) !== i)).toEqual([]);
    const newest = Math.max(...rows.map((row) => row.takenAt));
    expect(rows.at(-1)!.takenAt).toBe(newest);
    test.info().annotations.push({
      type: 'measured',
      description: `two tabs, a ${outageMs / 1000} s outage, the sending tab closed halfway: ${outage.kept.length} reports kept, ${rows.length} in the track, none twice`,
    });
  });
});

test('a tab left open after another driver logged in, in the other tab, reports no more, and sends nothing of its own as the new driver', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const hotReload = await hotReloadGate(page);
  const { driver: first } = await listeningDriver(page, request);
  hotReload.hold();
  const second = await secondTab(page, (await track(request, first.phone))[0].takenAt);

  await (await second.app.openProfile()).logout();
  const loggedOutAt = Date.now();
  const other = await registerDriver(request);
  await second.app.login(other.phone, other.password);
  await second.app.expectRoute('/home');
  const loggedInAt = Date.now();
  await (await second.app.openTaxiTab()).toggleListening();

  await test.step("the new driver's tab reports, and only its own readings", async () => {
    await expect
      .poll(async () => (await track(request, other.phone)).length, { timeout: 20_000 })
      .toBeGreaterThan(2);
    await page.waitForTimeout(10_000);
    const firstDrivers = new Set(
      (await track(request, first.phone)).map((row) => sameReport(row.position)),
    );
    const rows = await track(request, other.phone);
    expect(rows.filter((row) => firstDrivers.has(sameReport(row.position)))).toEqual([]);
    // Its readings are 5 s apart: the first tab's would fall between them.
    const gaps = rows.slice(1).map((row, i) => row.takenAt - rows[i].takenAt);
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(4000);
    expect(rows[0].takenAt).toBeGreaterThanOrEqual(loggedInAt - 1000);
  });

  await test.step('the first tab sent nothing as its driver after the logout', async () => {
    // The sandbox's clock counts whole seconds; a report on its way at the logout may land.
    const late = (await track(request, first.phone)).filter(
      (row) => row.receivedAt > loggedOutAt + 2000,
    );
    expect(late).toEqual([]);
  });
});
