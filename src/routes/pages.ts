// The route table: every page of the app, reached by its name.
import type { GetPage } from '../platform/navigator';

export const AppPages = {
  routes: [
    {
      name: '/login',
      page: () => import('../ui/login/login_page').then((m) => m.LoginPage),
      binding: () => import('../ui/login/login_bind').then((m) => new m.LoginBinding()),
    },
    {
      name: '/forgot',
      page: () => import('../ui/forgot/forgot_page').then((m) => m.ForgotPage),
      binding: () => import('../ui/forgot/forgot_bind').then((m) => new m.ForgotBinding()),
    },
    {
      name: '/home',
      page: () => import('../ui/home/home_page').then((m) => m.HomePage),
      binding: () => import('../ui/home/home_bind').then((m) => new m.HomeBinding()),
    },
    {
      name: '/shift_details',
      page: () =>
        import('../ui/home/class_line/intercity/shift_details/shift_details_page').then(
          (m) => m.ShiftDetailsPage,
        ),
      binding: () =>
        import('../ui/home/class_line/intercity/shift_details/shift_details_bind').then(
          (m) => new m.ShiftDetailsBinding(),
        ),
    },
    {
      name: '/shift_order_details',
      page: () =>
        import('../ui/home/class_line/intercity/shift_order_details/shift_order_details_page').then(
          (m) => m.ShiftOrderDetailsPage,
        ),
      binding: () =>
        import('../ui/home/class_line/intercity/shift_order_details/shift_order_details_bind').then(
          (m) => new m.ShiftOrderDetailsBinding(),
        ),
    },
    {
      name: '/my',
      page: () => import('../ui/my/my_page').then((m) => m.MyPage),
      binding: () => import('../ui/my/my_bind').then((m) => new m.MyBinding()),
    },
    {
      name: '/plan',
      page: () => import('../ui/home/class_line/intercity/plan/plan_page').then((m) => m.PlanPage),
      binding: () =>
        import('../ui/home/class_line/intercity/plan/plan_bind').then((m) => new m.PlanBinding()),
    },
    {
      name: '/fare_adjustment_page',
      page: () =>
        import('../ui/home/class_line/intercity/fare_adjustment/fare_adjustment_page').then(
          (m) => m.FareAdjustmentPage,
        ),
      binding: () =>
        import('../ui/home/class_line/intercity/fare_adjustment/fare_adjustment_bind').then(
          (m) => new m.FareAdjustmentBinding(),
        ),
    },
    {
      name: '/grabbing',
      page: () => import('../ui/home/taxi/grabbing/grabbing_page').then((m) => m.GrabbingPage),
      binding: () =>
        import('../ui/home/taxi/grabbing/grabbing_bind').then((m) => new m.GrabbingBinding()),
    },
    {
      name: '/taxi_details',
      page: () =>
        import('../ui/home/taxi/taxi_details/taxi_details_page').then((m) => m.TaxiDetailsPage),
      binding: () =>
        import('../ui/home/taxi/taxi_details/taxi_details_bind').then(
          (m) => new m.TaxiDetailsBinding(),
        ),
    },
    {
      name: '/taxi_order_list',
      page: () =>
        import('../ui/home/taxi/taxi_order_list/taxi_order_list_page').then(
          (m) => m.TaxiOrderListPage,
        ),
      binding: () =>
        import('../ui/home/taxi/taxi_order_list/taxi_order_list_bind').then(
          (m) => new m.TaxiOrderListBinding(),
        ),
    },
    {
      name: '/trip',
      page: () => import('../ui/home/taxi/trip/trip_page').then((m) => m.TripPage),
      binding: () => import('../ui/home/taxi/trip/trip_bind').then((m) => new m.TripBinding()),
    },
    {
      name: '/car_code',
      page: () => import('../ui/my/car_code/car_code_page').then((m) => m.CarCodePage),
      binding: () => import('../ui/my/car_code/car_code_bind').then((m) => new m.CarCodeBinding()),
    },
    {
      name: '/mulit_trip',
      page: () =>
        import('../ui/home/class_line/intercity/mulit_trip/mulit_trip_page').then(
          (m) => m.MulitTripPage,
        ),
      binding: () =>
        import('../ui/home/class_line/intercity/mulit_trip/mulit_trip_bind').then(
          (m) => new m.MulitTripBinding(),
        ),
    },
    {
      name: '/payment',
      page: () =>
        import('../ui/home/class_line/intercity/payment/payment_page').then((m) => m.PaymentPage),
      binding: () =>
        import('../ui/home/class_line/intercity/payment/payment_bind').then(
          (m) => new m.PaymentBinding(),
        ),
    },
    {
      name: '/web',
      page: () => import('../ui/web/web_page').then((m) => m.WebPage),
      binding: () => import('../ui/web/web_bind').then((m) => new m.WebBinding()),
    },
    {
      name: '/settings',
      page: () => import('../ui/my/settings/settings_page').then((m) => m.SettingsPage),
      binding: () => import('../ui/my/settings/settings_bind').then((m) => new m.SettingsBinding()),
    },
  ] satisfies readonly GetPage[] as readonly GetPage[],

  /** Serves a name that is not in the table. */
  unknownRoute: {
    name: '',
    page: () => import('./unknown_route_page').then((m) => m.UnknownRoutePage),
    binding: () => Promise.resolve({ dependencies: () => {} }),
  } satisfies GetPage as GetPage,
};
