import type { Bindings } from '../../../../../platform/navigator';
import { registry } from '../../../../../platform/registry';
import type { RouteArgs } from '../../../../../routes/app_routes';
import { PaymentController } from './payment_controller';

export class PaymentBinding implements Bindings<RouteArgs['/payment']> {
  dependencies(args: RouteArgs['/payment']): void {
    registry.lazyPut(PaymentController, () => new PaymentController(args));
  }
}
