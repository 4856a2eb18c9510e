/*
 * Checks that a change the sandbox has made, but whose reply never arrives in usable form, is
 * neither repeated nor reported to the driver as failed. The first journey takes one order from
 * grab to confirmation and spoils a reply at four points, each through `withSpoiledReply`, then
 * compares the page with the stored order. The stages depend on one another, as each starts from
 * the status the last one left. The second journey also fails the reads that would settle a lost
 * grab, so the answer has to come from a later read.
 */
import { expect, type APIRequestContext } from '@playwright/test';
import { listeningDriver, ride } from './support/driving';
import { injectFault, markedAgent, withFault, type SandboxFault } from './support/fault_pages';
import type { HomePages } from './support/home_page';
import { listeningTest as test } from './support/listening';
import { sandboxAdmin } from './support/sandbox';
import { GrabbingPage } from './support/taxi_pages';
import { DetailsPage, TripPage } from './support/trip_pages';

// Each change below is made by the sandbox and then its reply is spoiled ("after the handler"):
// the connection dropped, a 500, a body that is not JSON. The app reads the order before it says
// anything, and the driver lands where a change that went through would have taken them.

type Spoiled = SandboxFault & Required<Pick<SandboxFault, 'when'>>;
/**
 * `Spoiled` makes `when` compulsory, so a fault that leaves open whether the change was made
 * before the reply was lost does not compile.
 */
const dropped: Spoiled = { kind: 'drop', when: 'after' };
const serverError: Spoiled = { kind: 'status', status: 500, when: 'after' };
const malformed: Spoiled = { kind: 'malformed', when: 'after' };

/** Runs `act` while the next POST to `pattern` from this page's browser has its reply spoiled. */
const withSpoiledReply = <T>(
  app: HomePages,
  request: APIRequestContext,
  pattern: string,
  fault: Spoiled,
  act: () => Promise<T>,
) => withFault(app.page, request, { pattern, method: 'POST' }, fault, act);

test.describe('replies lost after the back-end did the work', () => {
  test.use({ userAgent: markedAgent('lost-replies') });

  test('a grab, a status step, a fee line and the confirmation each happen once and move the driver on', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const { app, tab } = await listeningDriver(page, request, '桂A16180');
    // Refers to `orderId`, which is declared on the next line; it may only be called once the
    // offer has been made, or it throws.
    const order = () => sandboxAdmin.order(request, orderId);
    const orderId = await sandboxAdmin.offer(request, ride);

    await test.step('a grab whose connection dropped: "抢单成功", the order the driver\'s', async () => {
      const grabbing = await GrabbingPage.shown(app);
      // The toast is awaited inside the callback, so the fault stays in place until the app has
      // settled the outcome.
      await withSpoiledReply(app, request, '*/orderSpecialStaff/staffGrub/*', dropped, async () => {
        await grabbing.grabButton().click();
        await expect(app.toast('抢单成功')).toBeVisible({ timeout: 10_000 });
      });
      await app.expectRoute('/home');
      expect((await order()).status).toBe('deal');
      await expect(tab.orderRow(ride.startPlace)).toHaveCount(1);
    });
    await tab.toggleListening();

    await tab.orderRow(ride.startPlace).click();
    const trip = await TripPage.shown(app);
    await test.step('a step whose connection dropped: the page moves on, one step taken', async () => {
      await withSpoiledReply(app, request, `*/setStatus/${orderId}/*`, dropped, async () => {
        await trip.advanceTo('started');
      });
      await expect(app.snackbar()).toHaveCount(0);
      const steps = (await order()).steps as { status: string }[];
      // The whole list is compared: a step sent again and stored twice would give two `started`
      // entries.
      expect(steps.map((step) => step.status)).toEqual(['started']);
    });
    // The replayed drive keeps far from both ends of the order: each arrival is asked about.
    await trip.advanceTo('arrived');
    await trip.openDetails('touch');
    const details = await DetailsPage.shown(app);

    await test.step('a fee line answered with a 500: shown once, stored once', async () => {
      // Taken before the line is added, so that the later difference is this fee alone.
      const before = (await order()).totalFee as number;
      await withSpoiledReply(
        app,
        request,
        '*/orderSpecialStaff/surcharge',
        serverError,
        async () => {
          await details.addFeeButton().click();
          const dialog = details.dialog('添加费用');
          await dialog.field('费用名称').fill('停车费');
          // The match is exact because 费用 is also the beginning of the other field's label, 费用名称.
          await dialog.field('费用', { exact: true }).fill('12.3');
          await dialog.button('提交').click();
          await expect(details.feeLine('停车费')).toHaveCount(1);
        },
      );
      await expect(app.toast('其它错误')).toHaveCount(0);
      // Compared to two decimals because the sum is floating point. A line stored twice would add
      // 24.6 instead of 12.3 and fail.
      expect((await order()).totalFee).toBeCloseTo(before + 12.3, 2);
    });

    await test.step('the confirmation answered with a body that is not JSON: "价格已确认", home', async () => {
      await withSpoiledReply(app, request, `*/setStatus/${orderId}/*`, malformed, async () => {
        await details.action('确认费用').click();
        await details.dialog('确认提交订单费用?').button('提交').click();
        await expect(app.toast('价格已确认')).toBeVisible({ timeout: 10_000 });
      });
      await app.expectRoute('/home');
      // The earlier steps of the journey are in this list too, so only the `confirm` entries are
      // counted.
      const steps = ((await order()).steps as { status: string }[]).map((step) => step.status);
      expect(steps.filter((status) => status === 'confirm')).toHaveLength(1);
    });
  });
});

test.describe('a grab lost, and the read after it too', () => {
  test.use({ userAgent: markedAgent('lost-grab-and-read') });

  test('the page\'s next read finds the order the driver\'s: "抢单成功", its row on 网约, never "已被人抢走"', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const { app, tab } = await listeningDriver(page, request, '桂A50505');
    const orderId = await sandboxAdmin.offer(request, ride);
    const grabbing = await GrabbingPage.shown(app);
    // `injectFault` is called directly here and needs the browser's own user agent, to which the
    // fault is tied.
    const agent = await page.evaluate(() => navigator.userAgent);
    await withSpoiledReply(
      app,
      request,
      '*/orderSpecialStaff/staffGrub/*',
      serverError,
      async () => {
        // The read after the grab fails as well, and one more should a re-read come first.
        await injectFault(
          request,
          agent,
          '*/orderSpecialStaff/staffInfo/*',
          { kind: 'status', status: 500, times: 2 },
          'GET',
        );
        // Both faults are armed by now: the grab is stored but answered with 500, and the read
        // that follows it gets a 500 too.
        await grabbing.grabButton().click();
        // With two reads set to fail, the third is the first that can show whose order it is,
        // hence a longer limit than for the dropped grab above.
        await expect(app.toast('抢单成功')).toBeVisible({ timeout: 15_000 });
      },
    );
    await app.expectRoute('/home');
    expect((await sandboxAdmin.order(request, orderId)).status).toBe('deal');
    // The row on the tab confirms that the app, and not only the sandbox, now holds the order as
    // the driver's.
    await expect(tab.orderRow(ride.startPlace)).toHaveCount(1);
    await tab.toggleListening();
  });
});
