import { mapViewType } from '@vorn_amap/map';
import { TripAPI } from '@app/net/trip_api';
import { appNavigator, type Bindings, type OwnEntry } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import { timeArgument } from '@app/platform/route_arguments';
import type { RouteArgs } from '@app/routes/app_routes';
import { StorageController } from '@app/storage/storage_controller';
import { HomeController } from '@app/ui/home/home_controller';
import { isDriversOrder } from '../drivers_order';
import { homePlugins, type HomePlugins } from '@app/ui/home/home_services';
import { GrabbingController } from './grabbing_controller';

export class GrabbingBinding implements Bindings<RouteArgs['/grabbing']> {
  /**
   * The binding over the home shell's plugins, whose views show the page's map. The map's own
   * code starts loading with it, unwaited: loaded ahead with the page (on going online), the map
   * is drawn with the order's text; a map that does not load leaves the page to its text.
   */
  static async load(): Promise<GrabbingBinding> {
    const plugins = await homePlugins();
    plugins.platformViews.prepare(mapViewType).catch((error: unknown) => {
      console.debug('/grabbing: the map not loaded ahead', error);
    });
    return new GrabbingBinding(plugins);
  }

  constructor(private readonly plugins: HomePlugins) {}

  dependencies(args: RouteArgs['/grabbing'], own: OwnEntry): void {
    const { plugins } = this;
    registry.lazyPut(
      GrabbingController,
      () =>
        new GrabbingController(args, {
          api: TripAPI,
          // Looked up when a grab needs it: the page does not depend on the shell to open.
          get taxiRefresh() {
            return registry.find(HomeController).taxiRefresh;
          },
          signals: registry.isRegistered(HomeController)
            ? registry.find(HomeController).signals
            : null,
          offers: registry.isRegistered(HomeController)
            ? registry.find(HomeController).offers
            : null,
          offerLog: registry.isRegistered(HomeController)
            ? registry.find(HomeController).offerLog
            : null,
          mapHost: { transport: plugins.transport, views: plugins.platformViews },
          // This page's own entry: a second offer over it, or a snackbar, stays.
          close: () => own.close(),
          onTop: () => appNavigator.isOnTop(own.key),
          isMine: (order) => isDriversOrder(order, registry.find(StorageController)),
          offerFacts: {
            // When the offer came, as its arguments say; else when its push put the page on the
            // stack, whenever its code loaded.
            offeredAt: timeArgument(args, 'at') ?? appNavigator.pushedAt(own.key) ?? Date.now(),
            now: Date.now,
            position: () => registry.find(StorageController).lastPosition,
          },
        }),
    );
  }
}
