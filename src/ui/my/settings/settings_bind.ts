/*
 * Registers lazy factories for the settings page's two controllers, one over the browser's system
 * settings and one over the stored visual alerts choice.
 */
import type { Bindings } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import { BrowserSystemSettings } from '@app/platform/system_settings';
import { showToast } from '@app/utils/tosat';
import { StorageController } from '@app/storage/storage_controller';
import { visualAlertsOf } from '@app/storage/visual_alerts_choice';
import { SettingsController } from './settings_controller';
import { VisualAlertsController } from './visual_alerts_controller';

export class SettingsBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(
      SettingsController,
      () => new SettingsController(new BrowserSystemSettings(showToast)),
    );
    // The factory looks up StorageController, which must therefore be registered by the time this
    // controller is first built.
    registry.lazyPut(
      VisualAlertsController,
      () => new VisualAlertsController(visualAlertsOf(registry.find(StorageController))),
    );
  }
}
