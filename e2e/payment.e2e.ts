/*
 * Sells seats on one shift through the app and follows each order to the payment page, where it is
 * confirmed, cancelled or tried as "代付". `fillSale` goes from the tab to a completed form, and
 * `sell` submits it and pairs the payment page with the pay code caught from the back-end's reply.
 * The tests compare three views of an order: the page, that reply, and the orders the back-end
 * lists for the shift. Each test cancels the order it leaves standing, since the seat numbers are
 * fixed and the next run needs them free.
 */
import { copyFile, mkdir } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import type { AppPage } from './support/app';
import { nextPayCode, PaymentScreen } from './support/payment_pages';
import {
  cancelTicketOrder,
  freshName,
  openClassLine,
  ordersOf,
  passengerCount,
  routeStack,
  SalePage,
  ShiftDetailsPage,
  shiftRow,
  type SalePassenger,
} from './support/sale_pages';

// The afternoon shift of 南宁—北海; the sale journeys sell on another, so the seats here are ours.
const shiftId = 'BC0002';
/**
 * The tab's row is found by line and departure, the back-end's orders by `shiftId`; all three have
 * to mean the same shift.
 */
const lineName = '南宁—北海';
const departure = '14:00';
const pickUp = '南宁琅东客运站';
const dropOff = '北海汽车总站';

// One after another: they sell seats of the same shift and compare its passenger count.
test.describe.configure({ mode: 'default' });

/** The tab's row of the shift sold on. */
const soldShiftRow = (app: AppPage) => shiftRow(app, lineName, departure);

/** From the tab through the shift to a filled-in sale of `passengers`. */
async function fillSale(app: AppPage, phone: string, passengers: readonly SalePassenger[]) {
  // Needs the tab in front, with the shift's row on it.
  await soldShiftRow(app).click();
  await app.expectRoute('/shift_details');
  const shift = new ShiftDetailsPage(app);
  const sale = await shift.openSale();
  await sale.fillPhone(phone);
  await sale.chooseStop('上车点', pickUp);
  await sale.chooseStop('下车点', dropOff);
  for (const [index, passenger] of passengers.entries()) {
    // The form opens with one passenger card, so only later passengers need a new one. Cards count
    // from 1: two passengers fill cards 1 and 2 with one card added.
    if (index > 0) await sale.addPassenger();
    await sale.fillPassenger(index + 1, passenger);
  }
  return { shift, sale };
}

/** "补票" and the payment page it opens, with the pay code the back-end gave for the order. */
async function sell(app: AppPage, sale: SalePage) {
  // Listening starts before the tap on "补票"; begun afterwards, it could miss the reply. The code
  // itself is awaited only once the sale is sent.
  const payCode = await nextPayCode(app.page);
  await sale.sell();
  const code = await payCode();
  const payment = await PaymentScreen.reached(app);
  return { code, payment };
}

test('the code reads back as the order’s pay code; "已支付" returns to the shift, which lists the order', async ({
  page,
  request,
}) => {
  const app = await openClassLine(page);
  await expect(soldShiftRow(app)).toHaveCount(1);
  // Read before the sale, as the final check is relative: other passengers may already be on the
  // shift.
  const before = await passengerCount(soldShiftRow(app));
  // Fresh names let `ordersOf` pick out this test's order among the others of the shift.
  const passengers = [
    { name: freshName('赵'), idCard: '450103198801012349', seat: 4 },
    { name: freshName('赵'), idCard: '450103201501012341', seat: 5, child: true },
  ];
  await fillSale(app, '13912345678', passengers);
  const { code, payment } = await sell(app, new SalePage(app));

  expect(await payment.orderNumber()).toBe(code.orderId);
  await expect(payment.amount()).toHaveText(`${code.totalFee}元`);
  await expect(payment.instruction()).toBeVisible();
  expect(code.codeUrl).toMatch(/^weixin:\/\/wxpay\/bizpayurl\?pr=/);
  // Decoding the code on the page shows that it carries the very address the back-end gave, not
  // merely that some code is drawn.
  expect(await payment.decodeCode()).toBe(code.codeUrl);
  // The sale stays open beneath the payment, which is what a cancelled order returns to.
  expect(await routeStack(app)).toEqual([
    '/home',
    '/shift_details',
    '/fare_adjustment_page',
    '/payment',
  ]);

  await app.pageInPlace();
  await app.framesDrawn();
  const shot = test.info().outputPath('payment.png');
  await page.screenshot({ path: shot });
  // Besides the test's own output folder, the picture goes to a fixed path, where each run
  // replaces the last one. `recursive` also keeps an existing folder from being an error.
  await mkdir('/tmp/shots', { recursive: true });
  await copyFile(shot, '/tmp/shots/payment.png');

  await payment.confirmPaid();
  await app.expectRoute('/shift_details');
  // Confirming closes the payment and the sale beneath it together.
  expect(await routeStack(app)).toEqual(['/home', '/shift_details']);
  await expect(new ShiftDetailsPage(app).orderRow(code.orderId)).toBeVisible();
  const [order] = await ordersOf(
    request,
    shiftId,
    passengers.map((p) => p.name),
  );
  // With no order found, `order` is undefined and this comparison fails, so the optional chaining
  // hides nothing.
  expect(order?.id).toBe(code.orderId);
  // The last number is the passenger's type: 0 for the first, 1 for the one sold as a child.
  expect(order?.orderBusPassengerVos.map((p) => [p.name, p.seatNum, p.type])).toEqual([
    [passengers[0]!.name, 4, 0],
    [passengers[1]!.name, 5, 1],
  ]);

  await app.tapBackArrow();
  await app.expectRoute('/home');
  // A child counts as a passenger too: 10 before gives 12. Polled, because the row may still show
  // the old count on return.
  await expect.poll(() => passengerCount(soldShiftRow(app))).toBe(before + 2);
  await cancelTicketOrder(request, code.orderId);
});

test('a cancelled order returns to the sale with its input, and selling again makes another order', async ({
  page,
  request,
}) => {
  const app = await openClassLine(page);
  const passenger = { name: freshName('钱'), idCard: '45010319900202345X', seat: 8 };
  await fillSale(app, '13987654321', [passenger]);
  const sale = new SalePage(app);
  const first = await sell(app, sale);

  await first.payment.cancelOrder();
  await expect(app.toast('订单已取消')).toBeVisible();
  await app.expectRoute('/fare_adjustment_page');
  // The form is read only after the cancellation's dialog has gone.
  await expect(app.loadingDialog()).toHaveCount(0);
  expect(await routeStack(app)).toEqual(['/home', '/shift_details', '/fare_adjustment_page']);
  // The form is as the driver left it.
  await expect(sale.phoneField()).toHaveValue('13987654321');
  await expect(sale.placeButton('上车点')).toHaveText(pickUp);
  await expect(sale.placeButton('下车点')).toHaveText(dropOff);
  await expect(sale.cards()).toHaveCount(1);
  await expect(sale.nameField(1)).toHaveValue(passenger.name);
  await expect(sale.idCardField(1)).toHaveValue(passenger.idCard);
  // The escapes are ideographic spaces around the label, which would be hard to tell from ordinary
  // blanks if typed as they are.
  await expect(sale.seatButton(1)).toHaveText('\u30008号座位\u3000');
  // A cancelled order drops out of this list, so the second sale can later be expected as its only
  // entry.
  expect(await ordersOf(request, shiftId, [passenger.name])).toEqual([]);

  // The cancellation freed the seat: the same sale goes through as a new order.
  const second = await sell(app, sale);
  // A new order needs its own number and its own code; the page must not show those of the
  // cancelled one.
  expect(second.code.orderId).not.toBe(first.code.orderId);
  expect(await second.payment.orderNumber()).toBe(second.code.orderId);
  expect(await second.payment.decodeCode()).toBe(second.code.codeUrl);
  const orders = await ordersOf(request, shiftId, [passenger.name]);
  expect(orders.map((order) => order.id)).toEqual([second.code.orderId]);
  await cancelTicketOrder(request, second.code.orderId);
});

test('"代付" in the browser says it needs the app on a phone and stays on the page', async ({
  page,
  request,
}) => {
  const app = await openClassLine(page);
  const passenger = { name: freshName('孙'), idCard: '450103199203034569', seat: 9 };
  await fillSale(app, '13911112222', [passenger]);
  const { code, payment } = await sell(app, new SalePage(app));

  // Started without `await`: the request goes out only with the tap below, so waiting here would
  // never get that far.
  const behalfPay = page.waitForResponse((response) =>
    response.url().endsWith('/trip-staff/orderBusStaff/api/wxpay/behalfPay'),
  );
  await payment.payOnBehalf();
  // The back-end gave the parameters; only then does the browser say it cannot pay with them.
  expect((await behalfPay).status()).toBe(200);
  await expect(app.toast('浏览器中不能代付，请在手机上的司机端应用中代付')).toBeVisible();
  // Gives a page change set off by the tap time to appear before the route is checked.
  await app.framesDrawn();
  await app.expectRoute('/payment');
  expect(await routeStack(app)).toEqual([
    '/home',
    '/shift_details',
    '/fare_adjustment_page',
    '/payment',
  ]);
  // The order outlives the refused payment, still under the same number.
  expect((await ordersOf(request, shiftId, [passenger.name])).map((order) => order.id)).toEqual([
    code.orderId,
  ]);
  await cancelTicketOrder(request, code.orderId);
});
