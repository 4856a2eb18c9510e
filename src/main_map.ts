// The browser's map views, as the composition root installs them: the app's own marker
// pictures for the asset names the pages use, and the tile source of the settings.
import type { InPageTransport } from '@channels';
import type { InPagePlatformViews } from '@channels/platform_views';
import { installMapWeb, type MarkerImage } from '@vorn_amap/map/web';
import amapEnd from './assets/images/amap_end.svg';
import amapStart from './assets/images/amap_start.svg';
import positioning from './assets/images/home_map_icon_positioning_nor.svg';
import { settings } from './settings';

const pin = (url: string): MarkerImage => ({ url, width: 30, height: 40 });

/** The picture of each icon asset the pages name; "blank" places an invisible marker. */
export const markerImages: Readonly<Record<string, MarkerImage | null>> = {
  'images/amap_start.png': pin(amapStart),
  'images/amap_end.png': pin(amapEnd),
  'images/blank.png': null,
  'images/home_map_icon_positioning_nor.png': pin(positioning),
};

export function installAppMap(transport: InPageTransport, views: InPagePlatformViews): void {
  installMapWeb(transport, views, { tileUrl: settings.mapTileUrl, markerImages });
}
