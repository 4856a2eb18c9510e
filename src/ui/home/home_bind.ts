import type { Bindings } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { HomeController } from './home_controller';

export class HomeBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(HomeController, () => new HomeController());
  }
}
