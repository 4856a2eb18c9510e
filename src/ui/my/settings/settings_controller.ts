/*
 * Holds the system settings service that the settings page's buttons call.
 */
import { GetxController } from '@app/platform/registry';
import type { SystemSettings } from '@app/platform/system_settings';

export class SettingsController extends GetxController {
  constructor(readonly systemSettings: SystemSettings) {
    super();
  }
}
