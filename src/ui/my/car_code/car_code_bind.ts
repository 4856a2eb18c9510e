/*
 * Registers a factory for CarCodeController; the StorageController it needs is looked up when the
 * factory runs, so it must be registered by then.
 */
import { TripAPI } from '@app/net/trip_api';
import type { Bindings } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import { StorageController } from '@app/storage/storage_controller';
import { CarCodeController } from './car_code_controller';

export class CarCodeBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(
      CarCodeController,
      () => new CarCodeController(TripAPI, registry.find(StorageController)),
    );
  }
}
