import { GetxController } from '../../platform/registry';

export class MyController extends GetxController {}
