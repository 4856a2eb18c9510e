import { AppBar, Scaffold } from '../../../../platform/app_bar';
import { useController } from '../../../../platform/use_controller';
import { TripController } from './trip_controller';

export function TripPage() {
  const controller = useController(TripController);
  return <Scaffold appBar={<AppBar title={controller.title} />} />;
}
