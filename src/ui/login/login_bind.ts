/*
 * Registers a factory for LoginController, giving it the TripAPI client and the StorageController,
 * which is looked up in the registry when the factory runs.
 */
import { TripAPI } from '@app/net/trip_api';
import type { Bindings } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import { StorageController } from '@app/storage/storage_controller';
import { LoginController } from './login_controller';

export class LoginBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(
      LoginController,
      () => new LoginController(TripAPI, registry.find(StorageController)),
    );
  }
}
