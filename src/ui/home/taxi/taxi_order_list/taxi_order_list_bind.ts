/*
 * Registers the order history's controllers without building them. The four list controllers get
 * the same api and the same TaxiOrderListController, which is how one filter drives them all.
 */
import { TripAPI } from '@app/net/trip_api';
import type { Bindings } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import { showFilterDrawer } from './filter_drawer';
import {
  AllListController,
  CancelListController,
  CompletedListController,
  HaveListController,
  type ListServices,
} from './list_controllers';
import { TaxiOrderListController } from './taxi_order_list_controller';

/** The history and its four lists, each list made the first time its tab shows. */
export class TaxiOrderListBinding implements Bindings {
  constructor(private readonly api: ListServices['api'] = TripAPI) {}

  dependencies(): void {
    const { api } = this;
    registry.lazyPut(TaxiOrderListController, () => new TaxiOrderListController(showFilterDrawer));
    // A function, so the filter controller is looked up when a list is first made and not while
    // dependencies() runs; calling it here would build that controller at once.
    const services = (): ListServices => ({ api, filter: registry.find(TaxiOrderListController) });
    registry.lazyPut(AllListController, () => new AllListController(services()));
    registry.lazyPut(HaveListController, () => new HaveListController(services()));
    registry.lazyPut(CompletedListController, () => new CompletedListController(services()));
    registry.lazyPut(CancelListController, () => new CancelListController(services()));
  }
}
