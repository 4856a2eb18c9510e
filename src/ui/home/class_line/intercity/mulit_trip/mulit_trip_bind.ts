import type { Bindings } from '../../../../../platform/navigator';
import { registry } from '../../../../../platform/registry';
import { MulitTripController } from './mulit_trip_controller';

export class MulitTripBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(MulitTripController, () => new MulitTripController());
  }
}
