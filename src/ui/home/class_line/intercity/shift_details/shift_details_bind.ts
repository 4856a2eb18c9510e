import type { Bindings } from '../../../../../platform/navigator';
import { registry } from '../../../../../platform/registry';
import type { RouteArgs } from '../../../../../routes/app_routes';
import { ShiftDetailsController } from './shift_details_controller';

export class ShiftDetailsBinding implements Bindings<RouteArgs['/shift_details']> {
  dependencies(args: RouteArgs['/shift_details']): void {
    registry.lazyPut(ShiftDetailsController, () => new ShiftDetailsController(args));
  }
}
