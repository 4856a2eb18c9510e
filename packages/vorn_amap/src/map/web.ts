// The map views of the browser: registered cheaply with the home shell; Leaflet itself loads
// when the first map view is created, or before when the views are prepared.
import type { InPageTransport } from '@channels';
import type { InPagePlatformViews } from '@channels/platform_views';
import { AMapOptions } from './amap_options';
import { mapChannelName, mapViewType } from './map_channel';
import { MapDecodeError } from './map_json';
import type { MapWebSettings } from './web/map_web_settings';

export type { MapWebSettings, MarkerImage } from './web/map_web_settings';

/** Draws "vorn/AMapView" views inside the page and answers each one's "vorn/map" + id. */
export function installMapWeb(
  transport: InPageTransport,
  views: InPagePlatformViews,
  settings: MapWebSettings,
): void {
  const loadLeaflet = () => import('./web/leaflet_map');
  views.register(
    mapViewType,
    async (id, creationParams, container) => {
      const options = readCreationParams(creationParams);
      const { LeafletMapView } = await loadLeaflet();
      const view = new LeafletMapView(id, container, options, settings);
      const unhandle = transport.handle(mapChannelName(id), (method, args) =>
        view.call(method, args),
      );
      return {
        dispose() {
          unhandle();
          view.dispose();
        },
      };
    },
    loadLeaflet,
  );
}

/** The view's options from the JSON text they come as. */
function readCreationParams(params: unknown): AMapOptions {
  if (typeof params !== 'string') {
    throw new MapDecodeError('vorn/AMapView: expected the JSON text of the map options');
  }
  let json: unknown;
  try {
    json = JSON.parse(params);
  } catch {
    throw new MapDecodeError('vorn/AMapView: the map options are not JSON');
  }
  return AMapOptions.fromJson(json);
}
