// The names of the route table and the argument each of its pages is pushed with.
import { appNavigator } from '../platform/navigator';
import type { LatLng } from '@vorn_amap/map';
import type { Data as ShiftOrder } from '../model/shift_details_model';
import type { AmapRow } from '../utils/PassengerAmap';

/** Every route name, spelled as the table has it. */
export const Routes = {
  login: '/login',
  forgot: '/forgot',
  home: '/home',
  shiftDetails: '/shift_details',
  shiftOrderDetails: '/shift_order_details',
  my: '/my',
  plan: '/plan',
  fareAdjustment: '/fare_adjustment_page',
  grabbing: '/grabbing',
  taxiDetails: '/taxi_details',
  taxiOrderList: '/taxi_order_list',
  trip: '/trip',
  carCode: '/car_code',
  mulitTrip: '/mulit_trip',
  payment: '/payment',
  web: '/web',
  settings: '/settings',
  offerLog: '/offer_log',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** The argument of each route; `undefined` where the page takes none. */
export interface RouteArgs {
  '/login': undefined;
  /** 1 registers, 2 resets a forgotten password, 3 changes the driver's own. */
  '/forgot': number;
  '/home': undefined;
  '/shift_details': { busLineName: string; id: string; startTime: string; status: string };
  /** One passenger order of the shift. */
  '/shift_order_details': ShiftOrder;
  '/my': undefined;
  /** The route-plan rows, one per order of the shift. */
  '/plan': readonly AmapRow[];
  /** The shift id. */
  '/fare_adjustment_page': string;
  /**
   * The order on offer and when the offer came, in epoch milliseconds (a page without a time
   * dates the offer by its own push).
   */
  '/grabbing': { id: string; at?: number };
  /** The order, and a cancel reason to open its cancel dialog with. */
  '/taxi_details': { id: string; reason?: string };
  '/taxi_order_list': undefined;
  '/trip': { id: string; status: string };
  '/car_code': undefined;
  /** The last stop, the stops before it, the names of all of them and every row of the plan. */
  '/mulit_trip': {
    end: LatLng;
    via: readonly LatLng[];
    places: readonly string[];
    alist: readonly AmapRow[];
  };
  '/payment': { codeUrl: string; orderId: string; totalFee: string };
  '/web': { name: string; agree: string };
  '/settings': undefined;
  '/offer_log': undefined;
}

/** The argument list of a push of `N`: none for a page without arguments. */
type ArgsOf<N extends RouteName> = undefined extends RouteArgs[N]
  ? [args?: RouteArgs[N]]
  : [args: RouteArgs[N]];

/**
 * What the page an outside event brings is about, by route: a second event about the same raises
 * that page instead of pushing another.
 */
const arrivalSubjects: { readonly [N in RouteName]?: (args: RouteArgs[N]) => string } = {
  '/grabbing': ({ id }) => id,
};

/** The route stack's operations by route name, each with its route's argument type. */
export const nav = {
  /** Pushes a route; settles with the pop result when it leaves the stack. */
  toNamed<N extends RouteName, T = unknown>(name: N, ...args: ArgsOf<N>): Promise<T | undefined> {
    return appNavigator.toNamed<T>(name, args[0]);
  },

  /**
   * Pushes a page an outside event brings (an offer), or raises the one an earlier event about
   * the same brought; going back to a page leaves it on top.
   */
  arrive<N extends RouteName, T = unknown>(name: N, ...args: ArgsOf<N>): Promise<T | undefined> {
    const about = args[0] === undefined ? undefined : arrivalSubjects[name]?.(args[0]);
    return appNavigator.arrive<T>(name, args[0], about);
  },

  /** Puts a route in the place of the entry `key`, wherever that stands. */
  replace<N extends RouteName, T = unknown>(
    key: number,
    name: N,
    ...args: ArgsOf<N>
  ): Promise<T | undefined> {
    return appNavigator.replace<T>(key, name, args[0]);
  },

  /** Replaces the top entry by a route. */
  offNamed<N extends RouteName, T = unknown>(name: N, ...args: ArgsOf<N>): Promise<T | undefined> {
    return appNavigator.offNamed<T>(name, args[0]);
  },

  /** Clears the stack and pushes a route. */
  offAllNamed<N extends RouteName, T = unknown>(
    name: N,
    ...args: ArgsOf<N>
  ): Promise<T | undefined> {
    return appNavigator.offAllNamed<T>(name, args[0]);
  },

  /** Pops until the page `name` is on top, or an offer that arrived above it. */
  until(name: RouteName): void {
    appNavigator.until(name);
  },
};
