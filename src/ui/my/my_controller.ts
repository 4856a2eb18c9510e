import { GetxController } from '@app/platform/registry';
import type { StorageController } from '@app/storage/storage_controller';
import { numberText } from '@app/utils/number_text';
import type { HomeController } from '../home/home_controller';
import { openPrivacyDialog } from '../login/privacy_dialog';

/** "{lat: 22.817, lng: 108.366}" in insertion order; "{}" for an empty map. */
export function positionText(position: Readonly<Record<string, unknown>>): string {
  // Numbers go through numberText, so 1 reads "1.0" and 90.5 stays "90.5"; null reads "null".
  const value = (item: unknown) => (typeof item === 'number' ? numberText(item) : String(item));
  return `{${Object.entries(position)
    .map(([key, item]) => `${key}: ${value(item)}`)
    .join(', ')}}`;
}

export interface MyServices {
  /** The session store the page reads each time it is built. */
  readonly storage: StorageController;
  /**
   * The home shell, for the version check and logout of the page's last rows; asked for at the
   * tap, as the page opens over whatever page pushed it.
   */
  readonly home: () => Pick<HomeController, 'upgrade' | 'logout'>;
}

export class MyController extends GetxController {
  readonly storage: StorageController;
  readonly home: MyServices['home'];

  constructor({ storage, home }: MyServices) {
    super();
    this.storage = storage;
    this.home = home;
  }

  showPrivacy(): void {
    openPrivacyDialog({ buttons: false });
  }
}
