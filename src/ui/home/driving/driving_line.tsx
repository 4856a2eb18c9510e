import { observer } from 'mobx-react-lite';
import { drivingLineText, type DrivingTime } from './driving_time';
import './driving_line.css';

/** The driver's driving time under the app bar, and what it cannot see. */
export const DrivingLine = observer(function DrivingLine({ driving }: { driving: DrivingTime }) {
  return (
    <div className="driving-line">
      <span className="driving-line-counts">
        {drivingLineText(driving.continuousMs, driving.todayMs)}
      </span>
      <span className="driving-line-limit">仅统计本应用运行期间</span>
    </div>
  );
});
