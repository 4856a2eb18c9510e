import type { Bindings } from '../../../../platform/navigator';
import { registry } from '../../../../platform/registry';
import type { RouteArgs } from '../../../../routes/app_routes';
import { TaxiDetailsController } from './taxi_details_controller';

export class TaxiDetailsBinding implements Bindings<RouteArgs['/taxi_details']> {
  dependencies(args: RouteArgs['/taxi_details']): void {
    registry.lazyPut(TaxiDetailsController, () => new TaxiDetailsController(args));
  }
}
