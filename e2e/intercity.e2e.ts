/*
 * Takes a driver through the intercity tab (班线), a shift's page, its orders, its plan and the
 * hand-over to the dialler and the map app. Tests that only read, or whose one departure is
 * refused, use the demo driver; those that depart a shift or book seats use the development
 * driver, so that the two kinds do not disturb each other. Most go the same way, from `openHome`
 * to the tab to a shift, and compare the page with the sandbox's seeded day. What the app would
 * hand to the phone is read from the growing list that `launched` returns.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  chinaDay,
  demoDriver,
  developmentDriver,
  launched,
  mapsSheet,
  openHome,
  passengerSheet,
  PlanPage,
  ShiftDetailsPage,
  ShiftOrderDetailsPage,
  shiftSandbox,
  ShiftTab,
  spoilRow,
  unreadableNote,
} from './support/shift_pages';
import { MulitTripPage } from './support/mulit_trip_pages';

// The demo driver's day (both data sets seed it): BC0001 南宁—北海 08:30 departed, with an order
// of 陈晓梅 and her child 陈小宇 (seats 4 and 5) and one of 黄志强 (seat 3) to two drop-off stops;
// BC0002 南宁—北海 14:00 and BC0003 南宁—钦州 18:00 waiting to depart; yesterday BC0006 南宁—北海
// 09:00 arrived. Other journeys sell on the production BC0002 and BC0003, so their passenger
// counts are not fixed here, and only the development data set's shifts are departed or booked.
// A seeded passenger's phone is 1370771 and the seat number in four digits.

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`intercity_${name}.png`) });

/**
 * Compared text by text with what was spoken, so each string has to match to the letter. The first
 * one also marks where the announcement starts in the spoken list.
 */
const announcement = [
  '各位乘客大家好,欢迎您乘坐禾岚图城际快客,为了您的形车安全,请不要携带易燃易爆等危险物品,在形车途中,',
  '请不要把,头,手伸出窗外,不要和驾驶员谈笑妨碍驾驶员操作,车未停稳,请不要急于上下车,请把安全带系上',
  '各位乘客,按照公司规定,在形驶途中,驾驶员不得有超员,超载,超速或拨打接听电话等行为,',
  // The default service number 0771-5550100, written for the voice engine.
  '若您有任何建议可以直接向驾驶员提出,或致电0771,杠,5,5,5,0,1,0,0.',
  '各位乘客,请您注意一下,我们的安全锤位于车辆的两端,灭火器位于车辆的正前方,请您记住它们的位置,',
  '以便在紧急情况下可以使用.车辆准备出发,祝您旅途愉快!',
];

/** The rows as "line time status", the time cut to hours and minutes. */
async function rowsOf(tab: ShiftTab): Promise<string[]> {
  // A time text ending in "08:30:00" becomes "08:30", so an expected row reads line, time and
  // status. The passenger count is left out because other journeys may change it.
  return (await tab.rowTexts()).map(
    ({ line, time, status }) => `${line} ${/(\d{2}:\d{2}):\d{2}$/.exec(time)?.[1]} ${status}`,
  );
}

test('the tab lists a day’s shifts, by line and by another date; "重置" brings back today and every line', async ({
  page,
  request,
}) => {
  const app = await openHome(page, request, demoDriver);
  const tab = await ShiftTab.open(app, '班线');
  // The blank in front of each line is a filler character that belongs to the row's text; an
  // ordinary space would not match.
  const today = [
    'ㅤ南宁—北海 08:30 已发车',
    'ㅤ南宁—北海 14:00 已指派',
    'ㅤ南宁—钦州 18:00 已指派',
  ];

  await test.step('today, every line', async () => {
    await expect(tab.dateButton()).toHaveText(chinaDay());
    await expect(tab.lineButton()).toHaveText('全部线路');
    await expect.poll(() => rowsOf(tab)).toEqual(today);
    for (const row of await tab.rowTexts()) {
      expect(row.badge).toBe('城际快客');
      expect(row.time).toMatch(new RegExp(`^发车时间:${chinaDay()} \\d{2}:\\d{2}:\\d{2}$`));
      // Only the form of the count is checked, not its number.
      expect(row.count).toMatch(/^\d+名乘客$/);
    }
    await shot(page, 'tab');
  });

  await test.step('the line chooser offers the driver’s lines and narrows the list', async () => {
    const chooser = await tab.openLineChooser();
    await expect(chooser.buttons()).toHaveText(['南宁—北海', '南宁—钦州']);
    await shot(page, 'line_chooser');
    await chooser.button('南宁—钦州').click();
    await expect(tab.lineButton()).toHaveText('南宁—钦州');
    await expect.poll(() => rowsOf(tab)).toEqual(['ㅤ南宁—钦州 18:00 已指派']);
  });

  await test.step('another date keeps the line; yesterday on 南宁—北海 shows the arrived shift', async () => {
    const sheet = await tab.openDatePicker();
    await tab.turnWheels(sheet, chinaDay(-1));
    await shot(page, 'date_picker');
    await sheet.button('确定').click();
    await expect(tab.dateButton()).toHaveText(chinaDay(-1));
    // Yesterday the driver had no shift on 南宁—钦州.
    await expect(tab.rows()).toHaveCount(0);
    // The date stays on yesterday while the line changes, so the two filters are shown to work
    // together in either order.
    await tab.chooseLine('南宁—北海');
    await expect.poll(() => rowsOf(tab)).toEqual(['ㅤ南宁—北海 09:00 已到达']);
  });

  await test.step('"重置" brings back today and every line', async () => {
    // Two filters are set at this point, a date and a line, and one tap has to clear both.
    await tab.reset();
    await expect(tab.dateButton()).toHaveText(chinaDay());
    await expect(tab.lineButton()).toHaveText('全部线路');
    await expect.poll(() => rowsOf(tab)).toEqual(today);
  });
});

test('a shift’s page: each line of the phone sheet dials its own passenger, the announcement is spoken in order, an order opens its own page', async ({
  page,
  request,
}) => {
  const app = await openHome(page, request, demoDriver);
  const details = await ShiftDetailsPage.open(
    await ShiftTab.open(app, '班线'),
    '南宁—北海',
    '08:30',
  );

  await test.step('a departed shift shows its drop-off stops and offers the arrival', async () => {
    await expect(details.title()).toHaveText('南宁—北海');
    await expect(details.dispatch()).toHaveText('派单号:BC0001');
    await expect(details.statusWords()).toHaveText('已发车');
    await expect(details.caption()).toHaveText('下车点');
    await expect(details.changeButton()).toHaveText('到达');
    // The child's ticket note is part of the name text, and one order makes one entry however many
    // passengers it has: three people, two entries.
    expect(await details.names()).toEqual(['陈晓梅,陈小宇儿童票', '黄志强']);
    expect(await details.places()).toEqual(['北海汽车总站', '北海银滩片区']);
    await app.pageInPlace();
    await shot(page, 'shift_departed');
  });

  await test.step('the phone sheet: one line per passenger, each dialling that passenger', async () => {
    const sheet = await details.openPhoneSheet('陈晓梅');
    const lines = sheet.buttons();
    await expect(lines).toHaveText([
      '乘客姓名:陈晓梅 ,电话:13707710004',
      '乘客姓名:陈小宇 ,电话:13707710005',
    ]);
    await shot(page, 'phone_sheet');
    // The second line is tapped before the first, so a sheet that dials the same passenger
    // whatever the line would be caught.
    await lines.nth(1).click();
    await lines.nth(0).click();
    await expect.poll(() => launched(app)).toEqual(['tel:13707710005', 'tel:13707710004']);
    // A tap on the panel beside the lines closes it.
    await app.tapBeside(5, 5);
    await expect(sheet.root()).toHaveCount(0);

    // A sheet with a single passenger still shows its line and dials on a tap. The launched list
    // keeps the two earlier calls, so the expected one grows to three.
    const single = await details.openPhoneSheet('黄志强');
    await single.button('乘客姓名:黄志强 ,电话:13707710003').click();
    await expect
      .poll(() => launched(app))
      .toEqual(['tel:13707710005', 'tel:13707710004', 'tel:13707710003']);
    await app.tapBeside(5, 5);
    await expect(single.root()).toHaveCount(0);
  });

  await test.step('the loudspeaker hands the six texts to the voice engine, each time in order', async () => {
    // The greeting at login may come first; the announcement is what follows it.
    const spokenSince = async () => {
      const spoken = await app.spoken();
      const start = spoken.indexOf(announcement[0]);
      // Until the first text is spoken `indexOf` gives -1, and the empty list keeps the poll
      // going. Later the cut is made at the first announcement, so a second run shows up as twelve
      // texts.
      return start < 0 ? [] : spoken.slice(start);
    };
    await details.speak();
    await expect.poll(spokenSince).toEqual(announcement);
    await details.speak();
    // Both runs in full, one after the other: texts that were mixed, left out or doubled would
    // change the order.
    await expect.poll(spokenSince).toEqual([...announcement, ...announcement]);
  });

  await test.step('an order opens its own page', async () => {
    // Read while the shift's page is still open, to be compared with the number on the order's own
    // page.
    const orderId = await details.orderIdOf('陈晓梅');
    await details.orderDetailsButton('陈晓梅').click();
    await app.expectRoute('/shift_order_details');
    const order = new ShiftOrderDetailsPage(app);
    await expect(order.title()).toHaveText('订单详情');
    // Pairs rather than an object, because the label 车票 comes three times with different values.
    expect(await order.fields()).toEqual([
      ['订单号', orderId],
      ['乘车人', '陈晓梅,陈小宇'],
      ['座次', '4,5号座位'],
      ['车票', '不需要车票'],
      ['车票', '南宁琅东客运站'],
      ['车票', '北海汽车总站'],
      ['备注', '带一个行李箱'],
    ]);
    await app.pageInPlace();
    await shot(page, 'order_details');
    await app.tapBackArrow();
    await app.expectRoute('/shift_details');
  });
});

test('a list with a row the app cannot read shows its other rows and says one could not be shown', async ({
  page,
  request,
}) => {
  // The evening shift in the day's list, and 陈晓梅's order on the morning one.
  await spoilRow(page, '**/pagesBusLineBatchStaff/**', (row) => row.id === 'BC0003', 'sellTicket');
  // Both replies are spoiled before the app is opened, so that its first load already meets them.
  // The passengers are nested inside the order, so the row is found by searching its JSON text for
  // the name.
  await spoilRow(
    page,
    '**/listByBusLineBatchId/BC0001',
    (row) => JSON.stringify(row.orderBusPassengerVos).includes('陈晓梅'),
    'sellType',
  );
  const app = await openHome(page, request, demoDriver);
  const tab = await ShiftTab.open(app, '班线');
  // Of the three shifts of the day BC0003 is missing, and the two readable ones keep their order.
  await expect
    .poll(() => rowsOf(tab))
    .toEqual(['ㅤ南宁—北海 08:30 已发车', 'ㅤ南宁—北海 14:00 已指派']);
  await expect(unreadableNote(tab.root())).toHaveText('1条记录无法显示');

  const details = await ShiftDetailsPage.open(tab, '南宁—北海', '08:30');
  // One of the two orders is left, and the note counts the other; the shift's page and the list
  // each have a note of their own.
  await expect(details.orderRows()).toHaveCount(1);
  expect(await details.names()).toEqual(['黄志强']);
  await expect(unreadableNote(details.root())).toHaveText('1条记录无法显示');
  // The message for a reply that cannot be read at all must not appear when only one row is at
  // fault.
  await expect(app.textAnywhere('数据解析错误')).toHaveCount(0);
  await app.pageInPlace();
  await shot(page, 'unreadable_order');
});

test('a refused departure shows the back-end’s message and keeps "出发"', async ({
  page,
  request,
}) => {
  const app = await openHome(page, request, demoDriver);
  const details = await ShiftDetailsPage.open(
    await ShiftTab.open(app, '班线'),
    '南宁—北海',
    '14:00',
  );
  // The state before the attempt, which the checks after the refusal compare with: status, caption
  // and button all have to stay.
  await expect(details.statusWords()).toHaveText('已指派');
  await expect(details.caption()).toHaveText('上车点');
  expect(await details.places()).toEqual(['南宁琅东客运站']);
  await app.pageInPlace();
  await shot(page, 'shift_assigned');

  // Only the next departure of this shift is refused; the shift itself never moves.
  const fault = await shiftSandbox.refuseOnce(
    request,
    'production',
    'POST',
    '*/staffTrip/BC0002',
    '未到发车时间,不能发车',
  );
  const dialog = await details.openChangeDialog();
  await expect(dialog.root()).toContainText('确认发车吗?');
  await dialog.button('发车', { exact: true }).click();
  await expect(app.toast('未到发车时间,不能发车')).toBeVisible();
  await shot(page, 'shift_refused');
  // Shows that this tap used the refusal up. Left pending, it would mean that the message came
  // from elsewhere, and it could still hit a later departure.
  expect(await shiftSandbox.faultPending(request, 'production', fault)).toBe(false);
  await expect(details.statusWords()).toHaveText('已指派');
  await expect(details.caption()).toHaveText('上车点');
  await expect(details.changeButton()).toHaveText('出发');
  // The page could merely look unchanged, so the sandbox is asked as well.
  expect(await shiftSandbox.shiftStatus(request, demoDriver, chinaDay(), 'BC0002')).toBe(
    'assigned',
  );
});

test('departure and arrival, each after its confirmation; the sandbox’s shift and the tab follow', async ({
  page,
  request,
}) => {
  // The shift really moves here and is not put back, which is why the demo driver's own day is not
  // used.
  const driver = developmentDriver;
  // Asks the sandbox on each call; the page's words alone would not prove that the change was
  // stored.
  const status = () => shiftSandbox.shiftStatus(request, driver, chinaDay(), 'BC0002');
  const app = await openHome(page, request, driver);
  const tab = await ShiftTab.open(app, '班线');
  const details = await ShiftDetailsPage.open(tab, '南宁—北海', '14:00');
  await expect(details.statusWords()).toHaveText('已指派');

  await test.step('"取消" closes the question and changes nothing', async () => {
    // The question names the step to come, so this one dialog serves the departure here and the
    // arrival later.
    const dialog = await details.openChangeDialog();
    await expect(dialog.buttons()).toHaveText(['取消', '发车']);
    await shot(page, 'confirm_departure');
    await dialog.button('取消').click();
    await expect(dialog.root()).toHaveCount(0);
    await expect(details.changeButton()).toHaveText('出发');
  });

  await test.step('"发车" departs: the status, the caption, the places and the button follow', async () => {
    const dialog = await details.openChangeDialog();
    await dialog.button('发车', { exact: true }).click();
    await expect(details.statusWords()).toHaveText('已发车');
    await expect(details.caption()).toHaveText('下车点');
    await expect(details.changeButton()).toHaveText('到达');
    // On the road the places switch from pick-up to drop-off stops. They are read once, without
    // waiting, so the caption is awaited first.
    expect(await details.places()).toEqual(['北海汽车总站']);
    expect(await status()).toBe('start');
    await shot(page, 'shift_after_departure');
  });

  await test.step('"到达" arrives, and the button is gone', async () => {
    const dialog = await details.openChangeDialog();
    await expect(dialog.root()).toContainText('确认到达吗?');
    await shot(page, 'confirm_arrival');
    await dialog.button('到达', { exact: true }).click();
    await expect(details.statusWords()).toHaveText('已到达');
    // Arrival is the last state, so there is no further step for a button to offer.
    await expect(details.changeButton()).toHaveCount(0);
    await expect(details.caption()).toHaveText('下车点');
    expect(await status()).toBe('arrived');
    await shot(page, 'shift_arrived');
  });

  await test.step('the tab shows the arrival', async () => {
    await app.tapBackArrow();
    await app.expectRoute('/home');
    // The test does not reload the tab; the row has to have followed the changes made on the
    // shift's page.
    await expect(tab.rowStatus('南宁—北海', '14:00')).toHaveText('已到达');
  });
});

test('the plan: one marker per stop, the phone and AMap sheets, the chosen stops handed on in the order chosen', async ({
  page,
  request,
}) => {
  const app = await openHome(page, request, demoDriver);
  const details = await ShiftDetailsPage.open(
    await ShiftTab.open(app, '班线'),
    '南宁—北海',
    '08:30',
  );
  const plan = await details.openPlan();

  await test.step('the departed shift’s two drop-off stops, each with its passengers', async () => {
    // Each name is followed by a comma, the last one too. The child shares the marker of the stop
    // but is named in it.
    await expect(plan.markers()).toHaveText(['陈晓梅,陈小宇,', '黄志强,']);
    await expect
      .poll(() => plan.rowTexts())
      .toEqual(['陈晓梅,陈小宇 / 北海汽车总站', '黄志强 / 北海银滩片区']);
    await app.pageInPlace();
    await shot(page, 'plan');
  });

  await test.step('a row dials its passengers and hands its stop to the AMap app', async () => {
    // Rows count from 0, so this is the second one, 黄志强 at 北海银滩片区.
    await plan.rowButton(1, '联系乘客').click();
    await passengerSheet(app).button('乘客姓名:黄志强 ,电话:13707710003').click();
    await expect.poll(() => launched(app)).toEqual(['tel:13707710003']);
    // The sheet has to be closed before the row's other button can be reached.
    await app.tapBeside(5, 5);
    await expect(passengerSheet(app).root()).toHaveCount(0);

    await plan.rowButton(1, '导航').click();
    await mapsSheet(app).button('高德地图').click();
    // The coordinates are those of the second row's stop, and its name is percent-encoded as a URI
    // needs for Chinese characters. The whole string is compared, so a changed parameter or a
    // different order of them fails.
    const uri =
      'androidamap://navi?sourceApplication=amap&lat=21.4161&lon=109.1454&dev=0&style=2' +
      `&poiname=${encodeURIComponent('北海银滩片区')}`;
    await expect.poll(() => launched(app)).toEqual(['tel:13707710003', uri]);
    // No AMap app took it: the page kept the focus.
    await expect(app.toast(`无法打开 ${uri}`)).toBeVisible();
  });

  await test.step('the chosen stops go to the multi-point navigation in the order ticked', async () => {
    await app.tapBeside(5, 5);
    await expect(mapsSheet(app).root()).toHaveCount(0);
    const choice = await plan.openChoice();
    await expect(choice.checkboxes()).toHaveText(['北海汽车总站', '北海银滩片区']);
    // Ticked against the order of the list, the second stop first. Ticked from top to bottom, a
    // page that ignores the order of choice would pass as well.
    await choice.checkbox('北海银滩片区').click();
    // With one stop ticked the choice is refused and stays open, so the second can be added to it.
    await app.tap(choice.button('确定'));
    await expect(app.toast('请至少选择2个地点')).toBeVisible();
    await choice.checkbox('北海汽车总站').click();
    await expect(choice.checkboxes({ checked: true })).toHaveCount(2);
    await shot(page, 'plan_choice');
    await app.tap(choice.button('确定'));
    await app.expectRoute('/mulit_trip');
    // The refusal from the first try must be gone, so that it does not end up on the next page.
    await expect(app.toast('请至少选择2个地点')).toHaveCount(0);
    const sheet = await new MulitTripPage(app).openSheet();
    // The stop ticked first leads, although it is second in the list of choices.
    await expect(sheet.lines().nth(1)).toHaveText('ㅤ北海银滩片区,北海汽车总站');
    await shot(page, 'mulit_trip');
    await app.tapBeside(5, 5);
    await expect(sheet.root()).toHaveCount(0);
    await app.tapBackArrow();
    await PlanPage.shown(app);
  });
});

test('a push "新城际订单" reloads the tab and the open shift', async ({ page, request }) => {
  const driver = developmentDriver;
  // Each order number is kept as soon as the booking returns, so that the `finally` block can
  // cancel it even when a later check fails.
  const booked: string[] = [];
  try {
    const app = await openHome(page, request, driver, { push: true });
    const tab = await ShiftTab.open(app, '班线');
    const count = tab.rowCount('南宁—钦州', '18:00');
    // The counts below build on an empty shift; a booking left over from an earlier run would
    // already fail here.
    await expect(count).toHaveText('0名乘客');

    booked.push(await shiftSandbox.book(request, driver.environment, 'BC0003'));
    // The test touches nothing between the booking and this check, so the new count has to come
    // from the push.
    await expect(count).toHaveText('1名乘客');

    const details = await ShiftDetailsPage.open(tab, '南宁—钦州', '18:00');
    await expect(details.orderRows()).toHaveCount(1);
    // This time the shift's page lies on top, and it has to gain the order without being opened
    // again.
    booked.push(await shiftSandbox.book(request, driver.environment, 'BC0003'));
    await expect(details.orderRows()).toHaveCount(2);
    // The orders have to stand in the order they were booked, since the lists are compared place
    // by place.
    expect(await details.orderIds()).toEqual(booked);

    // Both passengers board at the line's one pick-up stop: one marker names them both.
    const names = await details.names();
    const plan = await details.openPlan();
    await expect(plan.markers()).toHaveText([`${names.join(',')},`]);
    await expect(plan.rows()).toHaveCount(2);
    // Two steps back, from the plan to the shift's page and from there to the tab.
    await app.tapBackArrow();
    await app.tapBackArrow();
    // The tab was covered when the second booking came and still has to show it: from 0 to 1 to 2.
    await expect(count).toHaveText('2名乘客');
  } finally {
    // Gives the shift its seats back, so the next run starts from 0名乘客 again.
    for (const orderId of booked)
      await shiftSandbox.cancelBooking(request, driver.environment, orderId);
  }
});
