import { useHostedController } from '../../../platform/use_controller';
import { TaxiController } from './taxi_controller';

export function TaxiPage() {
  useHostedController(TaxiController, () => new TaxiController());
  return <div className="home-tab" />;
}
