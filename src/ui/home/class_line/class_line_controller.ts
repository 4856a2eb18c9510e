import { GetxController } from '../../../platform/registry';

export class ClassLineController extends GetxController {}
