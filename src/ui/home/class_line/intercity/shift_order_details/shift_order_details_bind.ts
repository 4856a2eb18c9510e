/*
 * Registers a factory for the order page's controller, handing it the route arguments as they
 * come; the controller itself checks them in onInit.
 */
import type { Bindings } from '../../../../../platform/navigator';
import { registry } from '../../../../../platform/registry';
import type { RouteArgs } from '../../../../../routes/app_routes';
import { ShiftOrderDetailsController } from './shift_order_details_controller';

export class ShiftOrderDetailsBinding implements Bindings<RouteArgs['/shift_order_details']> {
  dependencies(args: RouteArgs['/shift_order_details']): void {
    registry.lazyPut(ShiftOrderDetailsController, () => new ShiftOrderDetailsController(args));
  }
}
