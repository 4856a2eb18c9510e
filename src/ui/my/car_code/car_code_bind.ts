import type { Bindings } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { CarCodeController } from './car_code_controller';

export class CarCodeBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(CarCodeController, () => new CarCodeController());
  }
}
