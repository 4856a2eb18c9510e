/*
 * Ties "/forgot" to its controller through a factory handed to the registry: StorageController is
 * looked up only when that factory runs, while the route's arguments and entry are captured here.
 */
import { TripAPI } from '@app/net/trip_api';
import type { Bindings, OwnEntry } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import type { RouteArgs } from '@app/routes/app_routes';
import { StorageController } from '@app/storage/storage_controller';
import { ForgotController } from './forgot_controller';

export class ForgotBinding implements Bindings<RouteArgs['/forgot']> {
  dependencies(args: RouteArgs['/forgot'], own: OwnEntry): void {
    registry.lazyPut(
      ForgotController,
      () => new ForgotController(TripAPI, registry.find(StorageController), args, own),
    );
  }
}
