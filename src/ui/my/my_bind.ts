/*
 * Registers the profile page's controller as a factory that needs nothing from the registry.
 */
import type { Bindings } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { MyController } from './my_controller';

export class MyBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(MyController, () => new MyController());
  }
}
