import { GetxController } from '../../../../../platform/registry';
import type { RouteArgs } from '../../../../../routes/app_routes';

export class MulitTripController extends GetxController {
  constructor(readonly args: RouteArgs['/mulit_trip']) {
    super();
  }
}
