/*
 * Registers the controller of the shift page and connects it to the home shell. The route's
 * arguments and the dialler go in directly; the refresh signal, voice, kept copies, locating and
 * driving time come from the home controller. Where that controller is not registered, each of
 * these is null, so the shift controller has to work without them.
 */
import { TripAPI } from '@app/net/trip_api';
import type { Bindings } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import type { RouteArgs } from '@app/routes/app_routes';
import { settings } from '@app/settings';
import { HomeController } from '@app/ui/home/home_controller';
import { homePlugins, type HomePlugins } from '@app/ui/home/home_services';
import { driverLocationOptions } from '@app/ui/home/taxi/driver_location_options';
import { IntercityController } from '../intercity_controller';
import { ShiftDetailsController } from './shift_details_controller';

export class ShiftDetailsBinding implements Bindings<RouteArgs['/shift_details']> {
  /** The binding over the home shell's plugins: the dialler. */
  static async load(): Promise<ShiftDetailsBinding> {
    return new ShiftDetailsBinding(await homePlugins());
  }

  constructor(private readonly plugins: HomePlugins) {}

  dependencies(args: RouteArgs['/shift_details']): void {
    const { launcher } = this.plugins;
    // The controller is passed as a factory, so the `isRegistered` checks inside run when it is
    // built and not when the route declares its dependencies.
    registry.lazyPut(
      ShiftDetailsController,
      () =>
        new ShiftDetailsController(args, {
          api: TripAPI,
          // Opened over the home shell; a page pushed without it hears no pushes.
          lineRefresh: registry.isRegistered(HomeController)
            ? registry.find(HomeController).lineRefresh
            : null,
          // Unlike the signal above, the voice is looked up at each use, so it turns null once the
          // home controller is no longer registered.
          ttsService: () =>
            registry.isRegistered(HomeController) ? registry.find(HomeController).ttsService : null,
          launcher,
          // The tab lives with the home shell; without it there is no list to bring up to date.
          refreshTab: () => {
            if (registry.isRegistered(IntercityController)) {
              // The reload is started without waiting for it; the shift page does not depend on
              // its outcome.
              void registry.find(IntercityController).onRefresh();
            }
          },
          serviceNumber: settings.serviceNumber,
          copies: registry.isRegistered(HomeController)
            ? registry.find(HomeController).openPages
            : null,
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
