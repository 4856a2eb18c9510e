import type { Bindings } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import { BrowserSystemSettings } from '@app/platform/system_settings';
import { showToast } from '@app/utils/tosat';
import { HomeController } from '@app/ui/home/home_controller';
import { SettingsController } from './settings_controller';
import { VisualAlertsController } from './visual_alerts_switch';

export class SettingsBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(
      SettingsController,
      () => new SettingsController(new BrowserSystemSettings(showToast)),
    );
    registry.lazyPut(
      VisualAlertsController,
      () => new VisualAlertsController(registry.find(HomeController).visualAlerts),
    );
  }
}
