/*
 * Registers the car code page's controller as a factory. The storage lookup sits inside that
 * factory, so it runs when the controller is built, not at binding time.
 */
import { TripAPI } from '../../../net/trip_api';
import type { Bindings } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { StorageController } from '../../../storage/storage_controller';
import { CarCodeController } from './car_code_controller';

export class CarCodeBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(
      CarCodeController,
      () => new CarCodeController(TripAPI, registry.find(StorageController)),
    );
  }
}
