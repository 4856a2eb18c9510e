import { Data } from '@app/model/shift_details_model';
import { GetxController } from '@app/platform/registry';

/** One order of a shift, as the shift page pushed it. */
export class ShiftOrderDetailsController extends GetxController {
  /** The order; null when the page was pushed with anything else. */
  item: Data | null = null;

  constructor(readonly args: unknown) {
    super();
  }

  override onInit(): void {
    // Typed at the push, but a route argument is outside input all the same.
    if (this.args instanceof Data) this.item = this.args;
    else console.warn('/shift_order_details: opened without an order');
  }
}
