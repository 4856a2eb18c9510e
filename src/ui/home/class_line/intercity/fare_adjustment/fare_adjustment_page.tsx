import { AppBar, Scaffold } from '../../../../../platform/app_bar';
import { useController } from '../../../../../platform/use_controller';
import { FareAdjustmentController } from './fare_adjustment_controller';

export function FareAdjustmentPage() {
  useController(FareAdjustmentController);
  return <Scaffold appBar={<AppBar title="班次补票" />} />;
}
