/*
 * Registers a lazy factory that builds the web page's controller from the arguments of the route.
 */
import type { Bindings } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import type { RouteArgs } from '@app/routes/app_routes';
import { WebController } from './web_controller';

export class WebBinding implements Bindings<RouteArgs['/web']> {
  dependencies(args: RouteArgs['/web']): void {
    registry.lazyPut(WebController, () => new WebController(args));
  }
}
