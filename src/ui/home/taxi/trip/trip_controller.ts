import { GetxController } from '../../../../platform/registry';
import { textArgument } from '../../../../platform/route_arguments';
import type { RouteArgs } from '../../../../routes/app_routes';

export class TripController extends GetxController {
  title = '';

  constructor(readonly args: RouteArgs['/trip']) {
    super();
  }

  override onInit(): void {
    this.title = textArgument(this.args, 'status');
  }
}
