import type { Bindings } from '../../../../platform/navigator';
import { registry } from '../../../../platform/registry';
import type { RouteArgs } from '../../../../routes/app_routes';
import { TripController } from './trip_controller';

export class TripBinding implements Bindings<RouteArgs['/trip']> {
  dependencies(args: RouteArgs['/trip']): void {
    registry.lazyPut(TripController, () => new TripController(args));
  }
}
