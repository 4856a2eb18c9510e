import { AppBar, Scaffold } from '../../../platform/app_bar';
import { useController } from '../../../platform/use_controller';
import { SettingsController } from './settings_controller';

export function SettingsPage() {
  useController(SettingsController);
  return <Scaffold appBar={<AppBar title="我的设置" />} />;
}
