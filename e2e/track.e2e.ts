import { expect } from '@playwright/test';
import { drivingAnOrder, listeningDriver } from './support/driving';
import {
  clearFaults,
  faultMetAt,
  injectFault,
  markedAgent,
  withRefusedConnections,
} from './support/fault_pages';
import { listeningTest as test } from './support/listening';
import { hotReloadGate } from './support/mulit_trip_pages';
import { sandboxAdmin } from './support/sandbox';
import { keptOnDevice, sandboxTrack as track, type Received } from './support/track';

const outageMs = 60_000;

test('a driver navigating without the back-end for 60 s: its track then has every report of the outage, in order, with their own times, the newest last', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  // A journey this long must not be reloaded by an edit of the tree.
  const hotReload = await hotReloadGate(page);
  const { app, driver, trip, orderId } = await drivingAnOrder(page, request, '桂A30103');
  hotReload.hold();
  const before = (await track(request, driver.phone)).length;

  const outage = await withRefusedConnections(page, async (refused) => {
    const from = Date.now();
    await page.waitForTimeout(outageMs);
    const kept = (await keptOnDevice(page)).length;
    const to = Date.now();
    const tries = refused.filter((url) => url.includes('staffDriverPosition/add')).length;
    return { from, to, kept, tries };
  });
  const backAt = Date.now();

  const ofOutage = (rows: readonly Received[]) =>
    rows.filter((row) => row.takenAt >= outage.from - 1000 && row.takenAt <= outage.to);
  await test.step('the reports kept on the device reach the sandbox once it answers', async () => {
    // One report every 5 s: the outage kept about twelve.
    expect(outage.kept).toBeGreaterThanOrEqual(outageMs / 5000 - 1);
    // The queue waits for the next reading, then empties.
    let most = outage.kept;
    let firstSentAt = 0;
    await expect
      .poll(
        async () => {
          const left = (await keptOnDevice(page)).length;
          if (left < most && firstSentAt === 0) firstSentAt = Date.now();
          most = Math.max(most, left);
          return left;
        },
        { intervals: [20], timeout: 20_000 },
      )
      .toBe(0);
    const emptiedAt = Date.now();
    await expect
      .poll(async () => ofOutage(await track(request, driver.phone)).length)
      .toBeGreaterThanOrEqual(outage.kept);
    const replayed = ofOutage(await track(request, driver.phone));
    test.info().annotations.push({
      type: 'measured',
      description:
        `${outageMs / 1000} s outage: ${outage.kept} reports kept, ${outage.tries} refused tries; ` +
        `the first sent ${firstSentAt - backAt} ms after the return, ` +
        `the queue empty ${emptiedAt - firstSentAt} ms later`,
    });
    // Each came late, with the time of its own reading.
    for (const row of replayed) expect(row.receivedAt).toBeGreaterThanOrEqual(outage.to - 1000);
  });

  await test.step('the track has no hole and no report twice: in the order of the readings, the newest last', async () => {
    // The last the sandbox has is a reading from after the outage: its current position.
    await expect
      .poll(async () => (await track(request, driver.phone)).at(-1)!.takenAt, { timeout: 10_000 })
      .toBeGreaterThan(outage.to);
    const rows = (await track(request, driver.phone)).slice(Math.max(0, before - 1));
    const gaps = rows.slice(1).map((row, i) => row.takenAt - rows[i].takenAt);
    // Readings 5 s apart (give or take a second of the clock) from before the outage to after.
    for (const gap of gaps) {
      expect(gap).toBeGreaterThanOrEqual(4000);
      expect(gap).toBeLessThanOrEqual(6000);
    }
  });

  await test.step('a step then carries the newest position, not one of the outage', async () => {
    await trip.advanceTo('started');
    const steps = (await sandboxAdmin.order(request, orderId)).steps as {
      lat: number;
      lng: number;
    }[];
    const step = steps.at(-1)!;
    const rows = await track(request, driver.phone);
    const carried = rows.filter((row) => row.lat === step.lat && row.lng === step.lng);
    expect(carried.length).toBeGreaterThan(0);
    expect(carried.at(-1)!.takenAt).toBeGreaterThan(outage.to);
  });
  await app.expectRoute('/trip');
});

test.describe('a report the back-end never takes', () => {
  test.use({ userAgent: markedAgent('poison-report') });
  /** More than the poison is ever tried: what is left of it counts its tries. */
  const armedFor = 100;

  test('is tried three times over about a minute and dropped: the reports behind it then reach the track, in order, none twice', async ({
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    const hotReload = await hotReloadGate(page);
    const { driver } = await listeningDriver(page, request);
    hotReload.hold();
    const agent = await page.evaluate(() => navigator.userAgent);
    const armedAt = Date.now();
    // The next report meets a 500 each time it goes; every other goes through.
    await injectFault(request, agent, '*/staffDriverPosition/add', {
      kind: 'status',
      status: 500,
      sameKey: true,
      times: armedFor,
    });
    try {
      // The tries' times are the sandbox's own: a busy machine may answer a poll late.
      const tries = () => faultMetAt(request, agent);
      await expect.poll(async () => (await tries()).length, { timeout: 90_000 }).toBe(3);
      const triedAt = await tries();
      const droppedAt = triedAt[2];
      let emptiedAt = 0;
      await expect
        .poll(
          async () => {
            const left = (await keptOnDevice(page)).length;
            if (left === 0) emptiedAt = Date.now();
            return left;
          },
          { intervals: [50], timeout: 10_000 },
        )
        .toBe(0);

      await test.step('the poison is tried 20 s and then 40 s after its first 500, the readings between it waiting', async () => {
        // A reading every 5 s: each try comes with the first reading after its wait.
        const gaps = [triedAt[1] - triedAt[0], triedAt[2] - triedAt[1]];
        expect(gaps[0]).toBeGreaterThanOrEqual(19_500);
        expect(gaps[0]).toBeLessThanOrEqual(26_000);
        expect(gaps[1]).toBeGreaterThanOrEqual(39_500);
        expect(gaps[1]).toBeLessThanOrEqual(46_000);
        const rows = await track(request, driver.phone);
        // Received in whole seconds of the sandbox's clock.
        const meanwhile = rows.filter(
          (row) => row.receivedAt > triedAt[0] + 1000 && row.receivedAt < droppedAt - 1000,
        );
        expect(meanwhile).toEqual([]);
        test.info().annotations.push({
          type: 'measured',
          description:
            `a report answered with 500: tried ${gaps[0]} ms and ${gaps[1]} ms apart, ` +
            `the first ${triedAt[0] - armedAt} ms after the fault was armed; ` +
            `the queue behind it empty ${emptiedAt - droppedAt} ms after its last try`,
        });
      });

      await test.step('the track has every reading but the poison, in order, none twice, the newest last', async () => {
        await expect
          .poll(async () => (await track(request, driver.phone)).at(-1)!.takenAt, {
            timeout: 10_000,
          })
          .toBeGreaterThan(droppedAt);
        const rows = await track(request, driver.phone);
        const gaps = rows.slice(1).map((row, i) => row.takenAt - rows[i].takenAt);
        // Readings 5 s apart, give or take a second of the clock; one missing, the poison's.
        const holes = gaps.filter((gap) => gap > 6000);
        expect(holes.length).toBe(1);
        expect(holes[0]).toBeGreaterThanOrEqual(9000);
        expect(holes[0]).toBeLessThanOrEqual(11_000);
        for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(4000);
        const hole = gaps.indexOf(holes[0]);
        expect(rows[hole + 1].takenAt).toBeGreaterThan(armedAt);
        expect(rows[hole].takenAt).toBeLessThan(triedAt[0]);
      });

      // Given up: it never goes again.
      await page.waitForTimeout(10_000);
      expect(await tries()).toHaveLength(3);
    } finally {
      await clearFaults(request, agent);
    }
  });
});
