import { AppBar, Scaffold } from '../../../../platform/app_bar';
import { useController } from '../../../../platform/use_controller';
import { TaxiDetailsController } from './taxi_details_controller';

export function TaxiDetailsPage() {
  useController(TaxiDetailsController);
  return <Scaffold appBar={<AppBar title="订单详情" />} />;
}
