import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { listeningDriver } from './support/driving';
import { HomePages } from './support/home_page';
import { listeningTest } from './support/listening';
import { sandboxAdmin } from './support/sandbox';
import {
  chinaDay,
  demoDriver,
  openHome,
  ShiftDetailsPage,
  ShiftTab,
  shiftSandbox,
} from './support/shift_pages';
import { eastToWest, GrabbingPage } from './support/taxi_pages';

// Each tap here is a double tap: two real taps 60 ms apart on one spot, on a fast network (the
// sandbox beside the browser answers within the 60 ms), as a driver's finger bounces. The
// second tap must change nothing.

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * The URLs of the changes this browser sends to `path` from now on, as they go: the sandbox's log
 * holds every journey's.
 */
function changesSeen(page: Page, path: string): string[] {
  const urls: string[] = [];
  page.context().on('request', (sent) => {
    if (sent.method() === 'POST' && sent.url().includes(path)) urls.push(sent.url());
  });
  return urls;
}

/** The changes the sandbox took at `path`, the browser's own cross-origin questions aside. */
async function changesTo(request: APIRequestContext, path: string) {
  return (await sandboxAdmin.requestsTo(request, path)).filter(({ method }) => method === 'POST');
}

listeningTest(
  '"开始听单" tapped twice: the driver listens, after one request',
  async ({ page, request }) => {
    const { app, driver } = await HomePages.loggedInNewDriver(page, request);
    const tab = await app.openTaxiTab();
    await expect(tab.listenButton()).toHaveText('开始听单');
    const toggles = changesSeen(page, '/staff/upOrDownLine/');

    await app.doubleTap(tab.listenButton());
    await app.framesDrawn();
    await expect(app.loadingDialog()).toHaveCount(0);
    await expect(tab.listenButton()).toHaveText('结束听单');
    await expect(tab.pulseRings()).toHaveCount(2);
    expect(await sandboxAdmin.listening(request, driver.phone)).toBe('在线');
    expect(toggles).toHaveLength(1);
    expect(toggles[0]).toMatch(/\/upOrDownLine\/1$/);
    await shot(page, 'listening_after_double_tap');
  },
);

listeningTest(
  '"抢单" tapped twice: the order is grabbed once, and "网约" shows it',
  async ({ page, request }) => {
    const { app, tab } = await listeningDriver(page, request, '桂A60603');
    const orderId = await sandboxAdmin.offer(request, { ...eastToWest, useType: 'now' });
    const grabbing = await GrabbingPage.shown(app);
    await expect(grabbing.grabButton()).toBeEnabled();
    await app.pageInPlace();

    // Beneath the button's left part lies the home page's "班线" tab, which the second tap, through
    // the page sliding away, would choose.
    await app.doubleTap(grabbing.grabButton(), { at: 0.2 });
    await expect(app.toast('抢单成功')).toBeVisible();
    await app.expectRoute('/home');
    await app.pageInPlace();
    await expect(app.tabBeneath()).toHaveText('网约');
    await expect(tab.orderRow(eastToWest.startPlace)).toBeVisible();
    expect(await changesTo(request, `staffGrub/${orderId}`)).toHaveLength(1);
    await shot(page, 'grabbed_after_double_tap');
  },
);

test('"出发" tapped twice: its question stays open, and nothing is sent', async ({
  page,
  request,
}) => {
  const app = await openHome(page, request, demoDriver);
  const details = await ShiftDetailsPage.open(
    await ShiftTab.open(app, '班线'),
    '南宁—北海',
    '14:00',
  );
  await expect(details.changeButton()).toHaveText('出发');
  await app.pageInPlace();
  const sent = changesSeen(page, '/staffTrip/');

  // The second tap lands on the question's barrier, beside its box.
  await app.doubleTap(details.changeButton());
  await app.framesDrawn();
  const dialog = details.changeDialog();
  await expect(dialog.root()).toBeVisible();
  await expect(dialog.root()).toContainText('确认发车吗?');
  await shot(page, 'question_after_double_tap');
  await dialog.button('取消').click();
  await expect(dialog.root()).toHaveCount(0);
  await expect(details.changeButton()).toHaveText('出发');
  expect(sent).toEqual([]);
  expect(await shiftSandbox.shiftStatus(request, demoDriver, chinaDay(), 'BC0002')).toBe(
    'assigned',
  );
});
