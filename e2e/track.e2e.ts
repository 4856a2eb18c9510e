import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { drivingAnOrder } from './support/driving';
import { withRefusedConnections } from './support/fault_pages';
import { listeningTest as test } from './support/listening';
import { hotReloadGate } from './support/mulit_trip_pages';
import { sandboxAdmin } from './support/sandbox';

const outageMs = 60_000;

interface Received {
  /** When the reading was taken, from the report's own "time". */
  readonly takenAt: number;
  /** When the sandbox received it. */
  readonly receivedAt: number;
  readonly lat: number;
  readonly lng: number;
}

/**
 * The report's "time" is the phone's (Asia/Shanghai in the journeys) on a 12-hour clock without
 * AM/PM: of the two readings, the one nearer to `near`.
 */
function readTime(time: string, near: number): number {
  const morning = Date.parse(`${time.replace(' ', 'T')}+08:00`);
  const evening = morning + 12 * 3_600_000;
  return Math.abs(morning - near) < Math.abs(evening - near) ? morning : evening;
}

async function track(request: APIRequestContext, phone: string): Promise<Received[]> {
  const rows = (await sandboxAdmin.positions(request, phone)) as {
    receivedAt: string;
    position: { time: string; lat: number; lng: number };
  }[];
  const now = Date.now();
  return rows.map(({ receivedAt, position }) => ({
    takenAt: readTime(position.time, now),
    receivedAt: Date.parse(`${receivedAt.replace(' ', 'T')}+08:00`),
    lat: position.lat,
    lng: position.lng,
  }));
}

/** How many reports the page keeps on the device for the back-end. */
const keptOnDevice = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open('helantu-driver-positions');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const counting = db.transaction('entries').objectStore('entries').count();
          counting.onsuccess = () => {
            db.close();
            resolve(counting.result);
          };
        };
      }),
  );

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
    const kept = await keptOnDevice(page);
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
          const left = await keptOnDevice(page);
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
    await trip.advance('touch', '司机已出发,去接乘客');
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
