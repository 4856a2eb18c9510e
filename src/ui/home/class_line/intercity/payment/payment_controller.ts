import { GetxController } from '../../../../../platform/registry';
import type { RouteArgs } from '../../../../../routes/app_routes';

export class PaymentController extends GetxController {
  constructor(readonly args: RouteArgs['/payment']) {
    super();
  }
}
