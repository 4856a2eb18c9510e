import type { Bindings } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import { BrowserSystemSettings } from '@app/platform/system_settings';
import { showToast } from '@app/utils/tosat';
import { SettingsController } from './settings_controller';

export class SettingsBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(
      SettingsController,
      () => new SettingsController(new BrowserSystemSettings(showToast)),
    );
  }
}
