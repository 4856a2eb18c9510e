import { GetxController } from '../../../../../platform/registry';

export class MulitTripController extends GetxController {}
