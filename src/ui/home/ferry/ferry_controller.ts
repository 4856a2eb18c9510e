import { GetxController } from '../../../platform/registry';

export class FerryController extends GetxController {}
