import { Tts } from '../../../packages/tts/src/tts';
import { AMapLocation, type LocationClientOptions } from '../../../packages/vorn_amap/src/location';
import { TripAPI } from '../../net/trip_api';
import type { Bindings } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { AlyPush } from '../../services/aly_push';
import { HomeSignals } from '../../services/home_signals';
import { TtsServices } from '../../services/tts_services';
import { StorageController } from '../../storage/storage_controller';
import { HomeController } from './home_controller';
import { homePlugins } from './home_services';

// The home page's module waits for the home shell's plugins, so that they load with it (not
// with the login page) and the binding builds the shell over them at once.
const plugins = await homePlugins();

export class HomeBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(HomeController, () => {
      const storage = registry.find(StorageController);
      const signals = new HomeSignals();
      const ttsService = new TtsServices(new Tts(plugins.transport));
      const amapLocation = new AMapLocation(plugins.transport);
      return new HomeController<LocationClientOptions>({
        storage,
        api: TripAPI,
        signals,
        permissions: plugins.permissions,
        updater: plugins.updater,
        pushClient: new AlyPush(plugins.pushClient, { storage, signals, voice: ttsService }),
        locationClient: {
          init: () => void amapLocation.init(),
          startLocate: (options, onFix) => void amapLocation.startLocate(options).subscribe(onFix),
          stopLocate: () => void amapLocation.stopLocate(),
        },
        ttsService,
        scanner: plugins.scanner,
      });
    });
  }
}
