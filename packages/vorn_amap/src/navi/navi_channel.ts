// What crosses between the app side of a navigation view and the side that navigates: the view
// type, the channel name, each method with its argument map, and the route reports the view
// sends back. Both sides are written against this one table.
import {
  describe,
  isJsonObject,
  MapDecodeError,
  readField,
  type JsonObject,
} from '../map/map_json';

/** The native view type a page embeds to navigate. */
export const naviViewType = 'vorn/AMapView_nav';

/** Calls both ways for one navigation view: the name followed directly by the view's decimal id. */
export const naviChannelName = (id: number): string => `vorn/map_nav${id}`;

/** The view's call to the app with a route report (a planned route or progress). */
export const naviPathsMethod = 'onNaviPaths';

/** Each method of a navigation view's channel with its argument. */
export interface NaviMethodArgs {
  /** Re-targets the navigation; the points are separate JSON texts of `LatLng` objects. */
  'nav#changeMapRouteNaviWithInfo': {
    readonly startLocation: string;
    readonly endLocation: string;
    readonly navType: number;
    readonly bottomContentH: number;
  };
  /** Ends the navigation. */
  'nav#destroyCustomeNavi': null;
}

export type NaviMethod = keyof NaviMethodArgs;

/** A route report as the view sends it: the planned route carries "list", progress the rest. */
export type NaviPathsReport = JsonObject;

/** How the navigating side reads each method's arguments; a wrong shape fails the call. */
export const naviMethodArgs: { readonly [M in NaviMethod]: (args: unknown) => NaviMethodArgs[M] } =
  {
    'nav#changeMapRouteNaviWithInfo': (args) => {
      const method = 'nav#changeMapRouteNaviWithInfo';
      if (!isJsonObject(args)) {
        throw new MapDecodeError(`${method}: expected an argument map, got ${describe(args)}`);
      }
      return {
        startLocation: readField(args, 'startLocation', 'text', method),
        endLocation: readField(args, 'endLocation', 'text', method),
        navType: readField(args, 'navType', 'integer', method),
        bottomContentH: readField(args, 'bottomContentH', 'double', method),
      };
    },
    'nav#destroyCustomeNavi': () => null,
  };

export function isNaviMethod(method: string): method is NaviMethod {
  return Object.hasOwn(naviMethodArgs, method);
}
