import { GetxController } from '@app/platform/registry';
import type { VisualAlertsChoice } from '@app/storage/visual_alerts_choice';

/** The switch's controller: the device's one choice, which the home shell's offers and captions read. */
export class VisualAlertsController extends GetxController {
  constructor(readonly choice: VisualAlertsChoice) {
    super();
  }
}
