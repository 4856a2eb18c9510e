import { AppBar, Scaffold } from '../../platform/app_bar';
import { useController } from '../../platform/use_controller';
import { HomeController } from './home_controller';

export function HomePage() {
  useController(HomeController);
  return <Scaffold appBar={<AppBar title="首页" leading={null} />} />;
}
