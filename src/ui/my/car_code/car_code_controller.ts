import { GetxController } from '../../../platform/registry';

export class CarCodeController extends GetxController {}
