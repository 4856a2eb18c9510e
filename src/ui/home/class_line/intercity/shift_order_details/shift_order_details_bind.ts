import type { Bindings } from '../../../../../platform/navigator';
import { registry } from '../../../../../platform/registry';
import { ShiftOrderDetailsController } from './shift_order_details_controller';

export class ShiftOrderDetailsBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(ShiftOrderDetailsController, () => new ShiftOrderDetailsController());
  }
}
