import { AppBar, Scaffold } from '../../../../platform/app_bar';
import { useController } from '../../../../platform/use_controller';
import { GrabbingController } from './grabbing_controller';

export function GrabbingPage() {
  useController(GrabbingController);
  return <Scaffold appBar={<AppBar title="快车抢单" />} />;
}
