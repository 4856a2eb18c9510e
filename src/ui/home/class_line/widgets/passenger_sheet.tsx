/*
 * Shows passengers in a bottom sheet and passes the tapped one's phone number to the caller's
 * `call`. `showPassengerSheet` opens the panel through the app navigator, and the panel uses its
 * own entry to report taps that miss the lines. The sheet keeps no state.
 */
import PhoneFill from 'antd-mobile-icons/es/PhoneFill';
import type { MouseEvent } from 'react';
import { ConstConfig } from '@app/const_config';
import { appNavigator } from '@app/platform/navigator';
import { screenUtil } from '@app/platform/screen_util';
import { useOwnEntry } from '@app/platform/use_own_entry';
import type { Passenger } from '@app/utils/PassengerAmap';
import { TapButton } from '@app/platform/tap_button';
import './passenger_sheet.css';

/** The height of one passenger's line, in width units. */
export const passengerLineUnits = 130;

function PassengerSheet({
  passengers,
  call,
}: {
  passengers: readonly Passenger[];
  call: (phone: string) => void;
}) {
  const own = useOwnEntry();
  // A tap on a line bubbles up here too. Finding a `button` around the target leaves that tap to
  // the line's `onTap`, so this relies on `TapButton` rendering a `button` element.
  const closeOnPanel = (event: MouseEvent) => {
    if (!(event.target as Element).closest('button')) own.tapBeside();
  };
  // The height follows the list: three passengers give three lines' height, an empty list gives
  // zero.
  return (
    <div
      className="passenger-sheet"
      style={{ height: screenUtil.w(passengerLineUnits) * passengers.length }}
      onClick={closeOnPanel}
    >
      {passengers.map(({ name, phone }, index) => (
        <TapButton
          key={index}
          className="passenger-sheet-line app-button-pressed-light"
          style={{ ...ConstConfig.getTextStyle2(), height: screenUtil.w(passengerLineUnits) }}
          onTap={() => call(phone)}
        >
          <span className="passenger-sheet-text">{`乘客姓名:${name} ,电话:${phone}`}</span>
          <PhoneFill aria-hidden="true" className="passenger-sheet-icon" />
        </TapButton>
      ))}
    </div>
  );
}

/**
 * The passengers of an order or a stop, each line dialling its own passenger; a tap elsewhere on
 * the panel closes it.
 */
export function showPassengerSheet(
  passengers: readonly Passenger[],
  call: (phone: string) => void,
): void {
  void appNavigator.bottomSheet(<PassengerSheet passengers={passengers} call={call} />, {
    label: '联系乘客',
  });
}
