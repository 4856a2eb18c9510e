import type { Bindings } from '../../../../../platform/navigator';
import { registry } from '../../../../../platform/registry';
import { PlanController } from './plan_controller';

export class PlanBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(PlanController, () => new PlanController());
  }
}
