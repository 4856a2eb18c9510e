// The route table: every page of the app, reached by its name.
import type { ComponentType } from 'react';
import type { Bindings, GetPage } from '../platform/navigator';
import { Routes, type RouteArgs, type RouteName } from './app_routes';
// The first page of a fresh start is in the entry's own chunk: taken as it is, not by import().
import { LoginBinding } from '../ui/login/login_bind';
import { LoginPage } from '../ui/login/login_page';

/**
 * One row: a page and the binding that takes its route's argument. The navigator hands a binding
 * the argument its entry was pushed with, and `nav` types every push by its route's name.
 */
function route<N extends RouteName>(
  name: N,
  page: () => Promise<ComponentType>,
  binding: () => Promise<Bindings<RouteArgs[N]>>,
): GetPage {
  // `N` is inferred from `name`, so a row's binding has to be typed for the argument that
  // `RouteArgs` gives the same route: the row of `/fare_adjustment_page` needs a binding of a
  // string. The returned `GetPage` no longer carries `N`, which makes this call the place where
  // name and argument are matched; a row written as a plain object would skip that check. Both
  // functions are stored uncalled, so building the table imports no page.
  return { name, page, binding };
}

/**
 * The functions of a row import the page and its binding as separate modules when called. A
 * repeated `import()` yields the same module, while `new m.MyBinding()` makes a new binding at
 * each call. Rows ending in `load()` hand over whatever that returns, and `then` waits for it if
 * it is a promise. The types don't check that each name in `Routes` has a row, so a new route must
 * be added here too. `satisfies` checks the rows, and the cast then gives the list the plain type
 * `readonly GetPage[]`.
 */
export const AppPages = {
  routes: [
    route(
      Routes.login,
      () => Promise.resolve(LoginPage),
      () => Promise.resolve(new LoginBinding()),
    ),
    route(
      Routes.forgot,
      () => import('../ui/forgot/forgot_page').then((m) => m.ForgotPage),
      () => import('../ui/forgot/forgot_bind').then((m) => new m.ForgotBinding()),
    ),
    route(
      Routes.home,
      () => import('../ui/home/home_page').then((m) => m.HomePage),
      () => import('../ui/home/home_bind').then((m) => m.HomeBinding.load()),
    ),
    route(
      Routes.shiftDetails,
      () =>
        import('../ui/home/class_line/intercity/shift_details/shift_details_page').then(
          (m) => m.ShiftDetailsPage,
        ),
      () =>
        import('../ui/home/class_line/intercity/shift_details/shift_details_bind').then((m) =>
          m.ShiftDetailsBinding.load(),
        ),
    ),
    route(
      Routes.shiftOrderDetails,
      () =>
        import('../ui/home/class_line/intercity/shift_order_details/shift_order_details_page').then(
          (m) => m.ShiftOrderDetailsPage,
        ),
      () =>
        import('../ui/home/class_line/intercity/shift_order_details/shift_order_details_bind').then(
          (m) => new m.ShiftOrderDetailsBinding(),
        ),
    ),
    route(
      Routes.my,
      () => import('../ui/my/my_page').then((m) => m.MyPage),
      () => import('../ui/my/my_bind').then((m) => new m.MyBinding()),
    ),
    route(
      Routes.plan,
      () => import('../ui/home/class_line/intercity/plan/plan_page').then((m) => m.PlanPage),
      () =>
        import('../ui/home/class_line/intercity/plan/plan_bind').then((m) => m.PlanBinding.load()),
    ),
    route(
      Routes.fareAdjustment,
      () =>
        import('../ui/home/class_line/intercity/fare_adjustment/fare_adjustment_page').then(
          (m) => m.FareAdjustmentPage,
        ),
      () =>
        import('../ui/home/class_line/intercity/fare_adjustment/fare_adjustment_bind').then(
          (m) => new m.FareAdjustmentBinding(),
        ),
    ),
    route(
      Routes.grabbing,
      () => import('../ui/home/taxi/grabbing/grabbing_page').then((m) => m.GrabbingPage),
      () => import('../ui/home/taxi/grabbing/grabbing_bind').then((m) => m.GrabbingBinding.load()),
    ),
    route(
      Routes.taxiDetails,
      () => import('../ui/home/taxi/taxi_details/taxi_details_page').then((m) => m.TaxiDetailsPage),
      () =>
        import('../ui/home/taxi/taxi_details/taxi_details_bind').then((m) =>
          m.TaxiDetailsBinding.load(),
        ),
    ),
    route(
      Routes.taxiOrderList,
      () =>
        import('../ui/home/taxi/taxi_order_list/taxi_order_list_page').then(
          (m) => m.TaxiOrderListPage,
        ),
      () =>
        import('../ui/home/taxi/taxi_order_list/taxi_order_list_bind').then(
          (m) => new m.TaxiOrderListBinding(),
        ),
    ),
    route(
      Routes.offerLog,
      () => import('../ui/home/taxi/offer_log/offer_log_page').then((m) => m.OfferLogPage),
      () => import('../ui/home/taxi/offer_log/offer_log_bind').then((m) => new m.OfferLogBinding()),
    ),
    route(
      Routes.trip,
      () => import('../ui/home/taxi/trip/trip_page').then((m) => m.TripPage),
      () => import('../ui/home/taxi/trip/trip_bind').then((m) => m.TripBinding.load()),
    ),
    route(
      Routes.carCode,
      () => import('../ui/my/car_code/car_code_page').then((m) => m.CarCodePage),
      () => import('../ui/my/car_code/car_code_bind').then((m) => new m.CarCodeBinding()),
    ),
    route(
      Routes.mulitTrip,
      () =>
        import('../ui/home/class_line/intercity/mulit_trip/mulit_trip_page').then(
          (m) => m.MulitTripPage,
        ),
      () =>
        import('../ui/home/class_line/intercity/mulit_trip/mulit_trip_bind').then((m) =>
          m.MulitTripBinding.load(),
        ),
    ),
    route(
      Routes.payment,
      () =>
        import('../ui/home/class_line/intercity/payment/payment_page').then((m) => m.PaymentPage),
      () =>
        import('../ui/home/class_line/intercity/payment/payment_bind').then((m) =>
          m.PaymentBinding.load(),
        ),
    ),
    route(
      Routes.web,
      () => import('../ui/web/web_page').then((m) => m.WebPage),
      () => import('../ui/web/web_bind').then((m) => new m.WebBinding()),
    ),
    route(
      Routes.settings,
      () => import('../ui/my/settings/settings_page').then((m) => m.SettingsPage),
      () => import('../ui/my/settings/settings_bind').then((m) => new m.SettingsBinding()),
    ),
  ] satisfies readonly GetPage[] as readonly GetPage[],

  /** Serves a name that is not in the table. */
  unknownRoute: {
    name: '',
    // Loaded on demand like the pages of the table. A push through `nav` is typed by `RouteName`,
    // so it could end here if a name were added to `Routes` without a row above; any other name
    // has to come from a caller that goes round those types.
    page: () => import('./unknown_route_page').then((m) => m.UnknownRoutePage),
    // The binding's `dependencies` does nothing, so an argument pushed along with the unknown name
    // is ignored and the page has to work without one. It is still a function returning a promise,
    // as in the rows above, so this entry has the same `GetPage` shape and can be opened the same
    // way.
    binding: () => Promise.resolve({ dependencies: () => {} }),
  } satisfies GetPage as GetPage,
};
