import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { listeningDriver, reportedPositions, ride } from './support/driving';
import { listeningTest as test } from './support/listening';
import { sandboxAdmin } from './support/sandbox';
import { GrabbingPage } from './support/taxi_pages';
import { TripPage } from './support/trip_pages';

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

interface Point {
  readonly lat: number;
  readonly lng: number;
}

/** Metres between two points on the back-end's sphere (radius 6378138 m), by the haversine. */
function metresBetween(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((a.lat - b.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((a.lng - b.lng) * rad) / 2) ** 2;
  return 2 * Math.asin(Math.sqrt(h)) * 6378138;
}

const km = (metres: number) => (Math.round(metres / 100) / 10).toFixed(1);

/** The last position the sandbox accepted from the driver: the app's own last position. */
async function lastPosition(request: APIRequestContext, phone: string): Promise<Point> {
  const last = (await reportedPositions(request, phone)).at(-1)!;
  return { lat: Number(last.lat), lng: Number(last.lng) };
}

const pickUp = { lat: ride.startLat, lng: ride.startLng };

// Halfway along the replayed drive on 民族大道, which goes back and forth 650 m either side.
const onTheDrive = {
  ...ride,
  startPlace: '民族大道中',
  startLat: 22.81687,
  startLng: 108.34166,
};

test('an offer says how far its pick-up is and how long ago it came; an arrival far from its point is asked about, one at it is not', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const { app, driver, tab } = await listeningDriver(page, request, '桂A17320');

  const farOrder = await sandboxAdmin.offer(request, ride);
  const grabbing = await GrabbingPage.shown(app);
  await test.step('"/grabbing": the distance from the last position, and the offer ageing', async () => {
    // The vehicle moves on every 5 s: compared until the line and the position agree.
    await expect(async () => {
      const metres = metresBetween(await lastPosition(request, driver.phone), pickUp);
      await expect(grabbing.distance()).toHaveText(`距您约${km(metres)}公里`, { timeout: 1000 });
    }).toPass({ timeout: 15_000 });
    await expect(grabbing.age()).toHaveText(/^\d+秒前$/);
    const seconds = async () => Number((await grabbing.age().textContent())!.replace('秒前', ''));
    const before = await seconds();
    await expect.poll(seconds, { timeout: 5000 }).toBeGreaterThanOrEqual(before + 2);
    await app.pageInPlace();
    await shot(page, 'e2e_grabbing_distance');
    await grabbing.grabButton().click();
    await expect(app.toast('抢单成功')).toBeVisible();
  });

  await app.expectRoute('/home');
  await tab.orderRow(ride.startPlace).click();
  let trip = await TripPage.shown(app);
  await test.step('"到达上车地点" far from it asks; "取消" sends nothing and puts the thumb back', async () => {
    await trip.advanceTo('started');
    // Once the thumb has glided home it takes the slide.
    await expect(trip.slider()).toHaveAttribute('aria-disabled', 'false');
    await trip.slide('mouse');
    const question = trip.question();
    await expect(question).toContainText(/距上车点还有\d+\.\d公里，确定已到达？/);
    const shown = Number(/还有(\d+\.\d)公里/.exec((await question.textContent())!)![1]);
    const metres = metresBetween(await lastPosition(request, driver.phone), pickUp);
    // The position the slide measured from, or the one after it: 70 m apart.
    expect(Math.abs(shown * 1000 - metres)).toBeLessThan(200);
    await expect(trip.questionButton('确定')).toBeVisible();
    await shot(page, 'e2e_trip_far_question');
    await trip.questionButton('取消').click();
    await expect(question).toHaveCount(0);
    await expect(trip.slider()).toHaveAttribute('aria-valuenow', '0');
    await expect(trip.slider()).toHaveAccessibleName('到达上车地点');
    expect((await sandboxAdmin.order(request, farOrder)).status).toBe('started');
  });

  await sandboxAdmin.cancel(request, farOrder);
  await expect(app.toast('您有快车订单被取消')).toBeVisible();
  await app.expectRoute('/home');

  await sandboxAdmin.offer(request, onTheDrive);
  await (await GrabbingPage.shown(app)).grabButton().click();
  await expect(app.toast('抢单成功')).toBeVisible();
  await app.expectRoute('/home');
  await tab.orderRow(onTheDrive.startPlace).click();
  trip = await TripPage.shown(app);
  await test.step('"到达上车地点" within 500 m of it is sent at once', async () => {
    await trip.advanceTo('started');
    const departed = Date.now();
    const near = { lat: onTheDrive.startLat, lng: onTheDrive.startLng };
    // Well within, so that the next fix, 70 m on, is still within.
    await expect
      .poll(async () => metresBetween(await lastPosition(request, driver.phone), near), {
        timeout: 60_000,
      })
      .toBeLessThan(250);
    // Past the moment right after a step, which would ask for another reason.
    await page.waitForTimeout(Math.max(0, departed + 1600 - Date.now()));
    await expect(trip.slider()).toHaveAttribute('aria-disabled', 'false');
    await trip.slide('mouse');
    await expect(trip.title()).toHaveText('司机到达乘客上车位置');
    await expect(trip.question()).toHaveCount(0);
  });
  await app.tapBackArrow();
  await app.expectRoute('/home');
  await tab.toggleListening();
});
