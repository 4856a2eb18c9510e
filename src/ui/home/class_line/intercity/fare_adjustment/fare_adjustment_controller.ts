import { GetxController } from '../../../../../platform/registry';
import type { RouteArgs } from '../../../../../routes/app_routes';

export class FareAdjustmentController extends GetxController {
  constructor(readonly args: RouteArgs['/fare_adjustment_page']) {
    super();
  }
}
