import { GetxController } from '../../../../../platform/registry';

export class ShiftOrderDetailsController extends GetxController {}
