import { AppBar, Scaffold } from '../../../../platform/app_bar';
import { useController } from '../../../../platform/use_controller';
import { TaxiOrderListController } from './taxi_order_list_controller';

export function TaxiOrderListPage() {
  useController(TaxiOrderListController);
  return <Scaffold appBar={<AppBar title="订单列表" />} />;
}
