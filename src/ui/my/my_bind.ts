import type { Bindings } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import { MyController } from './my_controller';

export class MyBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(MyController, () => new MyController());
  }
}
