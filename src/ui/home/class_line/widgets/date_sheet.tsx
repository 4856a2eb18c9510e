import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ConstConfig } from '@app/const_config';
import { screenUtil } from '@app/platform/screen_util';
import { useOwnEntry } from '@app/platform/use_own_entry';
import { DateWheels, dayText } from '@app/utils/date_picker';
import { PopupDialog } from '@app/utils/popup_dialog';
import { TapButton } from '@app/platform/tap_button';
import './shift_widgets.css';

/** The local day of a "2024-03-05" text; today for anything else. */
export function dayOf(text: string, today: () => Date = () => new Date()): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return today();
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

const DateSheet = observer(function DateSheet({
  initial,
  onPicked,
}: {
  initial: Date;
  onPicked: (day: string) => void;
}) {
  const [value, setValue] = useState(initial);
  const sheet = useOwnEntry();
  return (
    // Taps on the wheels turn them; only a tap outside the panel closes it.
    <div className="shift-date-sheet" data-takes-tap>
      <div className="shift-date-sheet-bar">
        <TapButton
          className="shift-date-sheet-confirm"
          style={{ ...ConstConfig.getTextStyle4(), padding: screenUtil.w(30) }}
          onTap={() => {
            sheet.close();
            onPicked(dayText(value));
          }}
        >
          确定
        </TapButton>
      </div>
      <DateWheels precision="day" value={value} onChange={setValue} />
    </div>
  );
});

/**
 * Opens the day wheels on `day` in the popup panel; "确定" closes it and hands on the day chosen,
 * as 2024-03-05. `bl` false puts the panel higher, as `PopupDialog.show` does.
 */
export function showDatePicker(day: string, onPicked: (day: string) => void, bl = true): void {
  PopupDialog.show(<DateSheet initial={dayOf(day)} onPicked={onPicked} />, '选择日期', bl);
}
