import type { MouseEvent } from 'react';
import { ConstConfig } from '../../../../../const_config';
import type { OrderBusPassengerVos } from '../../../../../model/shift_details_model';
import { appNavigator } from '../../../../../platform/navigator';
import { screenUtil } from '../../../../../platform/screen_util';
import { closeDialog, DialogActions } from '../../../../../utils/cancel_order';
import { ShiftIcon } from './shift_icons';
import './shift_details_page.css';

/** Asks before a departure or an arrival: "确认发车吗?" or "确认到达吗?". */
export function showChangeDialog(word: string, onConfirm: () => void): void {
  void appNavigator.dialog(
    <div className="order-dialog">
      <div className="order-dialog-box shift-change-dialog" role="alertdialog" aria-label="提示">
        <h2 style={ConstConfig.getTextStyle1()}>提示</h2>
        <p style={ConstConfig.getTextStyle2()}>{`确认${word}吗?`}</p>
        <DialogActions
          close="取消"
          submit={word}
          onSubmit={() => {
            closeDialog();
            onConfirm();
          }}
        />
      </div>
    </div>,
  );
}

/** The height of one passenger's line in the phone sheet, in width units. */
export const phoneLineUnits = 130;

/**
 * The passengers of one order, each line dialling its own passenger; a tap elsewhere on the
 * panel closes it.
 */
export function showPhoneSheet(
  passengers: readonly OrderBusPassengerVos[],
  onCall: (phone: string) => void,
): void {
  const closeOnPanel = (event: MouseEvent) => {
    if (!(event.target as Element).closest('button')) appNavigator.back();
  };
  void appNavigator.bottomSheet(
    <div
      className="shift-phone-sheet"
      aria-label="联系乘客"
      style={{ height: screenUtil.w(phoneLineUnits) * passengers.length }}
      onClick={closeOnPanel}
    >
      {passengers.map((passenger, index) => (
        <button
          key={`${passenger.id}-${index}`}
          type="button"
          className="shift-phone-line app-button-pressed-light"
          style={{ ...ConstConfig.getTextStyle2(), height: screenUtil.w(phoneLineUnits) }}
          onClick={() => onCall(passenger.phone)}
        >
          <span className="shift-phone-text">{`乘客姓名:${passenger.name} ,电话:${passenger.phone}`}</span>
          <ShiftIcon name="phone" color="#FEAD42" size={screenUtil.w(60)} />
        </button>
      ))}
    </div>,
  );
}
