import { AppBar, Scaffold } from '../../platform/app_bar';
import { useController } from '../../platform/use_controller';
import { MyController } from './my_controller';

export function MyPage() {
  useController(MyController);
  return <Scaffold appBar={<AppBar title="我的" />} />;
}
