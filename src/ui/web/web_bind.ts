/*
 * Registers the web page's controller as a factory holding the route's arguments, which the
 * controller reads later, in onInit.
 */
import type { Bindings } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import type { RouteArgs } from '../../routes/app_routes';
import { WebController } from './web_controller';

export class WebBinding implements Bindings<RouteArgs['/web']> {
  dependencies(args: RouteArgs['/web']): void {
    registry.lazyPut(WebController, () => new WebController(args));
  }
}
