import { GetxController } from '../../../../../platform/registry';

export class PlanController extends GetxController {}
