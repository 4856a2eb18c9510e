import { TripAPI } from '@app/net/trip_api';
import type { Bindings } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import type { RouteArgs } from '@app/routes/app_routes';
import { settings } from '@app/settings';
import { StorageController } from '@app/storage/storage_controller';
import { HomeController } from '@app/ui/home/home_controller';
import { homePlugins, type HomePlugins } from '@app/ui/home/home_services';
import { driverLocationOptions } from '../driver_location_options';
import { TaxiController } from '../taxi_controller';
import { PickupWait } from './pickup_wait';
import { TripController } from './trip_controller';

/** How long the end of the free wait waits for an announcement being said before it is dropped. */
const spokenWaitMs = 30_000;

export class TripBinding implements Bindings<RouteArgs['/trip']> {
  /** The binding over the home shell's plugins, whose views show the page's navigation. */
  static async load(): Promise<TripBinding> {
    return new TripBinding(await homePlugins());
  }

  constructor(private readonly plugins: HomePlugins) {}

  dependencies(args: RouteArgs['/trip']): void {
    const { plugins } = this;
    registry.lazyPut(
      TripController,
      () =>
        new TripController(args, {
          api: TripAPI,
          storage: registry.find(StorageController),
          // Opened over the home shell; a page pushed without it hears of no cancellation.
          signals: registry.isRegistered(HomeController)
            ? registry.find(HomeController).signals
            : null,
          // The tab may be closed by the time a step succeeds: its row is then nobody's.
          taxi: () =>
            registry.isRegistered(TaxiController) ? registry.find(TaxiController) : null,
          launcher: plugins.launcher,
          copies: registry.isRegistered(HomeController)
            ? registry.find(HomeController).openPages
            : null,
          navHost: { transport: plugins.transport, views: plugins.platformViews },
          arrivalCheckMetres: settings.arrivalCheckMetres,
          now: Date.now,
          pickupWait: new PickupWait({
            store: registry.find(StorageController),
            owner: () => registry.find(StorageController).staffId,
            now: Date.now,
            speak: (text) => {
              if (!registry.isRegistered(HomeController)) return;
              registry
                .find(HomeController)
                .ttsService.speakLow(text, spokenWaitMs)
                .catch((error: unknown) => console.debug('/trip: wait not said', error));
            },
            freeWaitMinutes: settings.freeWaitMinutes,
            arrivalCheckMetres: settings.arrivalCheckMetres,
          }),
          keepLocating: registry.isRegistered(HomeController)
            ? () => registry.find(HomeController).keepLocating(driverLocationOptions)
            : null,
          driving: registry.isRegistered(HomeController)
            ? registry.find(HomeController).driving
            : null,
        }),
    );
  }
}
