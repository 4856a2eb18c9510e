import { GetxController } from '../../../../../platform/registry';
import type { RouteArgs } from '../../../../../routes/app_routes';

export class PlanController extends GetxController {
  constructor(readonly args: RouteArgs['/plan']) {
    super();
  }
}
