import { GetxController } from '../../../platform/registry';

export class TaxiController extends GetxController {}
