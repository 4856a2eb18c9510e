import type { Bindings } from '../../../../../platform/navigator';
import { registry } from '../../../../../platform/registry';
import { PaymentController } from './payment_controller';

export class PaymentBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(PaymentController, () => new PaymentController());
  }
}
