import { Tts } from '../../../packages/tts/src/tts';
import type { LocationClientOptions } from '../../../packages/vorn_amap/src/location';
import { TripAPI } from '../../net/trip_api';
import type { Bindings } from '../../platform/navigator';
import { plugins } from '../../platform/plugins';
import { registry } from '../../platform/registry';
import { AlyPush } from '../../services/aly_push';
import { TtsServices } from '../../services/tts_services';
import { StorageController } from '../../storage/storage_controller';
import { HomeController } from './home_controller';

export class HomeBinding implements Bindings {
  dependencies(): void {
    const { amapLocation } = plugins;
    registry.lazyPut(
      HomeController,
      () =>
        new HomeController<LocationClientOptions>({
          storage: registry.find(StorageController),
          api: TripAPI,
          permissions: plugins.permissions,
          updater: plugins.updater,
          pushClient: new AlyPush(plugins.pushClient),
          locationClient: {
            init: () => void amapLocation.init(),
            startLocate: (options, onFix) =>
              void amapLocation.startLocate(options).subscribe(onFix),
            stopLocate: () => void amapLocation.stopLocate(),
          },
          ttsService: new TtsServices(new Tts(plugins.transport)),
          scanner: plugins.scanner,
        }),
    );
  }
}
