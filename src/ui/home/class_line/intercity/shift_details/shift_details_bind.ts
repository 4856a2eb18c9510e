import type { Bindings } from '../../../../../platform/navigator';
import { registry } from '../../../../../platform/registry';
import { ShiftDetailsController } from './shift_details_controller';

export class ShiftDetailsBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(ShiftDetailsController, () => new ShiftDetailsController());
  }
}
