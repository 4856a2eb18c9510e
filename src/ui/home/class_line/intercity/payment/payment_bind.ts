/*
 * Registers the controller of the payment page together with the outside services it works with.
 * `load` waits for the home shell's plugins first, so that `dependencies` can register without
 * waiting for anything. The route argument goes to the controller unread; its `onInit` checks it.
 */
import { TripAPI } from '@app/net/trip_api';
import type { Bindings, OwnEntry } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import type { RouteArgs } from '@app/routes/app_routes';
import { settings } from '@app/settings';
import { HomeController } from '@app/ui/home/home_controller';
import { homePlugins, type HomePlugins } from '@app/ui/home/home_services';
import { PaymentController } from './payment_controller';

export class PaymentBinding implements Bindings<RouteArgs['/payment']> {
  /** The binding over the home shell's plugins: the clipboard and WeChat. */
  static async load(): Promise<PaymentBinding> {
    return new PaymentBinding(await homePlugins());
  }

  constructor(private readonly plugins: HomePlugins) {}

  dependencies(args: RouteArgs['/payment'], own: OwnEntry): void {
    const { clipboard, wechat } = this.plugins;
    // `lineRefresh` is handed over as a function, so the home controller is looked up when the
    // driver confirms the payment, not when this controller is built.
    registry.lazyPut(
      PaymentController,
      () =>
        new PaymentController(args, {
          api: TripAPI,
          // Opened over the home shell; without it there is no list to reload.
          lineRefresh: () =>
            registry.isRegistered(HomeController)
              ? registry.find(HomeController).lineRefresh
              : null,
          clipboard,
          wechat,
          wechatApp: { appId: settings.wechatAppId, universalLink: settings.wechatUniversalLink },
          page: own,
        }),
    );
  }
}
