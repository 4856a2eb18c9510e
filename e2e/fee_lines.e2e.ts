/*
 * Adds fees in the trip's fee dialog in a phone-sized browser and compares what the page shows
 * with what the sandbox back-end has stored. Both tests take the same road first: a listening
 * driver, an offered order, the grab, the order's row and the drive to its details. The first
 * sends its browser through the resetting proxy and arms that proxy, or a fault bound to its user
 * agent, before each tap; its steps share one order, so each uses fee names of its own. The second
 * uses the plain page and checks which typed text is refused and which is stored tidied.
 */
import { devices, expect, type APIRequestContext, type Browser } from '@playwright/test';
import { e2ePorts } from './ports';
import { listeningDriver, ride } from './support/driving';
import { clearFaults, injectFault, markedAgent } from './support/fault_pages';
import { listeningTest as test } from './support/listening';
import { startResettingProxy, type ResettingProxy } from './support/resetting_proxy';
import { sandboxAdmin } from './support/sandbox';
import { GrabbingPage } from './support/taxi_pages';
import { TripPage } from './support/trip_pages';

// Fee lines on a messy network: the read left over from a lost line decides that line only, a
// line is judged against the back-end rather than the page, and a line that the network makes
// the browser send twice is stored once (or, by a back-end that ignores idempotency keys, pointed
// out before the confirmation). The driver's browser goes through a proxy that can reset its
// connection after the back-end did the work, as a network between phone and back-end may.

const agent = markedAgent('fee-lines');
/**
 * Serves as the end of a fault pattern, as the path in proxy rules and as the suffix that picks
 * fee requests out of the proxy's log, so a change here moves all three together.
 */
const surcharge = '/orderSpecialStaff/surcharge';
const readOfTheOrder = { method: 'GET', path: '/orderSpecialStaff/staffInfo/' };

/** The browser of this journey, every request through `proxy`, loopback included. */
async function proxiedPage(browser: Browser, proxy: ResettingProxy) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    userAgent: agent,
    baseURL: `http://127.0.0.1:${e2ePorts.app}/`,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    proxy: { server: proxy.url, bypass: '<-loopback>' },
  });
  // The context goes back along with the page because the caller has to close it.
  return { context, page: await context.newPage() };
}

interface FeeLine {
  feeName: string;
  totalFee: number;
}

/**
 * Asks the back-end anew on each call and does not wait for a line to appear, so call it once the
 * page has shown how the tap ended. Repeated lines all count, which is how a double store would be
 * noticed.
 */
const linesNamed = async (request: APIRequestContext, orderId: string, name: string) =>
  ((await sandboxAdmin.order(request, orderId)).feeDetailVos as FeeLine[]).filter(
    (line) => line.feeName === name,
  );

test('fee lines on a messy network: each tap is one line on the back-end, or is pointed out', async ({
  browser,
  request,
}) => {
  // A lost request may take up to 15 s to surface as a failure, and that happens several times on
  // top of the whole drive to the details.
  test.setTimeout(180_000);
  const proxy = await startResettingProxy();
  // Only this page goes through the proxy. `request` is the test's own fixture, so the stored
  // lines can be read while the page's requests are being reset.
  const { context, page } = await proxiedPage(browser, proxy);
  try {
    const { app, tab } = await listeningDriver(page, request, '桂A30301');
    const orderId = await sandboxAdmin.offer(request, ride);
    await (await GrabbingPage.shown(app)).grabButton().click();
    await expect(app.toast('抢单成功')).toBeVisible();
    await tab.toggleListening();
    await tab.orderRow(ride.startPlace).click();
    const trip = await TripPage.shown(app);
    const details = await trip.driveToDetails();
    const lines = (name: string) => linesNamed(request, orderId, name);

    await test.step('a 高速费 whose reply and read are lost, then a 停车费: each on the back-end once', async () => {
      // One tap meets two losses: the back-end handles the POST but its reply is dropped, and the
      // reads of the order that follow are reset too. The page is left with no word on whether the
      // line was stored.
      await injectFault(request, agent, `*${surcharge}`, { kind: 'drop', when: 'after' }, 'POST');
      proxy.arm([{ ...readOfTheOrder, when: 'before', times: 10, once: surcharge }]);
      await details.addFee('高速费', '20');
      await expect(app.toast('网络错误')).toBeVisible({ timeout: 15_000 });
      // Both disturbances end before the next fee, so 停车费 runs on a working network and only what
      // the page remembers of the 高速费 could spoil it.
      proxy.arm([]);
      await clearFaults(request, agent);
      await details.addFee('停车费', '5');
      await expect(details.feeLine('停车费')).toHaveCount(1);
      expect([(await lines('高速费')).length, (await lines('停车费')).length]).toEqual([1, 1]);
    });

    await test.step('a second 过桥费 10 that never reached the back-end, the page not reloaded after the first: a failure', async () => {
      // The first line goes; the reload after it is lost, every try the browser makes.
      proxy.arm([{ ...readOfTheOrder, when: 'before', times: 20, once: surcharge }]);
      await details.addFee('过桥费', '10');
      await expect(details.refreshOutcome()).toHaveText('刷新失败', { timeout: 15_000 });
      proxy.arm([]);
      // Page and back-end now differ on purpose: one line stored, none shown. An app that judged
      // the second tap by its own list would count 0 before and 1 after, and take the first line
      // for the second.
      expect(await lines('过桥费')).toHaveLength(1);
      await expect(details.feeLine('过桥费')).toHaveCount(0);
      // The second never reaches the back-end, however often the browser tries.
      await expect(app.shownToast()).toHaveCount(0);
      proxy.arm([{ method: 'POST', path: surcharge, when: 'before', times: 20 }]);
      await details.addFee('过桥费', '10');
      // No toast was left on the page before this tap, so the message can only be about the second
      // line.
      await expect(app.toast('网络错误')).toBeVisible({ timeout: 15_000 });
      proxy.arm([]);
      expect(await lines('过桥费')).toHaveLength(1);
    });

    await test.step('a 洗车费 whose connection is reset after the back-end stored it: sent again by the browser, stored once', async () => {
      proxy.arm([{ method: 'POST', path: surcharge, when: 'after', times: 1 }]);
      await details.addFee('洗车费', '15');
      await expect(details.feeLine('洗车费')).toHaveCount(1);
      // The log also holds the fee requests of the earlier steps; the last two are the reset try
      // and the one that got through.
      const tries = proxy.passed.filter((passed) => passed.path.endsWith(surcharge)).slice(-2);
      expect(tries.map((passed) => passed.reset)).toEqual([true, false]);
      expect(tries[0].idempotencyKey).toMatch(/^[0-9a-f]{32}$/);
      // The same key on both tries is what lets the back-end see one line sent twice. A key made
      // afresh for each try would store 洗车费 two times.
      expect(tries[1].idempotencyKey).toBe(tries[0].idempotencyKey);
      expect(await lines('洗车费')).toHaveLength(1);
    });

    await test.step('the same to a back-end that ignores the key: two lines, pointed out before the confirmation', async () => {
      // The same single reset as in the step before, but the keys are stripped on the way, so the
      // back-end takes the two tries for two fees of 8.
      proxy.arm([{ method: 'POST', path: surcharge, when: 'after', times: 1 }], {
        stripKeys: true,
      });
      await details.addFee('服务费', '8');
      await expect(details.feeLine('服务费')).toHaveCount(2);
      proxy.arm([]);
      await details.action('确认费用').click();
      const repeats = details.dialog('以下费用可能重复，请核对');
      // Two equal lines make one entry in the dialog, not two.
      await expect(repeats.items()).toHaveText(['服务费：¥8.0']);
      await app.pageInPlace();
      await page.screenshot({ path: test.info().outputPath('repeats.png') });
      await repeats.button('返回核对').click();
      // The extra line is not deleted but set off by a deduction: three lines, 8 + 8 - 8 = 8.
      await details.addFee('服务费', '8', '费用减');
      await expect(details.feeLine('服务费')).toHaveCount(3);
      await details.confirmFees();
      await expect(app.toast('价格已确认')).toBeVisible({ timeout: 10_000 });
      expect((await sandboxAdmin.order(request, orderId)).status).toBe('confirm');
    });
  } finally {
    // The browser goes first, while the proxy it depends on is still running.
    await context.close();
    await proxy.close();
  }
});

test('fee lines typed the way people type: stored as meant, or refused with what is wrong', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const { app, tab } = await listeningDriver(page, request, '桂A31300');
  const orderId = await sandboxAdmin.offer(request, ride);
  await (await GrabbingPage.shown(app)).grabButton().click();
  await expect(app.toast('抢单成功')).toBeVisible();
  await tab.toggleListening();
  await tab.orderRow(ride.startPlace).click();
  const details = await (await TripPage.shown(app)).driveToDetails();
  // Name and amount pairs in the order the back-end lists them, so the comparisons below also
  // catch a duplicate or a changed order.
  const stored = async () =>
    ((await sandboxAdmin.order(request, orderId)).feeDetailVos as FeeLine[]).map(
      ({ feeName, totalFee }) => [feeName, totalFee],
    );
  // The order's own fare line.
  const before = await stored();

  // What is still wrong after tidying: the dialog says what, keeps what was typed, sends nothing.
  await details.addFeeButton().click();
  const dialog = details.dialog('添加费用');
  // The three refusals share the dialog opened once above, which has to stay open after each of
  // them.
  for (const { feeName, amount, count, refusal } of [
    { feeName: '停'.repeat(21), amount: '8', count: '21/20', refusal: '费用名称不能超过20个字' },
    {
      feeName: '停车费',
      amount: '-5',
      count: '3/20',
      refusal: '价格不带正负号，请选择费用加或费用减',
    },
    { feeName: '停车费', amount: '5元', count: '3/20', refusal: '价格只能包含数字和小数点' },
  ]) {
    await test.step(refusal, async () => {
      await details.typeFee(feeName, amount);
      await expect(details.feeNameCount()).toHaveText(count);
      // Red once over the bound.
      await expect(details.feeNameCount()).toHaveClass(
        count === '21/20' ? /length-count-over/ : /^length-count$/,
      );
      await expect(app.toast(refusal)).toBeVisible();
      await expect(dialog.field('费用名称')).toHaveValue(feeName);
      if (count === '21/20') {
        await page.screenshot({ path: test.info().outputPath('fee_name_over.png') });
      }
    });
  }
  expect(await stored()).toEqual(before);

  // Tidied: the spaces around a name and an amount, full-width digits, a point at either end.
  const typed = [
    { feeName: ' 停车费 ', amount: ' 8 ', kept: ['停车费', 8] },
    { feeName: '高速费', amount: '１２', kept: ['高速费', 12] },
    { feeName: '等候费', amount: '.5', kept: ['等候费', 0.5] },
    { feeName: '过桥费', amount: '5.', kept: ['过桥费', 5] },
    { feeName: '停'.repeat(20), amount: '1', kept: ['停'.repeat(20), 1] },
  ];
  for (const [index, { feeName, amount }] of typed.entries()) {
    await test.step(`"${feeName}" "${amount}"`, async () => {
      // The first entry is typed into the dialog the refusals left open. A stored fee closes it,
      // so the later entries must open it again.
      if (index > 0) await details.addFeeButton().click();
      await details.typeFee(feeName, amount);
      await expect(dialog.root()).toHaveCount(0);
      // With only the fare line there before, the third entry (index 2) has to bring the list to 1
      // + 2 + 1 = 4 lines.
      await expect(details.feeLines()).toHaveCount(before.length + index + 1);
    });
  }
  expect(await stored()).toEqual([...before, ...typed.map(({ kept }) => kept)]);
  await app.pageInPlace();
  await page.screenshot({ path: test.info().outputPath('typed_fees.png') });
});
