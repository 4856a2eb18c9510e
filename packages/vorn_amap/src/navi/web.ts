// The navigation views of the browser: registered cheaply with the home shell; Leaflet and the
// view itself load when the first navigation view is created.
import type { InPageTransport } from '@channels';
import type { InPagePlatformViews } from '@channels/platform_views';
import { LatLng } from '../map/lat_lng';
import { MapDecodeError } from '../map/map_json';
import { AMapNavOptions } from './amap_nav_options';
import {
  isNaviMethod,
  naviChannelName,
  naviMethodArgs,
  naviPathsMethod,
  naviViewType,
  type NaviMethodArgs,
} from './navi_channel';
import { defaultStopNames, planRoute } from './web/navi_route';
import { NaviSession } from './web/navi_session';
import type { NaviWebSettings } from './web/navi_web_settings';

export type { NaviWebSettings } from './web/navi_web_settings';
export { SharedLocationSource } from './web/shared_location_source';

/** Navigates in "vorn/AMapView_nav" views inside the page and answers each one's channel. */
export function installNaviWeb(
  transport: InPageTransport,
  views: InPagePlatformViews,
  settings: NaviWebSettings,
): void {
  if (!(settings.speedFactor > 0)) {
    throw new RangeError(
      `navigation: the speed factor must be above 0, not ${settings.speedFactor}`,
    );
  }
  views.register(naviViewType, async (id, creationParams, container) => {
    const options = readCreationParams(creationParams);
    const { LeafletNaviView } = await import('./web/leaflet_navi');
    const channel = naviChannelName(id);
    const view = new LeafletNaviView(id, container, options, settings.map);
    const session = new NaviSession({
      currentPosition: async () => {
        const fix = await settings.currentFix();
        return new LatLng(fix.latitude!, fix.longitude!);
      },
      plan: (from, stops) => {
        const unnamed = defaultStopNames(stops.length);
        const names = stops.map((stop, i) => options.nameOf(stop) ?? unnamed[i]!);
        return planRoute(from, stops, names, settings.routingUrl);
      },
      report: (report) => {
        // What the app does with a report (or that it takes none) is its own affair.
        transport.callApp(channel, naviPathsMethod, report).catch(() => undefined);
      },
      display: view,
      speak: settings.speak,
      speedFactor: settings.speedFactor,
    });
    const methods: { readonly [M in keyof NaviMethodArgs]: (args: NaviMethodArgs[M]) => null } = {
      'nav#changeMapRouteNaviWithInfo': (args) => {
        // Both points are read, so a call with a bad one changes nothing.
        pointOf(args.startLocation, 'startLocation');
        session.retarget(pointOf(args.endLocation, 'endLocation'));
        return null;
      },
      'nav#destroyCustomeNavi': () => {
        session.end();
        return null;
      },
    };
    const unhandle = transport.handle(channel, (method, args) => {
      if (!isNaviMethod(method)) throw new Error(`${channel}: no method "${method}"`);
      return (methods[method] as (args: unknown) => null)(naviMethodArgs[method](args));
    });
    session.start([...options.ways, options.endLocation]);
    return {
      dispose() {
        unhandle();
        session.end();
        view.dispose();
      },
    };
  });
}

/** The navigation's options from the JSON text they come as. */
function readCreationParams(params: unknown): AMapNavOptions {
  if (typeof params !== 'string') {
    throw new MapDecodeError(`${naviViewType}: expected the JSON text of the navigation options`);
  }
  let json: unknown;
  try {
    json = JSON.parse(params);
  } catch {
    throw new MapDecodeError(`${naviViewType}: the navigation options are not JSON`);
  }
  return AMapNavOptions.fromJson(json);
}

/** One point of "nav#changeMapRouteNaviWithInfo", a JSON text of a `LatLng` object. */
function pointOf(text: string, key: string): LatLng {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new MapDecodeError(`nav#changeMapRouteNaviWithInfo: ${key} is not JSON`);
  }
  try {
    return LatLng.fromJson(json);
  } catch (error) {
    throw new MapDecodeError(
      `nav#changeMapRouteNaviWithInfo: ${key}: ${error instanceof Error ? error.message : error}`,
    );
  }
}
