/*
 * Walks the app's screens in a small phone viewport and runs `ScreenCheck` on each, including the
 * dialogs and sheets that open over them. The three journeys, for the account, ride-hailing and
 * class-line screens, are declared once per entry of `looks`, which says how to switch the look on
 * and whether its tests are skipped for now. Within a journey the steps depend on one another: a
 * sheet is closed before the next screen opens, and the way back to "/home" is walked page by
 * page. Data made on the way, such as an offer or a sold ticket, exists to bring up the screens
 * that need it.
 */
import { expect, test } from '@playwright/test';
import { HistoryPage } from './support/history_pages';
import { HomePages } from './support/home_page';
import { ride } from './support/driving';
import { listeningTest } from './support/listening';
import { OfferLogPage } from './support/offer_log_pages';
import { FerryTab, MulitTripPage, PlanPage as FerryPlanPage } from './support/mulit_trip_pages';
import { PaymentScreen } from './support/payment_pages';
import { Dialog } from './support/app';
import { CarCodePage } from './support/profile_pages';
import { cancelTicketOrder, freshName, ShiftDetailsPage as SoldShift } from './support/sale_pages';
import { sandboxAdmin } from './support/sandbox';
import { openScanner } from './support/scanner';
import { ScreenCheck, type LookUnderCheck } from './support/screen_check';
import {
  chinaDay,
  developmentDriver,
  mapsSheet,
  openHome,
  ShiftDetailsPage,
  ShiftTab,
} from './support/shift_pages';
import { GrabbingPage } from './support/taxi_pages';
import { TripPage } from './support/trip_pages';

// Each journey walks one part of the Screens table in one login, checking each screen as it
// shows and, where the screen has one, with a dialog or sheet open over it.

interface Look extends LookUnderCheck {
  /** The vehicle its drivers bind, of this journey alone: one another driver holds is refused. */
  readonly plate: string;
  /** Why the look cannot be checked yet. */
  readonly skip?: string;
  /** Switches the look on, from "/home", and comes back there. */
  readonly choose: (app: HomePages) => Promise<void>;
}

/**
 * `plate` differs between the looks because their tests may run at the same time, each binding a
 * vehicle for its own driver.
 */
const looks: readonly Look[] = [
  {
    name: 'standard look',
    contrastListed: true,
    screenshots: false,
    plate: '桂A14142',
    // Nothing to switch on: this is the look a driver has without touching the settings.
    choose: async () => {},
  },
  {
    name: '高对比度 + 特大',
    contrastListed: false,
    screenshots: true,
    plate: '桂A14143',
    skip: '我的设置 has no 字号 and 高对比度 yet',
    // Goes from "/home" to the profile and on to the settings, so two back arrows are needed to
    // return. The journeys rely on ending at "/home", as they go on from there.
    choose: async (app) => {
      const settings = await (await app.openProfile()).openSettings();
      await settings.chooseTextSize('特大');
      await settings.turnOn('高对比度');
      await app.tapBackArrow();
      await app.tapBackArrow();
      await app.expectRoute('/home');
    },
  },
];

// Applies to every test here. Screens are checked at this size, where little room is left for
// large text.
test.use({ viewport: { width: 360, height: 640 } });

/** Tab, then Shift+Tab, pressed round the stops of `dialog` and past them: focus stays inside. */
async function tabRound(dialog: Dialog): Promise<void> {
  // The page is taken from the dialog itself, so callers need to pass nothing else.
  const page = dialog.root().page();
  for (const key of ['Tab', 'Shift+Tab']) {
    // Four presses go past the end of a dialog with up to three stops, so focus has to wrap round.
    // With more stops this would not reach the end. A failure names the key and the press, such as
    // "Shift+Tab 3".
    for (let press = 0; press < 4; press++) {
      await page.keyboard.press(key);
      expect(await dialog.holdsFocus(), `${key} ${press + 1}`).toBe(true);
    }
  }
}

for (const look of looks) {
  test.describe(`axe finds nothing wrong on any screen in the ${look.name}`, () => {
    // Inside `describe` this skips the whole group, with the look's own reason in the report. A
    // look without `skip` runs.
    test.skip(look.skip !== undefined, look.skip);

    test('the account screens: login with its privacy dialog, an agreement, the password page', async ({
      page,
      request,
    }) => {
      const check = new ScreenCheck(page, look);
      let app: HomePages;
      // The standard look needs no login to be chosen, so the first visit is enough. Both branches
      // end on a reloaded login page, where the privacy dialog is expected to be open.
      if (look.contrastListed) {
        app = await HomePages.open(page);
        await app.page.reload();
      } else {
        // The look is the device's: chosen once logged in, it stays after the logout.
        ({ app } = await HomePages.loggedInNewDriver(page, request));
        await look.choose(app);
        await (await app.openProfile()).logout();
        await app.page.reload();
      }
      await expect(app.privacyNotice()).toBeVisible();
      await check.check('/login, privacy dialog');

      // The agreement is opened while the privacy dialog is still up. The dialog is closed only
      // after coming back, and then the login page is checked without it.
      await app.tap(app.agreementLink());
      await app.expectRoute('/web');
      await app.pageInPlace();
      await check.check('/web');
      await app.tapBackArrow();
      await app.expectRoute('/login');
      await app.closePrivacy();
      await check.check('/login');

      await app.tap(app.forgotPasswordButton());
      await app.expectRoute('/forgot');
      await app.pageInPlace();
      await check.check('/forgot');
      await check.attachContrastCounts();
    });

    listeningTest(
      'the ride-hailing screens and 我的: an offer grabbed, driven, its fees, the history',
      async ({ page, request }) => {
        // One login serves the whole walk, and checking this many screens takes longer than an
        // ordinary test is given.
        test.setTimeout(120_000);
        const check = new ScreenCheck(page, look);
        const plate = look.plate;
        const { app } = await HomePages.loggedInDriverWithVehicle(page, request, plate);
        await look.choose(app);
        await check.check('/home 网约');
        // The scanner sheet is wrapped as a `Dialog` to give `tabRound` the focus check it needs.
        const scanner = new Dialog(await openScanner(page));
        await check.check('/home, 扫码');
        // The sheet's last field is the hidden picture input, which Tab passes by.
        await tabRound(scanner);
        await app.tap(scanner.button('取消'));

        const profile = await app.openProfile();
        await app.pageInPlace();
        await check.check('/my');
        await profile.openStatus();
        await check.check('/my, 我的状态信息');
        await profile.closeStatus();
        await profile.openSettings();
        await app.pageInPlace();
        await check.check('/settings');
        await app.tapBackArrow();
        // The row's text contains the plate, so finding it also shows that this look's own vehicle
        // is bound.
        await app.tap(profile.row(`车辆信息：${plate}`));
        await app.expectRoute('/car_code');
        await expect(new CarCodePage(app).code()).toBeVisible();
        await app.pageInPlace();
        await check.check('/car_code');
        await app.tapBackArrow();
        await app.tapBackArrow();
        await app.expectRoute('/home');

        const tab = await app.openTaxiTab();
        // Listening has to be on before the sandbox sends the offer, since the offer is what
        // brings up "/grabbing".
        await tab.toggleListening();
        await sandboxAdmin.offer(request, ride);
        const grabbing = await GrabbingPage.shown(app);
        // The map's markers are waited for, so that the check sees the finished screen.
        await grabbing.markersDrawn();
        await check.check('/grabbing');
        await grabbing.grabButton().click();
        await app.expectRoute('/home');
        await expect(tab.orderRow(ride.startPlace)).toBeVisible();
        await check.check('/home 网约, listening, an order taken');
        const offerLog = await OfferLogPage.open(tab);
        // One offer was sent, so one row is expected; waiting for it keeps the check from running
        // on an empty list.
        await expect(offerLog.rows()).toHaveCount(1);
        await app.pageInPlace();
        await check.check('/offer_log');
        await offerLog.close();
        // The second toggle switches listening off again before the order is opened.
        await tab.toggleListening();
        await tab.orderRow(ride.startPlace).click();
        const trip = await TripPage.shown(app);
        await check.check('/trip');

        const details = await trip.driveToDetails();
        await app.pageInPlace();
        await check.check('/taxi_details');
        await app.tap(details.addFeeButton());
        await expect(details.dialog('添加费用').root()).toBeVisible();
        await check.check('/taxi_details, 添加费用');
        // Both fee dialogs are closed without going through: no fee is added here, and the
        // confirmation below is answered with "取消".
        await app.tap(details.dialog('添加费用').button('关闭'));
        await app.tap(details.action('确认费用'));
        await expect(details.dialog('确认提交订单费用?').root()).toBeVisible();
        await check.check('/taxi_details, 确认提交订单费用?');
        await app.tap(details.dialog('确认提交订单费用?').button('取消'));
        // Two arrows lead from the fee page back to "/home", where the history is opened.
        await app.tapBackArrow();
        await app.tapBackArrow();
        await app.expectRoute('/home');

        const history = await HistoryPage.open(app);
        await app.pageInPlace();
        await check.check('/taxi_order_list');
        const drawer = await history.openDrawer();
        await check.check('/taxi_order_list, 筛选');
        // The month picker opens from the drawer, which therefore stays open for this check.
        await history.openMonthPicker(drawer);
        await check.check('/taxi_order_list, 选择月份');
        await check.attachContrastCounts();
      },
    );

    test('the class-line screens: a shift, its order, plan, sale and payment; a ferry route driven', async ({
      page,
      request,
    }) => {
      test.setTimeout(120_000);
      const check = new ScreenCheck(page, look);
      // Filled once the ticket is sold and read in `finally`, so it has to be declared outside the
      // `try`.
      const sold: string[] = [];
      try {
        const app = await openHome(page, request, developmentDriver);
        await look.choose(app);
        const tab = await ShiftTab.open(app, '班线');
        await check.check('/home 班线');
        await tab.openLineChooser();
        await check.check('/home 班线, line chooser');
        // A tap near the corner of the screen, outside the sheet, closes it. The other sheets of
        // this journey that have no button to press are closed the same way.
        await app.tapBeside(5, 5);
        await tab.openDatePicker();
        await check.check('/home 班线, date sheet');
        await app.tapBeside(5, 5);

        const shift = await ShiftDetailsPage.open(tab, '南宁—北海', '08:30');
        await app.pageInPlace();
        await check.check('/shift_details');
        // The first passenger listed serves for both the phone sheet and the order details, so no
        // name has to be fixed here.
        const passenger = (await shift.names())[0]!;
        await shift.openPhoneSheet(passenger);
        await check.check('/shift_details, phone sheet');
        await app.tapBeside(5, 5);
        const change = await shift.openChangeDialog();
        await check.check('/shift_details, 确认到达吗?');
        // Focus goes round the dialog's own buttons, and back to "到达" once it closes.
        await tabRound(change);
        // Answered with "取消", so the shift's state does not move on and the screens after this one
        // still find it as it was.
        await app.tap(change.button('取消'));
        await expect(shift.changeButton()).toBeFocused();

        await app.tap(shift.orderDetailsButton(passenger));
        await app.expectRoute('/shift_order_details');
        await app.pageInPlace();
        await check.check('/shift_order_details');
        await app.tapBackArrow();

        const plan = await shift.openPlan();
        await app.pageInPlace();
        await check.check('/plan');
        await plan.openChoice();
        await check.check('/plan, 请选择多地点');
        await app.tapBeside(5, 5);
        await app.tap(plan.rowButton(0, '导航'));
        await expect(mapsSheet(app).root()).toBeVisible();
        await check.check('/plan, map apps sheet');
        await app.tapBeside(5, 5);
        await app.tapBackArrow();

        await app.expectRoute('/shift_details');
        // The shift's page is already showing, so it is only wrapped in the sale helpers' class of
        // the same name, imported as `SoldShift`, and not opened again.
        const sale = await new SoldShift(app).openSale();
        await app.pageInPlace();
        await check.check('/fare_adjustment_page');
        await sale.openStops('上车点');
        await check.check('/fare_adjustment_page, stop sheet');
        await sale.closeSheet();
        const stops = await sale.offeredStops('下车点');
        await sale.chooseStop('上车点', (await sale.offeredStops('上车点'))[0]!);
        // The first pick-up and the last drop-off are taken from what the page offers, as is the
        // seat below, so the sale does not depend on particular stops or on a seat nobody else has
        // bought.
        await sale.chooseStop('下车点', stops.at(-1)!);
        await sale.fillPhone('13912345678');
        const seat = (await sale.offeredSeats())[0]!;
        await sale.fillPassenger(1, { name: freshName('钱'), idCard: '450103198801012349', seat });
        await sale.sell();
        const payment = await PaymentScreen.reached(app);
        // The order number is read off the payment screen and kept before that screen is checked,
        // so a failed check still leads to the cancellation below.
        sold.push(await payment.orderNumber());
        await app.pageInPlace();
        await check.check('/payment');
        // Three arrows, for the payment, sale and shift pages, lead back to "/home".
        await app.tapBackArrow();
        await app.tapBackArrow();
        await app.tapBackArrow();
        await app.expectRoute('/home');

        const ferry = await FerryTab.open(app);
        await check.check('/home 摆度');
        await ferry.showDay(chinaDay(1));
        await ferry.row('09:30').click();
        const ferryPlan = await FerryPlanPage.shown(app);
        await ferryPlan.navigateThrough(['五象火车站', '南宁火车站']);
        const trip = await MulitTripPage.shown(app);
        await check.check('/mulit_trip');
        await trip.openSheet();
        await check.check('/mulit_trip, 途经点');
        await check.attachContrastCounts();
      } finally {
        // Runs after a failure too, and does nothing if no ticket was sold. The order belongs to
        // the development sandbox, where this journey's driver logs in, so that is named here.
        for (const orderId of sold) await cancelTicketOrder(request, orderId, 'development');
      }
    });
  });
}
