import type { Bindings } from '../../../../platform/navigator';
import { registry } from '../../../../platform/registry';
import type { RouteArgs } from '../../../../routes/app_routes';
import { GrabbingController } from './grabbing_controller';

export class GrabbingBinding implements Bindings<RouteArgs['/grabbing']> {
  dependencies(args: RouteArgs['/grabbing']): void {
    registry.lazyPut(GrabbingController, () => new GrabbingController(args));
  }
}
