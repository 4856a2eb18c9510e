import { AppBar, Scaffold } from '../../../../../platform/app_bar';
import { useController } from '../../../../../platform/use_controller';
import { ShiftDetailsController } from './shift_details_controller';

export function ShiftDetailsPage() {
  const controller = useController(ShiftDetailsController);
  return <Scaffold appBar={<AppBar title={controller.title} />} />;
}
