import { AppBar, Scaffold } from '../../platform/app_bar';
import { useController } from '../../platform/use_controller';
import { ForgotController } from './forgot_controller';

export function ForgotPage() {
  const controller = useController(ForgotController);
  return <Scaffold appBar={<AppBar title={controller.title} />} />;
}
