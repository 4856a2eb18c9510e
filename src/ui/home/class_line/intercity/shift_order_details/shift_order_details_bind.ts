/*
 * Registers how to build the order page's controller from the route's arguments, which for this
 * page are the pushed order itself.
 */
import type { Bindings } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import type { RouteArgs } from '@app/routes/app_routes';
import { ShiftOrderDetailsController } from './shift_order_details_controller';

export class ShiftOrderDetailsBinding implements Bindings<RouteArgs['/shift_order_details']> {
  dependencies(args: RouteArgs['/shift_order_details']): void {
    registry.lazyPut(ShiftOrderDetailsController, () => new ShiftOrderDetailsController(args));
  }
}
