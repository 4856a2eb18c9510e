/*
 * Follows the demo driver through the ferry tab (摆度): the day's list, the date sheet, the plan
 * behind a row, and a plan load that is refused. Each test logs in afresh through `openHome` and
 * opens the tab; the rows are then compared with the sandbox's seeded shifts, on dates reckoned
 * from today by `chinaDay`. Nothing here changes a shift, so the tests can run in any order.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  chinaDay,
  demoDriver,
  openHome,
  PlanPage,
  shiftSandbox,
  ShiftTab,
} from './support/shift_pages';

// The demo driver's connector shifts of 吴圩机场—南宁东站: today BC0004 at 10:00 (周杰's order and
// the one of 吴婷 and 郑浩, all boarding at 吴圩机场T2航站楼) and BC0005 at 16:00 (no passenger);
// tomorrow BC0007 at 09:30, its passengers waiting at three stops. No journey sells or books on
// connector shifts, so their counts are fixed.

const line = 'ㅤ吴圩机场—南宁东站';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`ferry_${name}.png`) });

/** The rows as "line time count", the time cut to hours and minutes. */
async function rowsOf(tab: ShiftTab): Promise<string[]> {
  // A time text ending in "10:00:00" is cut to "10:00". One without such an ending puts
  // "undefined" in the row, which then fails the comparison.
  return (await tab.rowTexts()).map(
    ({ line, time, count }) => `${line} ${/(\d{2}:\d{2}):\d{2}$/.exec(time)?.[1]} ${count}`,
  );
}

test('the ferry tab lists a day’s connector shifts with their badge and no status, another date’s, and "重置"', async ({
  page,
  request,
}) => {
  const app = await openHome(page, request, demoDriver);
  const tab = await ShiftTab.open(app, '摆度');
  const today = [`${line} 10:00 3名乘客`, `${line} 16:00 0名乘客`];

  await test.step('today', async () => {
    await expect(tab.dateButton()).toHaveText(chinaDay());
    // The ferry tab has no line filter.
    await expect(tab.lineButton()).toHaveCount(0);
    // Polled because the list arrives after the tab is drawn. The loop below relies on it:
    // `rowTexts` is read once there, and an empty list would pass without checking a row.
    await expect.poll(() => rowsOf(tab)).toEqual(today);
    for (const row of await tab.rowTexts()) {
      expect(row.badge).toBe('接驳');
      expect(row.status).toBeNull();
      expect(row.time).toMatch(new RegExp(`^发车时间:${chinaDay()} `));
    }
    await shot(page, 'tab');
  });

  await test.step('tomorrow, through the date sheet', async () => {
    const sheet = await tab.openDatePicker();
    await tab.turnWheels(sheet, chinaDay(1));
    await shot(page, 'date_picker');
    await sheet.button('确定').click();
    await expect(tab.dateButton()).toHaveText(chinaDay(1));
    await expect.poll(() => rowsOf(tab)).toEqual([`${line} 09:30 4名乘客`]);
  });

  await test.step('"重置" brings back today', async () => {
    await tab.reset();
    await expect(tab.dateButton()).toHaveText(chinaDay());
    await expect.poll(() => rowsOf(tab)).toEqual(today);
  });
});

test('a connector shift opens its plan with one marker per stop, and back lands on the ferry tab', async ({
  page,
  request,
}) => {
  const app = await openHome(page, request, demoDriver);
  const tab = await ShiftTab.open(app, '摆度');
  // Run after each plan. The route alone would not prove the return, as /home holds the other tabs
  // too, so the selected tab and its content are checked as well.
  const backOnTab = async () => {
    await app.tapBackArrow();
    await app.expectRoute('/home');
    await expect(app.loadingDialog()).toHaveCount(0);
    await expect(app.homeTab('摆度')).toHaveAttribute('aria-selected', 'true');
    await expect(tab.root()).toBeVisible();
  };

  await test.step('today’s shift: two orders at one stop share its marker', async () => {
    await tab.openRow('吴圩机场—南宁东站', '10:00');
    const plan = await PlanPage.shown(app);
    // A marker's text is each name followed by a comma, hence the one at the end. Two orders give
    // two rows below but a single marker.
    await expect(plan.markers()).toHaveText(['周杰,吴婷,郑浩,']);
    await expect
      .poll(() => plan.rowTexts())
      .toEqual(['周杰 / 吴圩机场T2航站楼', '吴婷,郑浩 / 吴圩机场T2航站楼']);
    await app.pageInPlace();
    await shot(page, 'plan_one_stop');
    await backOnTab();
  });

  await test.step('tomorrow’s shift: three stops, three markers', async () => {
    await tab.chooseDay(chinaDay(1));
    await tab.openRow('吴圩机场—南宁东站', '09:30');
    const plan = await PlanPage.shown(app);
    await expect(plan.markers()).toHaveText(['林强,', '何静,', '马超,马小玲,']);
    await expect
      .poll(() => plan.rowTexts())
      .toEqual(['林强 / 南宁火车站', '何静 / 吴圩机场T2航站楼', '马超,马小玲 / 五象火车站']);
    await app.pageInPlace();
    await shot(page, 'plan_three_stops');
    await backOnTab();
    // The chosen day has to survive the visit to the plan; a tab built anew would show today.
    await expect(tab.dateButton()).toHaveText(chinaDay(1));
  });
});

test('a refused plan load shows the back-end’s message and leaves the tab as it was', async ({
  page,
  request,
}) => {
  const app = await openHome(page, request, demoDriver);
  const tab = await ShiftTab.open(app, '摆度');
  await expect(tab.rows()).toHaveCount(2);
  // Set up before the tap and good for one request, so the second tap on the same row reaches the
  // real plan.
  await shiftSandbox.refuseOnce(
    request,
    'production',
    'GET',
    '*/listByBusLineBatchId/BC0005',
    '班次不存在或已取消',
  );
  await tab.row('吴圩机场—南宁东站', '16:00').click();
  await expect(app.toast('班次不存在或已取消')).toBeVisible();
  await expect(app.loadingDialog()).toHaveCount(0);
  await app.expectRoute('/home');
  await expect(tab.rows()).toHaveCount(2);
  // The tab is usable: the same row opens the plan now.
  await tab.openRow('吴圩机场—南宁东站', '16:00');
  // The page is awaited first because the shift has no passenger: zero rows would also be counted
  // on a plan that never opened.
  const plan = await PlanPage.shown(app);
  await expect(plan.rows()).toHaveCount(0);
});
