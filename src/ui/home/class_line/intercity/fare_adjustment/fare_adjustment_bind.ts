/*
 * Registers a factory that builds the fare adjustment controller from the route's argument and the
 * real TripAPI, which the controller itself imports only as a type.
 */
import { TripAPI } from '@app/net/trip_api';
import type { Bindings } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import type { RouteArgs } from '@app/routes/app_routes';
import { FareAdjustmentController } from './fare_adjustment_controller';

export class FareAdjustmentBinding implements Bindings<RouteArgs['/fare_adjustment_page']> {
  dependencies(args: RouteArgs['/fare_adjustment_page']): void {
    registry.lazyPut(
      FareAdjustmentController,
      () => new FareAdjustmentController(args, { api: TripAPI }),
    );
  }
}
