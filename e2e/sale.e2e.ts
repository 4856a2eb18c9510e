/*
 * Drives the app's ticket sale in a browser against the sandbox back-end, from the choosers and
 * passenger rows to the payment page, and through sales that are refused, cut off or repeated. A
 * journey opens the shift and its sale page through `openSale`, fills the form, then compares what
 * the screen shows with what `ordersOf` reads from the back-end. Order ids go into the shared
 * `created` list as soon as they are known, and the hook after each test cancels whatever is still
 * there. Where a reply has to fail, the fault is registered before the tap that sends the request.
 */
import { expect, test } from '@playwright/test';
import {
  cancelTicketOrder,
  failOnce,
  freshName,
  logInToClassLine,
  openClassLine,
  ordersOf,
  payTicket,
  paymentArgs,
  routeStack,
  saleShot,
  ShiftDetailsPage,
  type SalePassenger,
} from './support/sale_pages';

// Every journey sells on today's shift BC0003 of 南宁—钦州 (seat plan: 1 the driver's, 2 a gap,
// 3 to 9 for passengers), which no other journey departs. They run side by side, so each keeps
// to seats of its own and gives them back by cancelling its orders at the end; each finds its
// orders by passenger names no other journey uses.
const shiftId = 'BC0003';
const lineName = '南宁—钦州';
const pickUp = '南宁江南客运站';
const dropOff = '钦州汽车总站';

/** A resident ID number for the passenger of each seat, its check digit right. */
const idCards: Record<number, string> = {
  3: '450702199301011236',
  4: '450702199401011233',
  5: '450702199501011230',
  6: '450702199601011238',
  7: '450702199701011235',
  8: '450702199801011232',
  9: '45070219990101123X',
};

/**
 * The seat picks the ID number, so two passengers of one journey get different numbers as long as
 * their seats differ. Seats outside 3 to 9 have no entry in `idCards`.
 */
const passenger = (seat: number, child = false): SalePassenger => ({
  name: freshName(child ? '韦小' : '韦'),
  idCard: idCards[seat],
  seat,
  child,
});

/**
 * Ids of orders still to be cancelled. A worker runs its tests one after another and has its own
 * copy of this module, so the list holds the running journey's orders only.
 */
const created: string[] = [];

/** Digits as a Chinese keyboard's full-width mode types them. */
const toFullWidth = (digits: string) =>
  digits.replace(/\d/g, (digit) => String.fromCharCode(digit.charCodeAt(0) + 0xfee0));

/** An order the journey saw cancelled needs no cancelling at its end. */
function cancelled(orderId: string): void {
  // The id must be in `created`: for one that is not, `indexOf` gives -1 and `splice` would drop
  // the last entry, leaving that order on its seat.
  created.splice(created.indexOf(orderId), 1);
}

test.afterEach(async ({ request }) => {
  // `splice(0)` empties the list before the first cancellation, so an order whose cancelling
  // throws is not carried over into the next test.
  for (const orderId of created.splice(0)) await cancelTicketOrder(request, orderId);
});

async function openSale(page: import('@playwright/test').Page) {
  const app = await openClassLine(page);
  const shift = await ShiftDetailsPage.open(app, lineName);
  const sale = await shift.openSale();
  return { app, shift, sale };
}

test('two tickets with seats and stops are sold and the payment page opens with the order', async ({
  page,
  request,
}) => {
  const { app, sale } = await openSale(page);
  await app.pageInPlace();
  await saleShot(app, 'one_passenger');

  // Both choosers are used here, so the rows below need only passengers and a phone before the
  // sale can be made.
  await test.step('the choosers offer the line’s stops by kind and only the seats for sale', async () => {
    expect(await sale.offeredStops('上车点')).toEqual([pickUp]);
    expect(await sale.offeredStops('下车点')).toEqual([dropOff]);
    await sale.placeButton('上车点').click();
    await saleShot(app, 'pick_up_chooser');
    await sale.overlay().button(pickUp).click();
    await sale.placeButton('下车点').click();
    await saleShot(app, 'drop_off_chooser');
    await sale.overlay().button(dropOff).click();
    await expect(sale.placeButton('上车点')).toHaveText(pickUp);
    await expect(sale.placeButton('下车点')).toHaveText(dropOff);

    const seats = await sale.offeredSeats();
    // The driver's seat and the gap are never offered; 8 and 9 are this journey's own.
    expect(seats).not.toContain(1);
    expect(seats).not.toContain(2);
    expect(seats).toEqual(expect.arrayContaining([8, 9]));
    // Opens the first passenger's seat sheet for the picture only; it is closed with no seat
    // picked, and `fillPassenger` chooses the seat later.
    await sale.seatButton(1).click();
    await saleShot(app, 'seat_chooser');
    await sale.closeSheet();
  });

  const adult = passenger(8);
  const child = passenger(9, true);
  const phone = '13977001122';
  await test.step('three rows on the page, the last deleted after its confirmation', async () => {
    // The page starts with one row, so two more make three. The third exists only to be deleted.
    await sale.addPassenger();
    await sale.addPassenger();
    await sale.fillPassenger(1, adult);
    await sale.fillPassenger(2, child);
    // Typed as a driver types them; the sandbox keeps the numbers meant.
    await sale.typePhone('+86 139 7700 1122');
    await sale.typeIdCard(1, toFullWidth(adult.idCard));
    // Gives "450702 19990101123x": a space after the sixth digit and a small x. The stored number
    // is expected without the space and with a capital X.
    await sale.typeIdCard(2, `${child.idCard.slice(0, 6)} ${child.idCard.slice(6).toLowerCase()}`);
    await sale.nameField(3).fill('多余的一行');
    await saleShot(app, 'three_passengers');
    await sale.deletePassenger(3);
    // The second row must keep its own passenger when the row after it goes.
    await expect(sale.nameField(2)).toHaveValue(child.name);
  });

  await test.step('"补票" creates the order, and "/payment" takes the loading dialog’s place', async () => {
    await sale.sell();
    await app.expectRoute('/payment');
    // Only the top three routes are compared. A loading dialog left between the sale page and the
    // payment page would show up here.
    expect((await routeStack(app)).slice(-3)).toEqual([
      '/shift_details',
      '/fare_adjustment_page',
      '/payment',
    ]);
    const orders = await ordersOf(request, shiftId, [adult.name, child.name]);
    expect(orders).toHaveLength(1);
    const [order] = orders;
    // Recorded before the order's contents are compared, so that a failed comparison still frees
    // seats 8 and 9.
    created.push(order.id);
    expect(order).toMatchObject({ startPlace: pickUp, endPlace: dropOff, sellType: 3 });
    // Picks out the five fields the sale sets, since `toEqual` would also fail on any other field
    // the back-end adds. The adult is stored with type 0 and the child with type 1; the phone is
    // the page's single number, cleaned of "+86" and spaces, and repeated for both.
    expect(
      order.orderBusPassengerVos.map(({ name, idCard, phone, type, seatNum }) => ({
        name,
        idCard,
        phone,
        type,
        seatNum,
      })),
    ).toEqual([
      { name: adult.name, idCard: adult.idCard, phone, type: 0, seatNum: 8 },
      { name: child.name, idCard: child.idCard, phone, type: 1, seatNum: 9 },
    ]);
    // The fee travels as text with two decimals, so a `totalFee` of 85 has to arrive as "85.00".
    const args = (await paymentArgs(app)) as Record<string, string>;
    expect(args).toEqual({
      codeUrl: expect.stringMatching(/^weixin:\/\/wxpay\/bizpayurl\?pr=/),
      orderId: order.id,
      totalFee: order.totalFee.toFixed(2),
    });
  });
});

test('a mistyped phone or ID number is refused by its field and passenger, and nothing is stored', async ({
  page,
  request,
}) => {
  const { app, sale } = await openSale(page);
  const first = passenger(3);
  const second = passenger(4);
  await sale.chooseStop('上车点', pickUp);
  await sale.chooseStop('下车点', dropOff);
  // Seats are chosen on the page only: nothing is sold, so any two offered seats will do.
  const [seat, otherSeat] = await sale.offeredSeats();
  await sale.addPassenger();
  // The offered seat replaces the one `passenger` was given: 3 and 4 served only to pick two ID
  // numbers, and other journeys may hold those seats just now.
  await sale.fillPassenger(1, { ...first, seat });
  await sale.fillPassenger(2, { ...second, seat: otherSeat });

  // Each row puts one field wrong, the fields before it right; the last puts it all right but
  // the second passenger's ID number, which is the first's in lower case.
  const rows = [
    { phone: 'abcdefghijk', ids: [first.idCard, second.idCard], text: '乘客手机号只能包含数字' },
    {
      phone: '1391234567',
      ids: [first.idCard, second.idCard],
      text: '乘客手机号应为11位数字，当前10位',
    },
    {
      phone: '13977002233',
      ids: ['abc123', second.idCard],
      text: '乘客1的身份证号只能包含数字，末位可为X',
    },
    {
      phone: '13977002233',
      ids: [first.idCard, '450702199401011234'],
      text: '乘客2的身份证号校验位不正确',
    },
    {
      phone: '13977002233',
      ids: [idCards[9], idCards[9].toLowerCase()],
      text: '乘客2的身份证号与乘客1重复',
    },
  ];
  // Phone and both ID numbers are typed again for each row, so nothing wrong is left over from the
  // row before. In the fourth row the second passenger's number ends in 4 where the right check
  // digit is 3; in the fifth the two numbers differ only in X and x and must still count as the
  // same.
  for (const { phone, ids, text } of rows) {
    await test.step(text, async () => {
      await sale.typePhone(phone);
      for (const [index, id] of ids.entries()) await sale.typeIdCard(index + 1, id);
      await sale.sell();
      await expect(app.toast(text)).toBeVisible();
      // The loading dialog has to be gone after a refusal, or the next row could not be typed.
      await expect(app.loadingDialog()).toHaveCount(0);
      await app.expectRoute('/fare_adjustment_page');
    });
  }
  await saleShot(app, 'refused_id_number');
  // Asked once after the last row, this covers the five attempts together, as they all use the
  // same two names.
  expect(await ordersOf(request, shiftId, [first.name, second.name])).toEqual([]);
});

test('a seat sold and paid a moment before is refused with the back-end’s message', async ({
  page,
  request,
}) => {
  const { app, sale } = await openSale(page);
  const buyer = passenger(7);
  await sale.fillPhone('13977003344');
  await sale.chooseStop('上车点', pickUp);
  await sale.chooseStop('下车点', dropOff);
  await sale.fillPassenger(1, buyer);
  await sale.sell();
  await app.expectRoute('/payment');
  const [order] = await ordersOf(request, shiftId, [buyer.name]);
  created.push(order.id);
  // Payment is what sets this journey apart: a seat held by an unpaid order brings up a question
  // instead, as the last journey shows.
  await payTicket(request, order.id);

  // Back on the sale page, whose seats were read when it opened, the same seat is sold again.
  await app.tapBackArrow();
  await app.expectRoute('/fare_adjustment_page');
  // The button still names seat 7, between two full-width spaces, so the sale below repeats the
  // first one without any field being touched.
  await expect(sale.seatButton(1)).toHaveText('\u30007号座位\u3000');
  await sale.sell();
  await expect(app.toast('7号座位已售出')).toBeVisible();
  await expect(sale.heldSeatsDialog().root()).toHaveCount(0);
  await expect(app.loadingDialog()).toHaveCount(0);
  await app.expectRoute('/fare_adjustment_page');
  // Still the one paid order: the refused sale has added none under this name.
  expect(await ordersOf(request, shiftId, [buyer.name])).toHaveLength(1);
});

test('after a failed pay code the same sale asks the code of the order made, not a second order', async ({
  page,
  request,
}) => {
  const { app, sale } = await openSale(page);
  const buyer = passenger(6);
  await sale.fillPhone('13977005566');
  await sale.chooseStop('上车点', pickUp);
  await sale.chooseStop('下车点', dropOff);
  await sale.fillPassenger(1, buyer);

  // Only this page's session meets the fault: other journeys ask pay codes at the same time.
  await failOnce(request, sale.token, '*/api/wxpay/nativePay');
  await sale.sell();
  await expect(app.toast('其它错误')).toBeVisible();
  await expect(app.loadingDialog()).toHaveCount(0);
  await app.expectRoute('/fare_adjustment_page');
  const made = await ordersOf(request, shiftId, [buyer.name]);
  expect(made).toHaveLength(1);
  created.push(made[0].id);

  // Nothing on the form has changed since the failure. The sale has to go on with the order it
  // made, because a new order would find seat 6 taken by the first.
  await sale.sell();
  await app.expectRoute('/payment');
  expect(await paymentArgs(app)).toMatchObject({ orderId: made[0].id });
  expect((await ordersOf(request, shiftId, [buyer.name])).map((order) => order.id)).toEqual([
    made[0].id,
  ]);
});

test('a sale whose connection dropped after the order was made goes on to that order’s pay code', async ({
  page,
  request,
}) => {
  const { app, sale } = await openSale(page);
  const buyer = passenger(3);
  await sale.fillPhone('13977007788');
  await sale.chooseStop('上车点', pickUp);
  await sale.chooseStop('下车点', dropOff);
  await sale.fillPassenger(1, buyer);

  // With `when: 'after'` the back-end makes the order and only then the connection drops, so the
  // page never receives the order's id in the reply.
  await failOnce(request, sale.token, '*/staffCreate/piece', { kind: 'drop', when: 'after' });
  await sale.sell();
  await app.expectRoute('/payment');
  const made = await ordersOf(request, shiftId, [buyer.name]);
  expect(made).toHaveLength(1);
  created.push(made[0].id);
  expect(await paymentArgs(app)).toMatchObject({ orderId: made[0].id });
  // Simply sending the order again would run into the seat its own first attempt took; this
  // message would be the sign of it.
  await expect(app.toast('3号座位已售出')).toHaveCount(0);
});

test('a sale whose reply is lost as the session ends leaves a ticket that the shift’s page pays or cancels', async ({
  page,
  request,
}) => {
  const { app, sale } = await openSale(page);
  const buyer = passenger(5);
  await sale.fillPhone('13977009900');
  await sale.chooseStop('上车点', pickUp);
  await sale.chooseStop('下车点', dropOff);
  await sale.fillPassenger(1, buyer);

  // The sandbox makes the order, then its reply refuses the session: the driver is logged out.
  await failOnce(request, sale.token, '*/staffCreate/piece', {
    kind: 'status',
    status: 401,
    when: 'after',
  });
  await sale.sell();
  await app.expectRoute('/login');
  // The page never learned the order's id, so it is looked up by the buyer's name. It is unpaid,
  // with status "confirm".
  const [made] = await ordersOf(request, shiftId, [buyer.name]);
  created.push(made.id);
  expect(made).toMatchObject({ sellType: 3, status: 'confirm' });

  await app.closePrivacy();
  await logInToClassLine(app);
  const shift = await ShiftDetailsPage.open(app, lineName);
  await expect(shift.unpaidMark(made.id)).toHaveText('待支付');
  await app.pageInPlace();
  await saleShot(app, 'unpaid_row');

  await test.step('"去支付" shows that order’s pay code, as the sale does', async () => {
    await shift.payUnpaid(made.id);
    expect(await paymentArgs(app)).toEqual({
      codeUrl: expect.stringMatching(/^weixin:\/\/wxpay\/bizpayurl\?pr=/),
      orderId: made.id,
      totalFee: made.totalFee.toFixed(2),
    });
    // The whole stack is compared: the payment page now lies straight on the shift's page with no
    // sale page between, which is why the back arrow leads there.
    expect(await routeStack(app)).toEqual(['/home', '/shift_details', '/payment']);
    await app.tapBackArrow();
    await app.expectRoute('/shift_details');
    await expect(app.loadingDialog()).toHaveCount(0);
  });

  await test.step('"取消订单", its reply lost after the sandbox cancelled it, says so', async () => {
    // Uses the token of the shift's page, as the driver has logged in again since the session
    // behind `sale.token` was refused.
    await failOnce(request, shift.token, '*/staffCancel/*', { kind: 'drop', when: 'after' });
    await shift.cancelUnpaid(made.id);
    await expect(app.toast('订单已取消')).toBeVisible();
    await expect(app.loadingDialog()).toHaveCount(0);
    await expect(shift.orderRow(made.id)).toHaveCount(0);
    expect(await ordersOf(request, shiftId, [buyer.name])).toEqual([]);
    // Comes after the back-end has confirmed that the order is gone. If a check above fails, the
    // id stays in `created` and the hook cancels the order.
    cancelled(made.id);
  });
});

test('back from the payment page, a corrected name sells once the ticket left unpaid is cancelled', async ({
  page,
  request,
}) => {
  const { app, sale } = await openSale(page);
  const buyer = passenger(4);
  await sale.fillPhone('13977001212');
  await sale.chooseStop('上车点', pickUp);
  await sale.chooseStop('下车点', dropOff);
  await sale.fillPassenger(1, buyer);
  await sale.sell();
  await app.expectRoute('/payment');
  const [first] = await ordersOf(request, shiftId, [buyer.name]);
  created.push(first.id);

  await app.tapBackArrow();
  await app.expectRoute('/fare_adjustment_page');
  const corrected = freshName('韦');
  // A changed name makes this another sale than the one already stored, so the unpaid order is not
  // taken up again as it is after a failed pay code. It still holds seat 4, hence the question
  // that follows.
  await sale.nameField(1).fill(corrected);
  await sale.sell();
  const question = sale.heldSeatsDialog();
  await expect(question.heading()).toHaveText('4号座位已售出');
  await expect(question.items()).toHaveText(`订单${first.id}（4号座位）`);
  await expect(app.loadingDialog()).toHaveCount(0);
  await saleShot(app, 'held_seats');

  // One tap does both: it cancels the first order, which frees seat 4, and then sells that seat
  // under the corrected name.
  await question.button('取消该订单并重新补票').click();
  await app.expectRoute('/payment');
  expect(await ordersOf(request, shiftId, [buyer.name])).toEqual([]);
  cancelled(first.id);
  const [second] = await ordersOf(request, shiftId, [corrected]);
  created.push(second.id);
  expect(second.orderBusPassengerVos.map(({ name, seatNum }) => [name, seatNum])).toEqual([
    [corrected, 4],
  ]);
  expect(await paymentArgs(app)).toMatchObject({ orderId: second.id });
  // The second payment page stands where the first one stood; neither it nor the sale page may be
  // on the stack twice.
  expect(await routeStack(app)).toEqual([
    '/home',
    '/shift_details',
    '/fare_adjustment_page',
    '/payment',
  ]);
});
