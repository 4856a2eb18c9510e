// The browser's navigation views, as the composition root installs them: on the map views'
// Leaflet set-up, routed by the routing service of the settings (or straight segments), from
// the fixes of the location source the location channel uses.
import type { InPageTransport } from '../packages/channels/src/channels';
import type { InPagePlatformViews } from '../packages/channels/src/platform_views';
import type { LocationSource } from '../packages/vorn_amap/src/location';
import { installNaviWeb, SharedLocationSource } from '../packages/vorn_amap/src/navi/web';
import { markerImages } from './main_map';
import { settings } from './settings';

/** Installs the navigation; returns the source the location channel must use, shared with it. */
export function installAppNavi(
  transport: InPageTransport,
  views: InPagePlatformViews,
  source: LocationSource,
): LocationSource {
  const shared = new SharedLocationSource(source);
  installNaviWeb(transport, views, {
    map: { tileUrl: settings.mapTileUrl, markerImages },
    routingUrl: settings.routingUrl,
    speedFactor: settings.naviSpeed,
    currentFix: () => shared.currentFix(),
  });
  return shared;
}
