/*
 * Lays out one shift as a single large button with two lines of text. The values come ready from
 * the caller, so the row formats nothing beyond its fixed captions and decides nothing by the
 * shift's kind. A tap anywhere on it runs `onTap`.
 */
import { observer } from 'mobx-react-lite';
import { ConstConfig } from '@app/const_config';
import { screenUtil } from '@app/platform/screen_util';
import { TapButton } from '@app/platform/tap_button';
import './shift_widgets.css';

/** The blank filler set before the line name. */
export const filler = '\u3164';

/**
 * One shift of a list: its kind's badge, the line, the status when the kind shows one, the
 * departure time and the passenger count.
 */
export const ShiftRow = observer(function ShiftRow({
  badge,
  badgeColor,
  busLineName,
  status,
  startTime,
  sellTicket,
  onTap,
}: {
  badge: string;
  badgeColor: string;
  busLineName: string;
  /**
   * Only `undefined` hides the status; an empty string still renders its empty span.
   */
  status?: string;
  /**
   * Printed as received, so the caller must pass the text to be shown.
   */
  startTime: string;
  /**
   * Zero is shown like other counts, as "0名乘客".
   */
  sellTicket: number;
  onTap: () => unknown;
}) {
  // The horizontal padding only; the vertical one is set apart in the style below.
  const padding = screenUtil.w(40);
  return (
    <TapButton
      className="shift-row app-button-pressed-light"
      style={{ padding: `${screenUtil.w(36)}px ${padding}px`, gap: screenUtil.w(24) }}
      onTap={onTap}
    >
      <span className="shift-row-line" style={ConstConfig.getTextStyle3()}>
        <span
          className="shift-row-badge"
          style={{
            backgroundColor: badgeColor,
            fontSize: screenUtil.w(32),
            padding: `${screenUtil.w(4)}px ${screenUtil.w(14)}px`,
            borderRadius: screenUtil.w(10),
          }}
        >
          {badge}
        </span>
        <span className="shift-row-name">{`${filler}${busLineName}`}</span>
        {status === undefined ? null : (
          <span className="shift-row-status" style={ConstConfig.getTextStyle5()}>
            {status}
          </span>
        )}
      </span>
      <span className="shift-row-line" style={ConstConfig.getTextStyle6()}>
        <span className="shift-row-time">{`发车时间:${startTime}`}</span>
        <span className="shift-row-count">{`${sellTicket}名乘客`}</span>
      </span>
    </TapButton>
  );
});
