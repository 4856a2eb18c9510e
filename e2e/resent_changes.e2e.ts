import { expect } from '@playwright/test';
import { drivingAnOrder } from './support/driving';
import { markedAgent, withFault } from './support/fault_pages';
import { listeningTest as test } from './support/listening';
import { admin, sandboxAdmin } from './support/sandbox';

// Chromium sends a POST again by itself when the reused connection it went on closes before any
// byte of the reply. The app's changes carry an Idempotency-Key; the sandbox answers each repeat
// with the first reply instead of making the change again.

test.describe('a change the browser sends again by itself', () => {
  test.use({ userAgent: markedAgent('resent-changes') });

  test('one tap of 提交 on the add-fee dialog stores one fee line, however often its connection drops', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const { trip, orderId } = await drivingAnOrder(page, request, '桂A40404');
    const details = await trip.driveToDetails();

    const surcharges = async () =>
      ((await admin(request, 'GET', 'requests?path=/surcharge')) as { method: string }[]).filter(
        (sent) => sent.method === 'POST',
      ).length;
    const sentBefore = await surcharges();
    // The sandbox adds the line, then closes the connection without a reply, on every try.
    await withFault(
      page,
      request,
      { pattern: '*/orderSpecialStaff/surcharge', method: 'POST' },
      { kind: 'drop', when: 'after' },
      async () => {
        await details.addFeeButton().click();
        const dialog = details.dialog('添加费用');
        await dialog.field('费用名称').fill('停车费');
        await dialog.field('费用', { exact: true }).fill('8');
        await dialog.button('提交').click();
        await expect(details.feeLine('停车费')).toHaveCount(1, {
          timeout: 15_000,
        });
      },
    );
    // The browser did send it again: what the sandbox kept answered each repeat.
    expect(await surcharges()).toBeGreaterThan(sentBefore + 1);
    const lines = (await sandboxAdmin.order(request, orderId)).feeDetailVos as {
      feeName: string;
    }[];
    expect(lines.filter((line) => line.feeName === '停车费')).toHaveLength(1);
    await expect(details.feeLine('停车费')).toHaveCount(1);
  });
});
