import { GetxController } from '../../../../platform/registry';
import type { RouteArgs } from '../../../../routes/app_routes';

export class TaxiDetailsController extends GetxController {
  constructor(readonly args: RouteArgs['/taxi_details']) {
    super();
  }
}
