import type { Bindings } from '../../../../../platform/navigator';
import { registry } from '../../../../../platform/registry';
import type { RouteArgs } from '../../../../../routes/app_routes';
import { MulitTripController } from './mulit_trip_controller';

export class MulitTripBinding implements Bindings<RouteArgs['/mulit_trip']> {
  dependencies(args: RouteArgs['/mulit_trip']): void {
    registry.lazyPut(MulitTripController, () => new MulitTripController(args));
  }
}
