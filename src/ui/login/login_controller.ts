import { GetxController } from '../../platform/registry';

export class LoginController extends GetxController {}
