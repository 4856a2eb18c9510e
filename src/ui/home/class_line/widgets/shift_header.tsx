/*
 * Draws the filter bar from its props alone: it keeps neither the chosen line nor the date, and
 * passes taps to the caller's callbacks. New captions appear when the caller renders it with new
 * values. The line and date buttons share a chevron, while the reset button has none.
 */
import { observer } from 'mobx-react-lite';
import { ConstConfig } from '@app/const_config';
import { screenUtil } from '@app/platform/screen_util';
import { TapButton } from '@app/platform/tap_button';
import './shift_widgets.css';

/**
 * Drawn in the 24 by 24 units of the `viewBox` below, so the arrow scales with `size` and the path
 * needs no change.
 */
const chevronPath = 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z';

function Chevron() {
  const size = screenUtil.w(60);
  return (
    <svg
      className="shift-header-chevron"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
    >
      <path fill="#9E9E9E" d={chevronPath} />
    </svg>
  );
}

/**
 * The white bar above a shift list: the line button when the list has a line filter, the date
 * button and "重置".
 */
export const ShiftHeader = observer(function ShiftHeader({
  line,
  date,
  onDate,
  onReset,
}: {
  /**
   * Leaving `line` out removes its button; the date and reset buttons stay.
   */
  line?: { name: string; onTap: () => unknown };
  date: string;
  onDate: () => unknown;
  onReset: () => unknown;
}) {
  const text = ConstConfig.getTextStyle2();
  // Two lengths in one string need their own `px`, since React adds the unit to bare numbers only.
  const padding = `${screenUtil.w(30)}px ${screenUtil.w(20)}px`;
  return (
    <div className="shift-header" style={{ padding: `0 ${screenUtil.w(20)}px` }}>
      {line ? (
        <TapButton
          className="shift-header-button shift-header-line"
          style={{ ...text, padding }}
          onTap={line.onTap}
        >
          <span className="shift-header-caption">{line.name}</span>
          <Chevron />
        </TapButton>
      ) : null}
      <TapButton className="shift-header-button" style={{ ...text, padding }} onTap={onDate}>
        <span className="shift-header-caption">{date}</span>
        <Chevron />
      </TapButton>
      <span
        className="shift-header-divider"
        style={{ height: screenUtil.w(50) }}
        aria-hidden="true"
      />
      <TapButton className="shift-header-button" style={{ ...text, padding }} onTap={onReset}>
        重置
      </TapButton>
    </div>
  );
});
