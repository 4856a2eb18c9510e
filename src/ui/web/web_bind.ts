import { appNavigator, type Bindings } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { WebController } from './web_controller';

export class WebBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(WebController, () => new WebController(appNavigator.arguments));
  }
}
