/*
 * Counts and times the announcements of one fixed offer, recognised by its exact words among all
 * that the app spoke. The tests log in and start listening through the same helper, make the
 * offer, then wait beyond the moment the next announcement would be due. An offer left alone must
 * reach three announcements and stop; one that was grabbed, taken or cancelled must stay at one.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { HomePages } from './support/home_page';
import { listeningTest as test } from './support/listening';
import { grabbedByAnother, sandboxAdmin } from './support/sandbox';
import { GrabbingPage } from './support/taxi_pages';

// An offer left alone is announced again every 15 s, three times in all (the settings' defaults).
const repeatMs = 15_000;
const ride = {
  startPlace: '南宁东站',
  startLat: 22.8177,
  startLng: 108.4201,
  endPlace: '青秀万达广场',
  endLat: 22.8157,
  endLng: 108.3855,
  fee: 25,
  useType: 'now',
};
/**
 * Compared by equality, so other speech, such as a greeting, is not counted.
 */
const words = `快车实时订单,从${ride.startPlace},到${ride.endPlace}`;

/** A driver of this journey listening on "网约", with `plate` bound when given. */
async function listening(page: Page, request: APIRequestContext, plate?: string) {
  // Only the test that grabs an offer itself passes a plate; the others just listen.
  const { app, driver } = plate
    ? await HomePages.loggedInDriverWithVehicle(page, request, plate)
    : await HomePages.loggedInNewDriver(page, request);
  // Offers are pushed to the phone's alias, so the back-end must know it before a test makes one.
  await expect.poll(() => sandboxAdmin.pushAliases(request)).toContain(driver.phone);
  const tab = await app.openTaxiTab();
  await tab.toggleListening();
  return { app, tab };
}

/** When the offer was announced, in ms after its first announcement. */
async function announcements(app: HomePages): Promise<number[]> {
  // With nothing said yet the list is empty, the callback below does not run, and the result is []
  // instead of an error on the missing first entry.
  const said = (await app.spokenWithTimes()).filter((entry) => entry.text === words);
  return said.map((entry) => Math.round(entry.at - said[0]!.at));
}

test('an offer left alone is announced three times 15 s apart, vibrating each time, and not again', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // Installed before the login loads the page, as an init script acts only on documents loaded
  // after it. Each load starts a new, empty list.
  await page.addInitScript(() => {
    const vibrations: number[] = [];
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: () => vibrations.push(performance.now()) > 0,
    });
    Object.defineProperty(window, 'vibrations', { value: vibrations });
  });
  const { app, tab } = await listening(page, request);
  await sandboxAdmin.offer(request, ride);
  await GrabbingPage.shown(app);
  // The third is due 30 s after the first; the timeout allows 35 s.
  await expect.poll(() => announcements(app), { timeout: 2 * repeatMs + 5000 }).toHaveLength(3);
  const at = await announcements(app);
  // Each gap may lie between 14 s and 16.5 s.
  expect(at[1]! - at[0]!).toBeGreaterThan(repeatMs - 1000);
  expect(at[1]! - at[0]!).toBeLessThan(repeatMs + 1500);
  expect(at[2]! - at[1]!).toBeGreaterThan(repeatMs - 1000);
  expect(at[2]! - at[1]!).toBeLessThan(repeatMs + 1500);
  // Past the time of a fourth: none.
  await page.waitForTimeout(repeatMs + 3000);
  expect(await announcements(app)).toHaveLength(3);
  const vibrations = await page.evaluate(
    () => (window as unknown as { vibrations: number[] }).vibrations.length,
  );
  expect(vibrations).toBe(3);
  await app.tapBackArrow();
  await tab.toggleListening();
});

test('an offer grabbed after its first announcement is not announced again', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const { app, tab } = await listening(page, request, '桂A17321');
  await sandboxAdmin.offer(request, ride);
  const grabbing = await GrabbingPage.shown(app);
  // Grabbing waits for the first announcement, so the count below can grow only by a repeat.
  await expect.poll(() => announcements(app)).toHaveLength(1);
  await grabbing.grabButton().click();
  await expect(app.toast('抢单成功')).toBeVisible();
  await app.expectRoute('/home');
  // 20 s from the grab is past the 15 s at which the second would come.
  await page.waitForTimeout(repeatMs + 5000);
  expect(await announcements(app)).toHaveLength(1);
  await tab.toggleListening();
});

test('an offer taken by another driver, or cancelled, is not announced again once its page says so', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const { app, tab } = await listening(page, request);
  for (const { gone, end } of [
    { gone: (id: string) => grabbedByAnother(request, id, '桂A22361'), end: '订单已被抢走' },
    { gone: (id: string) => sandboxAdmin.cancel(request, id), end: '订单已被取消' },
  ] as const) {
    await test.step(end, async () => {
      // Both rounds offer the same ride on one page, so the words of the first round still count
      // in the second: if that starts at 1, it expects 2.
      const before = (await app.spoken()).filter((text) => text === words).length;
      const orderId = await sandboxAdmin.offer(request, ride);
      const grabbing = await GrabbingPage.shown(app);
      await expect.poll(async () => (await announcements(app)).length).toBe(before + 1);
      await gone(orderId);
      // The page reads its order again every 5 s, and hears of a cancellation at once.
      await expect(grabbing.goneButton(end)).toBeDisabled({
        timeout: 8000,
      });
      // The page has at most 8 s to show the end, well before the repeat at 15 s; these 18 s then
      // carry the test past it.
      await page.waitForTimeout(repeatMs + 3000);
      expect((await app.spoken()).filter((text) => text === words)).toHaveLength(before + 1);
      await app.tapBackArrow();
      await app.expectRoute('/home');
    });
  }
  await tab.toggleListening();
});
