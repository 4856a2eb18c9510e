import { TripAPI } from '@app/net/trip_api';
import type { Bindings } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import { showFilterDrawer } from './filter_drawer';
import { TaxiOrderListController } from './taxi_order_list_controller';

export class TaxiOrderListBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(
      TaxiOrderListController,
      () => new TaxiOrderListController(TripAPI, showFilterDrawer),
    );
  }
}
