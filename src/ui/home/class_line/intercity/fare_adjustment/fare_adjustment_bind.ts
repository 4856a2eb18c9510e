import type { Bindings } from '../../../../../platform/navigator';
import { registry } from '../../../../../platform/registry';
import { FareAdjustmentController } from './fare_adjustment_controller';

export class FareAdjustmentBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(FareAdjustmentController, () => new FareAdjustmentController());
  }
}
