import { AppBar, Scaffold } from '../../../platform/app_bar';
import { useController } from '../../../platform/use_controller';
import { CarCodeController } from './car_code_controller';

export function CarCodePage() {
  useController(CarCodeController);
  return <Scaffold appBar={<AppBar title="车辆二维码" />} />;
}
