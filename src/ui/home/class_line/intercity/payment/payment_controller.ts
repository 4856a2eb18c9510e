import { GetxController } from '../../../../../platform/registry';

export class PaymentController extends GetxController {}
