import { GetxController } from '../../../platform/registry';

export class SettingsController extends GetxController {}
