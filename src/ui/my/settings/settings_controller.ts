/*
 * Hands the system settings to the page, keeping no state besides.
 */
import { GetxController } from '../../../platform/registry';
import type { SystemSettings } from '../../../platform/system_settings';

export class SettingsController extends GetxController {
  constructor(readonly systemSettings: SystemSettings) {
    super();
  }
}
