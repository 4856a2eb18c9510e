import { GetxController } from '../../../../platform/registry';

export class TaxiDetailsController extends GetxController {}
