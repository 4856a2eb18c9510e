import { GetxController } from '../../../../platform/registry';

export class GrabbingController extends GetxController {}
