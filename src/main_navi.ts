// The browser's navigation views, as the composition root installs them: on the map views'
// Leaflet set-up, routed by the routing service of the settings (or straight segments), from
// the fixes of the location source the location channel uses, speaking its steps with the voice
// engine of the alerts.
import type { InPageTransport } from '@channels';
import type { InPagePlatformViews } from '@channels/platform_views';
import type { LocationSource } from '@vorn_amap/location';
import { Tts } from '@tts';
import { installNaviWeb, SharedLocationSource } from '@vorn_amap/navi/web';
import { markerImages } from './main_map';
import { registry } from './platform/registry';
import { naviSpeaker } from './services/navi_speaker';
import { TtsServices } from './services/tts_services';
import { settings } from './settings';
import { StorageController } from './storage/storage_controller';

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
    speak: naviSpeaker(new TtsServices(new Tts(transport)), () =>
      registry.isRegistered(StorageController) ? registry.find(StorageController).ttsState : '',
    ),
  });
  return shared;
}
