import { AppBar, Scaffold } from '../../../../../platform/app_bar';
import { useController } from '../../../../../platform/use_controller';
import { MulitTripController } from './mulit_trip_controller';

export function MulitTripPage() {
  useController(MulitTripController);
  return <Scaffold appBar={<AppBar title="多点路径导航" />} />;
}
