import { TripAPI } from '../../net/trip_api';
import { appNavigator, type Bindings } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { StorageController } from '../../storage/storage_controller';
import { ForgotController } from './forgot_controller';

export class ForgotBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(
      ForgotController,
      () => new ForgotController(TripAPI, registry.find(StorageController), appNavigator.arguments),
    );
  }
}
