import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { HomePages } from './home_page';
import { sandboxAdmin } from './sandbox';
import { eastToWest, GrabbingPage } from './taxi_pages';
import { TripPage } from './trip_pages';

// The pick-up lies east of the replayed drive, the destination west of the pick-up, so each
// leg's route ends somewhere else.
export const ride = { ...eastToWest, useType: 'now' };

interface Position {
  readonly lat: unknown;
  readonly lng: unknown;
  readonly aoiName: unknown;
}

/** The positions the sandbox accepted from the driver, oldest first. */
export const reportedPositions = async (request: APIRequestContext, phone: string) =>
  (await sandboxAdmin.positions(request, phone)).map(
    (row) => (row as { position: Position }).position,
  );

/**
 * A driver of this journey only, with `plate` bound when given (a grab needs one, listening does
 * not), whose phone the push reaches, listening on the "网约" tab, with a first position accepted
 * (a status step carries the last one). Only under the listening turn: an offer reaches every
 * listening driver.
 */
export async function listeningDriver(page: Page, request: APIRequestContext, plate?: string) {
  const { app, driver } =
    plate === undefined
      ? await HomePages.loggedInNewDriver(page, request)
      : await HomePages.loggedInDriverWithVehicle(page, request, plate);
  await expect.poll(() => sandboxAdmin.pushAliases(request)).toContain(driver.phone);
  const tab = await app.openTaxiTab();
  await tab.toggleListening();
  await expect
    .poll(async () => (await reportedPositions(request, driver.phone)).length, { timeout: 15_000 })
    .toBeGreaterThan(0);
  return { app, driver, tab };
}

/** A listening driver (`listeningDriver`) who grabbed an offered order and opened it on "/trip". */
export async function drivingAnOrder(page: Page, request: APIRequestContext, plate: string) {
  const { app, driver, tab } = await listeningDriver(page, request, plate);

  const orderId = await sandboxAdmin.offer(request, ride);
  const grabbing = await GrabbingPage.shown(app);
  await grabbing.grabButton().click();
  await expect(app.toast('抢单成功')).toBeVisible();
  await app.expectRoute('/home');
  await tab.orderRow(ride.startPlace).click();
  const trip = await TripPage.shown(app);
  return { app, driver, tab, trip, orderId };
}

/** The driver of an order grabbed earlier logs in, in this browser, and opens it on "/trip". */
export async function reopenedOrder(page: Page, driver: { phone: string; password: string }) {
  const app = await HomePages.open(page);
  await app.login(driver.phone, driver.password);
  await app.expectRoute('/home');
  const tab = await app.openTaxiTab();
  await tab.orderRow(ride.startPlace).click();
  const trip = await TripPage.shown(app);
  return { app, tab, trip };
}
