import type { Bindings } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { LoginController } from './login_controller';

export class LoginBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(LoginController, () => new LoginController());
  }
}
