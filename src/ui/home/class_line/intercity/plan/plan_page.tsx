import { AppBar, Scaffold } from '../../../../../platform/app_bar';
import { useController } from '../../../../../platform/use_controller';
import { PlanController } from './plan_controller';

export function PlanPage() {
  useController(PlanController);
  return <Scaffold appBar={<AppBar title="规划" />} />;
}
