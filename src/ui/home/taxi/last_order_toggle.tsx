import { observer } from 'mobx-react-lite';
import { screenUtil } from '@app/platform/screen_util';
import { TapButton } from '@app/platform/tap_button';
import type { TaxiController } from './taxi_controller';
import './last_order_toggle.css';

/**
 * "本单后收车" beside the listen button, while the driver listens with an order under way (or has
 * chosen it): pressed, listening ends once that order is confirmed or cancelled; tapped again, the
 * choice is gone.
 */
export const LastOrderToggle = observer(function LastOrderToggle({
  controller,
}: {
  controller: TaxiController;
}) {
  const chosen = controller.lastOrder.chosen;
  if (!controller.online || (!chosen && controller.underWay.length === 0)) return null;
  return (
    <TapButton
      className={`last-order-toggle${chosen ? ' last-order-chosen' : ''}`}
      aria-pressed={chosen}
      style={{
        right: screenUtil.w(20 + 130 + 24),
        bottom: screenUtil.w(20 + 35),
        height: screenUtil.w(60),
        fontSize: screenUtil.w(28),
        paddingInline: screenUtil.w(24),
      }}
      onTap={() => controller.toggleLastOrder()}
    >
      {chosen ? <span aria-hidden="true">✓ </span> : null}
      本单后收车
    </TapButton>
  );
});
