import { AppBar, Scaffold } from '../../../../../platform/app_bar';
import { useController } from '../../../../../platform/use_controller';
import { PaymentController } from './payment_controller';

export function PaymentPage() {
  useController(PaymentController);
  return <Scaffold appBar={<AppBar title="乘客支付" />} />;
}
