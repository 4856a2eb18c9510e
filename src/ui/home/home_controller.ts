import { GetxController } from '../../platform/registry';

export class HomeController extends GetxController {}
