import type { Bindings } from '../../../../platform/navigator';
import { registry } from '../../../../platform/registry';
import { GrabbingController } from './grabbing_controller';

export class GrabbingBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(GrabbingController, () => new GrabbingController());
  }
}
