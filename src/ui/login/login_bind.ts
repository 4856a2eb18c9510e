/*
 * Hands the registry a factory for LoginController, which takes TripAPI as its client and looks
 * StorageController up only when the factory runs.
 */
import { TripAPI } from '../../net/trip_api';
import type { Bindings } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { StorageController } from '../../storage/storage_controller';
import { LoginController } from './login_controller';

export class LoginBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(
      LoginController,
      () => new LoginController(TripAPI, registry.find(StorageController)),
    );
  }
}
