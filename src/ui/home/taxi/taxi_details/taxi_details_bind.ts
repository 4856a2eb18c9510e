import { TripAPI } from '@app/net/trip_api';
import type { Bindings } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import type { RouteArgs } from '@app/routes/app_routes';
import { StorageController } from '@app/storage/storage_controller';
import { HomeController } from '@app/ui/home/home_controller';
import { homePlugins, type HomePlugins } from '@app/ui/home/home_services';
import { TaxiController } from '../taxi_controller';
import { AddedFees } from './added_fees';
import { TaxiDetailsController } from './taxi_details_controller';

/** The lines this device added in this run, for every opening of an order's details. */
const addedFees = new AddedFees();

export class TaxiDetailsBinding implements Bindings<RouteArgs['/taxi_details']> {
  /** The binding over the home shell's plugins: the clipboard and the dialler. */
  static async load(): Promise<TaxiDetailsBinding> {
    return new TaxiDetailsBinding(await homePlugins());
  }

  constructor(private readonly plugins: HomePlugins) {}

  dependencies(args: RouteArgs['/taxi_details']): void {
    const { clipboard, launcher } = this.plugins;
    registry.lazyPut(
      TaxiDetailsController,
      () =>
        new TaxiDetailsController(args, {
          api: TripAPI,
          // Looked up when a confirmation or cancellation needs it, like the position.
          get taxiRefresh() {
            return registry.find(HomeController).taxiRefresh;
          },
          lastPosition: () => registry.find(StorageController).lastPosition,
          clipboard,
          launcher,
          addedFees,
          // The tab lives with "/home" beneath; without it no listening waits on the order.
          orderEnded: (id) => {
            if (registry.isRegistered(TaxiController)) registry.find(TaxiController).orderEnded(id);
          },
        }),
    );
  }
}
