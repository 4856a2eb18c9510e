/*
 * Draws the wait that a PickupWait counts and keeps no clock itself: each tick moves the
 * observable now, so this observer renders again about once a second.
 */
import { observer } from 'mobx-react-lite';
import { ConstConfig } from '@app/const_config';
import { screenUtil } from '@app/platform/screen_util';
import { TapButton } from '@app/platform/tap_button';
import { waitText, type PickupWait } from './pickup_wait';
import './pickup_wait_line.css';

/** "已等待3分12秒" while the order waits at the pick-up; past the free wait, "乘客未到" beside it. */
export const PickupWaitLine = observer(function PickupWaitLine({
  wait,
  onNoShow,
}: {
  wait: PickupWait;
  onNoShow: () => void;
}) {
  // follow() sets arrivedAt back to null when the order leaves the pick-up, so the line and its
  // button go away by themselves.
  if (wait.arrivedAt === null) return null;
  return (
    <div
      className="pickup-wait"
      style={{ padding: `0 ${screenUtil.w(30)}px ${screenUtil.w(20)}px` }}
    >
      <span className="pickup-wait-time" role="timer" style={ConstConfig.getTextStyle3()}>
        已等待{waitText(wait.waitedMs)}
      </span>
      {wait.overFreeWait ? (
        <TapButton className="pickup-wait-no-show" onTap={onNoShow}>
          乘客未到
        </TapButton>
      ) : null}
    </div>
  );
});
