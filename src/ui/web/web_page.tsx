import { AppBar, Scaffold } from '../../platform/app_bar';
import { useController } from '../../platform/use_controller';
import { WebController } from './web_controller';

export function WebPage() {
  const controller = useController(WebController);
  return <Scaffold appBar={<AppBar title={controller.title} />} />;
}
