import { GetxController } from '@app/platform/registry';
import { numberText } from '@app/utils/number_text';
import { openPrivacyDialog } from '../login/privacy_dialog';

/** "{lat: 22.817, lng: 108.366}" in insertion order; "{}" for an empty map. */
export function positionText(position: Readonly<Record<string, unknown>>): string {
  const value = (item: unknown) => (typeof item === 'number' ? numberText(item) : String(item));
  return `{${Object.entries(position)
    .map(([key, item]) => `${key}: ${value(item)}`)
    .join(', ')}}`;
}

export class MyController extends GetxController {
  showPrivacy(): void {
    openPrivacyDialog({ buttons: false });
  }
}
