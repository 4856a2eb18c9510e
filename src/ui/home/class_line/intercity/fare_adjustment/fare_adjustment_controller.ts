import { GetxController } from '../../../../../platform/registry';

export class FareAdjustmentController extends GetxController {}
