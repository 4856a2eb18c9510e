import { TripAPI } from '../../net/trip_api';
import type { Bindings, OwnEntry } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import type { RouteArgs } from '../../routes/app_routes';
import { StorageController } from '../../storage/storage_controller';
import { ForgotController } from './forgot_controller';

export class ForgotBinding implements Bindings<RouteArgs['/forgot']> {
  dependencies(args: RouteArgs['/forgot'], own: OwnEntry): void {
    registry.lazyPut(
      ForgotController,
      () => new ForgotController(TripAPI, registry.find(StorageController), args, own),
    );
  }
}
