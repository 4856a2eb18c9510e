import PhoneFill from 'antd-mobile-icons/es/PhoneFill';
import { observer } from 'mobx-react-lite';
import { ConstConfig } from '@app/const_config';
import { appNavigator } from '@app/platform/navigator';
import { screenUtil } from '@app/platform/screen_util';
import type { AmapRow } from '@app/utils/PassengerAmap';
import { showPassengerSheet } from '@app/ui/home/class_line/widgets/passenger_sheet';
import { TapButton } from '@app/platform/tap_button';
import './mulit_trip_page.css';

/** What the waypoint sheet reads and runs. */
export interface WaypointSheetForm {
  /** The chosen stops' names in driving order. */
  readonly mList: readonly string[];
  /** Every row of the plan. */
  readonly aList: readonly AmapRow[];
  call(phone: string): Promise<void>;
}

// U+3164, an invisible filler: it indents both lines as a space at the start would not.
const indent = '\u3164';

const SheetRow = observer(function SheetRow({
  form,
  row,
}: {
  form: WaypointSheetForm;
  row: AmapRow;
}) {
  return (
    <li
      className="mulit-sheet-row"
      style={{ padding: `${screenUtil.w(30)}px ${screenUtil.w(40)}px` }}
    >
      <p className="mulit-sheet-row-text" style={ConstConfig.getTextStyle2()}>
        <span>{row.passengers.map(({ name }) => name).join(',')}</span>
        <br />
        <span style={ConstConfig.getTextStyle4()}>{row.place}</span>
      </p>
      <TapButton
        className="mulit-sheet-call"
        aria-label="联系乘客"
        onTap={() => showPassengerSheet(row.passengers, (phone) => void form.call(phone))}
      >
        <PhoneFill aria-hidden="true" />
      </TapButton>
    </li>
  );
});

const WaypointSheet = observer(function WaypointSheet({ form }: { form: WaypointSheetForm }) {
  const line = { padding: `${screenUtil.w(20)}px ${screenUtil.w(30)}px 0` };
  return (
    <div className="mulit-sheet" role="group" aria-label="途经点">
      <p className="mulit-sheet-line" style={{ ...ConstConfig.getTextStyle3(), ...line }}>
        {`${indent}当前途经点依次为:`}
      </p>
      <p
        className="mulit-sheet-line"
        style={{ ...ConstConfig.getTextStyle2(), ...line, paddingBottom: screenUtil.w(20) }}
      >
        {indent + form.mList.join(',')}
      </p>
      <hr className="mulit-sheet-divider" />
      <ul className="mulit-sheet-rows">
        {form.aList.map((row, index) => (
          <SheetRow key={index} form={form} row={row} />
        ))}
      </ul>
    </div>
  );
});

/** The chosen stops in order, then every row of the plan with the call of its passengers. */
export function showWaypointSheet(form: WaypointSheetForm): void {
  void appNavigator.bottomSheet(<WaypointSheet form={form} />, { label: '途经点' });
}
