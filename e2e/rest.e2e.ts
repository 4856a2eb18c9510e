import { expect, type Page } from '@playwright/test';
import { drivingAnOrder, listeningDriver } from './support/driving';
import type { HomePages } from './support/home_page';
import { listeningTest as test } from './support/listening';
import { drivingLine, RestQuestion } from './support/rest_pages';
import { sandboxAdmin } from './support/sandbox';
import { keptOnDevice } from './support/track';
import { demoDriver, openHome, ShiftDetailsPage, ShiftTab } from './support/shift_pages';

// The small phone the screens are looked at on.
test.use({ viewport: { width: 360, height: 640 } });

const ahead = '您已连续驾驶3小时30分钟，请注意休息';
const atLimit = '您已连续驾驶4小时，请尽快停车休息20分钟';

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** The warnings of driving time said so far, in order. */
const warningsSaid = async (app: HomePages) =>
  (await app.spoken()).filter((text) => text.startsWith('您已连续驾驶'));

/**
 * Runs the page's clock on `minutes`, a minute at a time: the replayed drive gives its fixes 5 s
 * apart on that clock, as it would on the road.
 */
/**
 * When the journey's clock starts: now, or 01:00 the next day in Shanghai when the day's four
 * and a half hours from now would run past its midnight (and split today's count).
 */
function dayStart(): Date {
  const hour = 3_600_000;
  const now = Date.now();
  const intoDay = (now + 8 * hour) % (24 * hour);
  return new Date(intoDay + 4.5 * hour < 24 * hour ? now : now - intoDay + 25 * hour);
}

async function driveOn(page: Page, minutes: number): Promise<void> {
  for (let minute = 0; minute < minutes; minute++) await page.clock.runFor(60_000);
}

test('four hours along the replayed drive: each warning said once, then "开始听单" asks, and "去休息" sends nothing', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  await page.clock.install({ time: dayStart() });
  const { app, driver, tab } = await listeningDriver(page, request);
  await expect(drivingLine(app)).toContainText('仅统计本应用运行期间');

  await test.step('at 3 h 30 the first warning, once', async () => {
    await driveOn(page, 3 * 60 + 31);
    await expect.poll(() => warningsSaid(app)).toEqual([ahead]);
    await expect(drivingLine(app)).toContainText(/^连续驾驶 3小时3\d分 · 今日 3小时3\d分/);
  });

  await test.step('at 4 h the second, once, and neither again', async () => {
    await driveOn(page, 30);
    await expect.poll(() => warningsSaid(app)).toEqual([ahead, atLimit]);
    await driveOn(page, 5);
    expect(await warningsSaid(app)).toEqual([ahead, atLimit]);
    await expect(drivingLine(app)).toContainText(/^连续驾驶 4小时\d分 · 今日 4小时\d分/);
    await shot(page, 'driving_line');
  });

  await test.step('listening ended, "开始听单" asks first; "去休息" leaves the driver offline, unsent', async () => {
    await tab.toggleListening();
    expect(await sandboxAdmin.listening(request, driver.phone)).toBe('不在线');
    // The four hours' reports still on their way would push the sandbox's last 1000 requests out.
    await expect.poll(async () => (await keptOnDevice(page)).length, { timeout: 120_000 }).toBe(0);
    const listeningRequests = async () =>
      (await sandboxAdmin.requestsTo(request, 'upOrDownLine')).filter(
        ({ method }) => method === 'POST',
      ).length;
    const before = await listeningRequests();
    const question = await RestQuestion.asked(tab);
    await expect(question.dialog()).toContainText('您已连续驾驶4小时，建议休息20分钟后再听单');
    await shot(page, 'rest_question');
    await question.rest();
    await page.waitForTimeout(1000);
    expect(await listeningRequests()).toBe(before);
    await expect(tab.listenButton()).toHaveText('开始听单');
    expect(await sandboxAdmin.listening(request, driver.phone)).toBe('不在线');
  });

  await test.step('the count survives a reload', async () => {
    const shown = await drivingLine(app).textContent();
    await page.reload();
    await app.expectRoute('/home');
    await expect(drivingLine(app)).toHaveText(shown!);
  });
});

test('the line stands on the trip page, with what it cannot count', async ({ page, request }) => {
  const { app } = await drivingAnOrder(page, request, '桂A42195');
  await expect(drivingLine(app)).toHaveText(/^连续驾驶 \d+分 · 今日 \d+分仅统计本应用运行期间$/);
  await app.pageInPlace();
  await shot(page, 'trip_line');
});

test('the line stands on the shift page', async ({ page, request }) => {
  const app = await openHome(page, request, demoDriver);
  const tab = await ShiftTab.open(app, '班线');
  await ShiftDetailsPage.open(tab, '南宁—北海', '08:30');
  await expect(drivingLine(app)).toContainText('仅统计本应用运行期间');
  await app.pageInPlace();
  await shot(page, 'shift_line');
});
