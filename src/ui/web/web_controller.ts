import { appNavigator } from '../../platform/navigator';
import { GetxController } from '../../platform/registry';
import { textArgument } from '../../platform/route_arguments';

export class WebController extends GetxController {
  title = '';

  override onInit(): void {
    this.title = textArgument(appNavigator.arguments, 'name');
  }
}
