import { useHostedController } from '../../../platform/use_controller';
import { FerryController } from './ferry_controller';

export function FerryPage() {
  useHostedController(FerryController, () => new FerryController());
  return <div className="home-tab" />;
}
