/*
 * Connects the multi-stop navigation page to its controller: the home plugins are loaded
 * asynchronously first, so that registering the controller for a route can stay synchronous.
 */
import type { Bindings } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import type { RouteArgs } from '@app/routes/app_routes';
import { homePlugins, type HomePlugins } from '@app/ui/home/home_services';
import { MulitTripController } from './mulit_trip_controller';

export class MulitTripBinding implements Bindings<RouteArgs['/mulit_trip']> {
  /** The binding over the home shell's plugins: the navigation's views and the dialler. */
  static async load(): Promise<MulitTripBinding> {
    return new MulitTripBinding(await homePlugins());
  }

  constructor(private readonly plugins: HomePlugins) {}

  dependencies(args: RouteArgs['/mulit_trip']): void {
    const { plugins } = this;
    // Only a factory is registered; the controller is built when first asked for, with the
    // arguments of this push and just the plugins it needs.
    registry.lazyPut(
      MulitTripController,
      () =>
        new MulitTripController(args, {
          navHost: { transport: plugins.transport, views: plugins.platformViews },
          launcher: plugins.launcher,
        }),
    );
  }
}
