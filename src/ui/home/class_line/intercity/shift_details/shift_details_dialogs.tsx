import { ConstConfig } from '@app/const_config';
import { appNavigator } from '@app/platform/navigator';
import { DialogActions } from '@app/utils/cancel_order';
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
          onSubmit={(dialog) => {
            dialog.close();
            onConfirm();
          }}
        />
      </div>
    </div>,
  );
}
