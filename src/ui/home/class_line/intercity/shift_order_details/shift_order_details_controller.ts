import { GetxController } from '../../../../../platform/registry';
import type { RouteArgs } from '../../../../../routes/app_routes';

export class ShiftOrderDetailsController extends GetxController {
  constructor(readonly args: RouteArgs['/shift_order_details']) {
    super();
  }
}
