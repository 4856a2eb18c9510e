import { GetxController } from '../../../../platform/registry';
import type { RouteArgs } from '../../../../routes/app_routes';

export class GrabbingController extends GetxController {
  constructor(readonly args: RouteArgs['/grabbing']) {
    super();
  }
}
