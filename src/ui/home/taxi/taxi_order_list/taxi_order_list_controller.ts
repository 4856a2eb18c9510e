import { GetxController } from '../../../../platform/registry';

export class TaxiOrderListController extends GetxController {}
