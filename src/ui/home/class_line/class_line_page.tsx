import { useHostedController } from '../../../platform/use_controller';
import { ClassLineController } from './class_line_controller';

export function ClassLinePage() {
  useHostedController(ClassLineController, () => new ClassLineController());
  return <div className="home-tab" />;
}
