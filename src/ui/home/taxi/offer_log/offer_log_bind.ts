import type { Bindings } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import { HomeController } from '@app/ui/home/home_controller';
import { OfferLogController } from './offer_log_controller';

/** The day's offers, as the home shell's log keeps them. */
export class OfferLogBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(
      OfferLogController,
      () => new OfferLogController(registry.find(HomeController).offerLog),
    );
  }
}
