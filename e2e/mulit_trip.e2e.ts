import { copyFile, mkdir } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { HomePages } from './support/home_page';
import {
  FerryTab,
  hotReloadGate,
  launchedUris,
  MulitTripPage,
  PlanPage,
  recordLaunches,
  type NaviState,
  type Spot,
} from './support/mulit_trip_pages';

const demoDriver = { phone: '13800000001', password: '123456' };

async function shot(page: Page, name: string): Promise<void> {
  const path = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path });
  // Kept beside the results, and where the screens are looked at.
  await mkdir('/tmp/shots', { recursive: true });
  await copyFile(path, `/tmp/shots/${name}.png`);
}

/** Tomorrow in the calendar the journeys, the sandbox and the browser share (Asia/Shanghai). */
function tomorrow(): string {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

const apart = (a: Spot, b: Spot) => Math.hypot(a.x - b.x, a.y - b.y);

// Tomorrow's ferry shift of the demo driver (read only): its passengers wait at three stops, in
// the plan's order 南宁火车站, 吴圩机场T2航站楼, 五象火车站. The driver takes them in an order of
// their own: 五象火车站 lies east of 南宁火车站, and the airport south-west of both.
const plannedRows = ['林强|南宁火车站', '何静|吴圩机场T2航站楼', '马超,马小玲|五象火车站'];
const driversOrder = ['五象火车站', '南宁火车站', '吴圩机场T2航站楼'];

test("a ferry shift navigated in app through three stops in the driver's order, a passenger dialled from the sheet", async ({
  page,
}) => {
  // About 50 km at 20 times the city speed is minutes of driving: the page's clock is run on.
  test.setTimeout(120_000);
  const hotReload = await hotReloadGate(page);
  await page.clock.install();
  await page.addInitScript(recordLaunches);
  const app = await HomePages.open(page);
  await app.login(demoDriver.phone, demoDriver.password);
  await app.expectRoute('/home');
  hotReload.hold();

  const plan =
    await test.step('the plan of tomorrow\'s ferry shift from the "摆度" tab', async () => {
      const tab = await FerryTab.open(app);
      await tab.showDay(tomorrow());
      await tab.row('09:30').click();
      const plan = await PlanPage.shown(app);
      expect(await plan.rowTexts()).toEqual(plannedRows);
      return plan;
    });

  const trip =
    await test.step("three stops ticked in the driver's order open the navigation", async () => {
      await plan.navigateThrough(driversOrder);
      const trip = await MulitTripPage.shown(app);
      await expect(trip.title()).toHaveText('多点路径导航');
      // Each stop is called by its own name.
      await expect(trip.nextStop()).toHaveText('下一站：五象火车站');
      await expect(trip.wayBadges()).toHaveText(['1', '2']);
      return trip;
    });

  await test.step('the ways stand where the chosen stops are, in the chosen order', async () => {
    const { ways, end } = await trip.state();
    const [first, second] = ways as [Spot, Spot];
    // 五象火车站 (108.4151 E) first, then 南宁火车站 (108.317 E), the airport (22.6083 N) last.
    expect(first.x).toBeGreaterThan(second.x);
    expect(end.x).toBeLessThan(second.x);
    expect(end.y).toBeGreaterThan(first.y);
    expect(end.y).toBeGreaterThan(second.y);
    await shot(page, 'mulit_trip');
  });

  await test.step('the vehicle reaches each stop in turn', async () => {
    // The state at each change of the stop driven to, a second of driving (167 m) at a time.
    const changes: NaviState[] = [];
    let last = await trip.state();
    for (let second = 0; second < 600 && last.step1 !== '已到达吴圩机场T2航站楼'; second++) {
      await page.clock.runFor(1000);
      const now = await trip.state();
      if (now.next !== last.next) changes.push(now);
      last = now;
    }
    expect(last.step1).toBe('已到达吴圩机场T2航站楼');
    expect(changes.map(({ next }) => next)).toEqual([
      '下一站：南宁火车站',
      '下一站：吴圩机场T2航站楼',
      '',
    ]);
    // Said aloud too, each arrival by the stop's name (the last once the step before it is said).
    await page.clock.runFor(5000);
    expect((await app.spoken()).filter((text) => text.startsWith('已到达'))).toEqual(
      driversOrder.map((stop) => `已到达${stop}`),
    );
    const [atFirst, atSecond, atEnd] = changes as [NaviState, NaviState, NaviState];
    // Each change comes as the vehicle stands at that stop (within a second's drive).
    expect(apart(atFirst.car, atFirst.ways[0]!)).toBeLessThan(12);
    expect(apart(atSecond.car, atSecond.ways[1]!)).toBeLessThan(12);
    expect(apart(atEnd.car, atEnd.end)).toBeLessThan(12);
    await expect(trip.wayBadges().nth(0)).toHaveClass(/vorn-navi-way-passed/);
    await expect(trip.wayBadges().nth(1)).toHaveClass(/vorn-navi-way-passed/);
  });

  await test.step('the sheet lists the chosen stops and every row; a passenger is dialled', async () => {
    const sheet = await trip.openSheet();
    await expect(sheet.lines()).toHaveText(['ㅤ当前途经点依次为:', `ㅤ${driversOrder.join(',')}`]);
    await expect(sheet.rowTexts()).toHaveText(plannedRows.map((row) => row.replace('|', '')));
    await shot(page, 'mulit_trip_sheet');
    await sheet.callButtons().nth(2).click();
    const passengers = trip.passengerLines();
    await expect(passengers).toHaveText([
      '乘客姓名:马超 ,电话:13707710005',
      '乘客姓名:马小玲 ,电话:13707710006',
    ]);
    await shot(page, 'mulit_trip_passengers');
    await passengers.nth(1).click();
    await expect.poll(() => launchedUris(app)).toEqual(['tel:13707710006']);
  });

  await test.step('back from the navigation returns to the plan, then to the tab', async () => {
    // The passenger sheet, then the waypoint sheet.
    await trip.tapAboveSheet();
    await expect(trip.passengerLines()).toHaveCount(0);
    await trip.tapAboveSheet();
    await expect(trip.sheet().root()).toHaveCount(0);
    await app.tapBackArrow();
    await app.expectRoute('/plan');
    expect(await plan.rowTexts()).toEqual(plannedRows);
    await app.pageInPlace();
    await app.tapBackArrow();
    await app.expectRoute('/home');
    await expect(app.chosenTab('摆度')).toBeVisible();
  });
});
