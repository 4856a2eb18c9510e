import type { Bindings } from '../../../../platform/navigator';
import { registry } from '../../../../platform/registry';
import { TaxiDetailsController } from './taxi_details_controller';

export class TaxiDetailsBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(TaxiDetailsController, () => new TaxiDetailsController());
  }
}
