import type { Bindings } from '../../../../platform/navigator';
import { registry } from '../../../../platform/registry';
import { TripController } from './trip_controller';

export class TripBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(TripController, () => new TripController());
  }
}
