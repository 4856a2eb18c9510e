import { appNavigator } from '../../platform/navigator';
import { GetxController } from '../../platform/registry';

/** Titles of the page's modes, by the argument it was pushed with; anything else changes the password. */
const titles = new Map<unknown, string>([
  [1, '注册账号'],
  [2, '忘记密码'],
]);

export class ForgotController extends GetxController {
  mode: unknown = undefined;
  title = '';

  override onInit(): void {
    this.mode = appNavigator.arguments;
    this.title = titles.get(this.mode) ?? '修改密码';
  }
}
