import type { Bindings } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { ForgotController } from './forgot_controller';

export class ForgotBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(ForgotController, () => new ForgotController());
  }
}
