import { AppBar, Scaffold } from '../../../../../platform/app_bar';
import { useController } from '../../../../../platform/use_controller';
import { ShiftOrderDetailsController } from './shift_order_details_controller';

export function ShiftOrderDetailsPage() {
  useController(ShiftOrderDetailsController);
  return <Scaffold appBar={<AppBar title="订单详情" />} />;
}
