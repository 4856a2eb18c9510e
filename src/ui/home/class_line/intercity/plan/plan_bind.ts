/*
 * Registers the plan page's controller with the map host and the launcher, both taken from the
 * home shell's plugins, which `load` waits for before a binding exists.
 */
import type { Bindings } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import type { RouteArgs } from '@app/routes/app_routes';
import { homePlugins, type HomePlugins } from '@app/ui/home/home_services';
import { PlanController } from './plan_controller';

export class PlanBinding implements Bindings<RouteArgs['/plan']> {
  /** The binding over the home shell's plugins: the map's views and the launcher. */
  static async load(): Promise<PlanBinding> {
    return new PlanBinding(await homePlugins());
  }

  constructor(private readonly plugins: HomePlugins) {}

  /**
   * The argument is passed on unchecked; the controller's `onInit` reads anything but an array as
   * a shift without stops.
   */
  dependencies(args: RouteArgs['/plan']): void {
    const { plugins } = this;
    registry.lazyPut(
      PlanController,
      () =>
        new PlanController(args, {
          mapHost: { transport: plugins.transport, views: plugins.platformViews },
          launcher: plugins.launcher,
        }),
    );
  }
}
