/*
 * Registers the settings page's controller as a factory, giving it the browser implementation of
 * the system settings, which receives showToast as its argument.
 */
import type { Bindings } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { BrowserSystemSettings } from '../../../platform/system_settings';
import { showToast } from '../../../utils/tosat';
import { SettingsController } from './settings_controller';

export class SettingsBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(
      SettingsController,
      () => new SettingsController(new BrowserSystemSettings(showToast)),
    );
  }
}
