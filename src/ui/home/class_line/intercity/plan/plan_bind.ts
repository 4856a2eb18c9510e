import type { Bindings } from '../../../../../platform/navigator';
import { registry } from '../../../../../platform/registry';
import type { RouteArgs } from '../../../../../routes/app_routes';
import { PlanController } from './plan_controller';

export class PlanBinding implements Bindings<RouteArgs['/plan']> {
  dependencies(args: RouteArgs['/plan']): void {
    registry.lazyPut(PlanController, () => new PlanController(args));
  }
}
