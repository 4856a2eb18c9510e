import { expect, test, type APIRequestContext, type Locator } from '@playwright/test';
import { rideStatuses, slidesTo, type RideStatus } from '@shared/ride_statuses';
import { drivingAnOrder, reopenedOrder } from './support/driving';
import {
  faultTaken,
  markedAgent,
  withFault,
  withRefusedConnections,
  type FaultRow,
  type SandboxFault,
} from './support/fault_pages';
import { HistoryPage } from './support/history_pages';
import { HomePages } from './support/home_page';
import { listeningTest } from './support/listening';
import { registerDriver, sandboxAdmin } from './support/sandbox';
import { demoDriver } from './support/sale_pages';
import { TaxiTab } from './support/taxi_pages';
import { TripPage } from './support/trip_pages';

// The fault matrix: every way a request can fail (rows) against every kind of action (the
// describes). The limits are the client's: 3 s until a reply's head or an answered check, 3 s
// more for the check, 60 s for head and body. A delay under them is waited for; past them, or
// a body that never ends, is "网络错误" after 60 s. Each fault hits one request of the journey's
// own browser (marked in its User-Agent), so journeys running beside it are not touched.
const short: FaultRow[] = [
  { name: 'a dropped connection', fault: { kind: 'drop' }, text: '网络错误', within: 3000 },
  { name: 'a refused connection', fault: 'refused', text: '网络错误', within: 3000 },
  { name: 'a 2 s delay', fault: { kind: 'delay', delayMs: 2000 }, text: null, within: 4000 },
  {
    name: 'a 4.5 s delay, past the connect limit',
    fault: { kind: 'delay', delayMs: 4500 },
    text: null,
    within: 6500,
  },
  {
    name: 'a 400 with "msg"',
    fault: { kind: 'status', status: 400, body: { code: 'A0400', msg: '司机状态异常' } },
    text: '司机状态异常',
    within: 2000,
  },
  {
    name: 'a 400 without "msg"',
    fault: { kind: 'status', status: 400, body: { code: 'A0400' } },
    text: '未知错误',
    within: 2000,
  },
  {
    name: 'a 500',
    fault: { kind: 'status', status: 500, body: { code: 'E500', msg: '服务器错误' } },
    text: '其它错误',
    within: 2000,
  },
  { name: 'malformed JSON', fault: { kind: 'malformed' }, text: '数据解析错误', within: 2000 },
];
const long: FaultRow[] = [
  {
    name: 'a 62 s delay, past the overall limit',
    fault: { kind: 'delay', delayMs: 62_000 },
    text: '网络错误',
    within: 62_000,
  },
  { name: 'a stalled body', fault: { kind: 'stall' }, text: '网络错误', within: 62_000 },
];
const refusedToken: FaultRow = {
  name: 'a 401',
  fault: { kind: 'status', status: 401, body: { code: 'A0301', msg: '认证失败' } },
  text: '认证错误',
  within: 2000,
};

/** The requests a fault is for: a path pattern, and the method when it matters. */
type FaultTarget = string | { pattern: string; method: string };

/** Arms `row` for the next request to `target` of the marked browser, then runs `act`. */
async function underFault<T>(
  app: HomePages,
  request: APIRequestContext,
  row: FaultRow,
  target: FaultTarget,
  act: (refused: readonly string[]) => Promise<T>,
): Promise<T> {
  if (row.fault === 'refused') return withRefusedConnections(app.page, act);
  const requests = typeof target === 'string' ? { pattern: target } : target;
  return withFault(app.page, request, requests, row.fault, () => act([]));
}

/**
 * Waits for the row's text (anywhere, or as the text of `where`) and gives the time it took
 * since `start`.
 */
async function told(
  app: HomePages,
  row: FaultRow,
  start: number,
  where?: Locator,
): Promise<number> {
  const text = row.text!;
  const timeout = row.within + 2000;
  if (where) await expect(where).toHaveText(text, { timeout });
  else await expect(app.textAnywhere(text, { exact: true }).first()).toBeVisible({ timeout });
  const took = Date.now() - start;
  expect(took).toBeLessThanOrEqual(row.within);
  test.info().annotations.push({
    type: 'time to the message',
    description: `${row.name}: ${took} ms`,
  });
  const path = test.info().titlePath.slice(1);
  if (!path.includes(row.name)) path.push(row.name);
  console.log(`time to the message: ${path.join(' › ')}: ${took} ms`);
  return took;
}

/** Slides once the control is back at its start and takes a drag; gives the time of the release. */
async function slid(trip: TripPage): Promise<number> {
  await expect(trip.slider()).toHaveAttribute('aria-valuenow', '0');
  await expect(trip.slider()).toHaveAttribute('aria-disabled', 'false');
  // Past the moment right after a step, when the page would first ask whether to go on.
  await trip.app.page.waitForTimeout(1600);
  await trip.slide('touch');
  return Date.now();
}

// A slide step of a trip: one order, grabbed under the listening turn on a vehicle of its own
// by a driver who then goes offline and logs in again in the later browsers. Offers reach
// listening drivers only and a step needs no listening, so only the grab holds the turn, and
// the slow rows hold up no other journey. Every failing row fails the same step (the slide
// comes back, the order stays as it was, also after the client gave up on a 62 s delay), which
// then goes through; the delays under the limits take the next two steps. A 401 ends the
// session: it comes last, in a test of its own. The three run one after the other in one
// worker, first in the file so that they start while the other workers take the rest.
test.describe('a slide step of a trip', () => {
  test.describe.configure({ mode: 'serial' });
  test.use({ userAgent: markedAgent('slide') });
  let driver: { phone: string; password: string };
  let orderId = '';
  const stepRequest = () => ({
    pattern: `*/orderSpecialStaff/setStatus/${orderId}/*`,
    method: 'POST',
  });
  const statusOf = async (request: APIRequestContext) =>
    (await sandboxAdmin.order(request, orderId)).status as RideStatus;

  /** The page's next step fails under `row`: the driver is told, and nothing has changed. */
  async function failedStep(
    app: HomePages,
    trip: TripPage,
    request: APIRequestContext,
    row: FaultRow,
  ): Promise<void> {
    const before = await statusOf(request);
    const title = (await trip.title().textContent())!;
    const label = (await trip.slider().getAttribute('aria-label'))!;
    const shown = app.snackbar();
    await underFault(app, request, row, stepRequest(), async () => {
      const released = await slid(trip);
      await told(app, row, released, app.snackbarMessage());
    });
    expect(await statusOf(request)).toBe(before);
    await expect(app.snackbarTitle()).toHaveText('错误信息');
    await expect(app.loadingDialog()).toHaveCount(0);
    if (row === refusedToken) return;
    // Back at its start with its label, ready for the next slide.
    await expect(trip.title()).toHaveText(title);
    await expect(trip.slider()).toHaveAccessibleName(label);
    await expect(trip.slider()).toHaveAttribute('aria-valuenow', '0');
    await expect(trip.slider()).toHaveAttribute('aria-disabled', 'false');
    // Tapped away, so that the next row's message is its own.
    await shown.click();
    await expect(shown).toHaveCount(0);
  }

  listeningTest(
    'an order grabbed on a vehicle of its own, then offline',
    async ({ page, request }) => {
      const driving = await drivingAnOrder(page, request, '桂A97531');
      ({ driver, orderId } = driving);
      await driving.app.tapBackArrow();
      await driving.app.expectRoute('/home');
      await driving.tab.toggleListening();
      expect(await sandboxAdmin.listening(request, driver.phone)).toBe('不在线');
      expect(await statusOf(request)).toBe('deal');
    },
  );

  test('each fault: "错误信息" with its text, the slide back, the order as it was; then it goes through', async ({
    page,
    request,
  }) => {
    test.setTimeout(240_000);
    const { app, trip } = await reopenedOrder(page, driver);
    for (const row of [...short, ...long].filter((row) => row.text !== null)) {
      await test.step(row.name, () => failedStep(app, trip, request, row));
    }
    await test.step('without a fault the same step goes through', async () => {
      await trip.advanceTo('started');
      expect(await statusOf(request)).toBe('started');
    });
    for (const row of short.filter((row) => row.text === null)) {
      await test.step(`${row.name}: waited for, the next step taken`, async () => {
        const [next] = slidesTo(await statusOf(request), 'arrived');
        const title = trip.titleReading(rideStatuses[next].name);
        await underFault(app, request, row, stepRequest(), async () => {
          const released = await slid(trip);
          await expect(title).toBeVisible({ timeout: row.within });
          const took = Date.now() - released;
          // The reply was held back by the delay: the fault met the step.
          expect(took).toBeGreaterThan((row.fault as SandboxFault).delayMs! - 500);
          expect(took).toBeLessThanOrEqual(row.within);
        });
        expect(await statusOf(request)).toBe(next);
        await expect(app.snackbar()).toHaveCount(0);
      });
    }
  });

  test('a 401: "认证错误", then "/login"; the order as it was', async ({ page, request }) => {
    const { app, trip } = await reopenedOrder(page, driver);
    await failedStep(app, trip, request, refusedToken);
    await app.expectRoute('/login');
  });
});

test.describe('a login', () => {
  for (const row of [...short, ...long, refusedToken]) {
    test.describe(row.name, () => {
      test.use({ userAgent: markedAgent(`login-${row.name}`) });
      test(`${row.text ?? 'waited for'}`, async ({ page, request }) => {
        test.setTimeout(row.within + 40_000);
        const driver = await registerDriver(request);
        const app = await HomePages.open(page);
        const start = await underFault(app, request, row, '*/oauth/token', async () => {
          await app.fillLogin(driver.phone, driver.password);
          const started = Date.now();
          await app.submitLogin();
          if (row.text) await told(app, row, started);
          return started;
        });
        if (!row.text) {
          await app.expectRoute('/home', { timeout: row.within });
          expect(Date.now() - start).toBeLessThanOrEqual(row.within);
          return;
        }
        // The dialog is gone, the form keeps what was typed, and the next try goes through.
        await expect(app.loadingDialog()).toHaveCount(0);
        await app.expectRoute('/login');
        await expect(app.phoneField()).toHaveValue(driver.phone);
        await expect(app.passwordField()).toHaveValue(driver.password);
        await app.submitLogin();
        await app.expectRoute('/home');
      });
    });
  }
});

listeningTest.describe('going online, a loading-dialog action', () => {
  for (const row of [...short, refusedToken]) {
    listeningTest.describe(row.name, () => {
      listeningTest.use({ userAgent: markedAgent(`listen-${row.name}`) });
      listeningTest(`${row.text ?? 'waited for'}`, async ({ page, request }) => {
        listeningTest.setTimeout(row.within + 40_000);
        const { app, driver } = await HomePages.loggedInNewDriver(page, request);
        const tab = await TaxiTab.open(app);
        await underFault(app, request, row, '*/staff/upOrDownLine/*', async () => {
          const started = Date.now();
          await app.tap(tab.listenButton());
          if (row.text) await told(app, row, started);
          else await expect(tab.listenButton()).toHaveText('结束听单', { timeout: row.within });
        });
        await expect(app.loadingDialog()).toHaveCount(0);
        if (!row.text) {
          await tab.toggleListening();
          return;
        }
        if (row === refusedToken) {
          // The session is over: the driver logs in again.
          await app.expectRoute('/login');
          return;
        }
        await expect(tab.listenButton()).toHaveText('开始听单');
        expect(await sandboxAdmin.listening(request, driver.phone)).toBe('不在线');
        await tab.toggleListening();
        await tab.toggleListening();
      });
    });
  }
});

test.describe('a list refresh', () => {
  for (const row of [...short, ...long]) {
    test.describe(row.name, () => {
      test.use({ userAgent: markedAgent(`list-${row.name}`) });
      test(`${row.text === null ? 'waited for' : '刷新失败'}`, async ({ page, request }) => {
        test.setTimeout(row.within + 40_000);
        // The demo driver has orders to list; the list is only read.
        const app = await HomePages.open(page);
        await app.login(demoDriver.phone, demoDriver.password);
        await app.expectRoute('/home');
        const history = await HistoryPage.open(app);
        await history.showTab('全部');
        const rows = await history.rows('全部').count();
        expect(rows).toBeGreaterThan(0);
        const head = history.refreshHead('全部');
        await expect(head).toHaveText('下拉刷新');
        await underFault(app, request, row, '*/staffPage', async () => {
          const started = Date.now();
          // A pull the list did not take (its last outcome still showing) is made again.
          await expect(async () => {
            await history.pullDown('全部');
            await expect(head).not.toHaveText('下拉刷新', { timeout: 500 });
          }).toPass();
          await expect(head).toHaveText(row.text === null ? '刷新成功' : '刷新失败', {
            timeout: row.within + 4000,
          });
          const took = Date.now() - started;
          // The time includes the finger's pull, about 1.7 s.
          expect(took).toBeLessThanOrEqual(row.within + 2000);
          console.log(
            `time to the message: ${test.info().titlePath.slice(1).join(' › ')}: ${took} ms`,
          );
        });
        // The rows stay, no dialog came, and the next pull refreshes.
        await expect(history.rows('全部')).toHaveCount(rows);
        await expect(app.loadingDialog()).toHaveCount(0);
        await expect(async () => {
          await history.pullDown('全部');
          await expect(head).toHaveText('刷新成功', { timeout: 1000 });
        }).toPass();
      });
    });
  }
});

listeningTest.describe('the silent position report', () => {
  for (const row of short) {
    listeningTest.describe(row.name, () => {
      listeningTest.use({ userAgent: markedAgent(`position-${row.name}`) });
      listeningTest('shows nothing and the next report goes through', async ({ page, request }) => {
        listeningTest.setTimeout(row.within + 80_000);
        // A report the back-end answered with a 500 goes again with the first reading 20 s
        // later, the reports behind it waiting; any other goes with the next reading.
        const answered = row.fault !== 'refused' && row.fault.status === 500;
        const nextWithin = answered ? 35_000 : 20_000;
        const { app, driver } = await HomePages.loggedInNewDriver(page, request);
        const tab = await TaxiTab.open(app);
        await tab.toggleListening();
        const agent = await app.page.evaluate(() => navigator.userAgent);
        await underFault(app, request, row, '*staffDriverPosition/add', async (refused) => {
          // The faulted report has reached the sandbox (a delayed one is still on its way), or
          // its connection was refused.
          await expect
            .poll(
              async () =>
                row.fault === 'refused'
                  ? refused.some((url) => url.includes('staffDriverPosition/add'))
                  : faultTaken(request, agent),
              { timeout: 20_000 },
            )
            .toBe(true);
        });
        const before = (await sandboxAdmin.positions(request, driver.phone)).length;
        await expect
          .poll(async () => (await sandboxAdmin.positions(request, driver.phone)).length, {
            timeout: nextWithin,
          })
          .toBeGreaterThan(before);
        await expect(app.messages()).toHaveCount(0);
        await expect(app.loadingDialog()).toHaveCount(0);
        await app.expectRoute('/home');
        await tab.toggleListening();
      });
    });
  }
});
