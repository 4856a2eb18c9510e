/*
 * Builds the two confirmation dialogs that stand between a tap and a request changing a shift or a
 * ticket. Both share one layout and hand the choice back through the `onConfirm` callback, holding
 * no state and sending nothing themselves.
 */
import { ConstConfig } from '@app/const_config';
import type { Data } from '@app/model/shift_details_model';
import { appNavigator } from '@app/platform/navigator';
import { DialogActions } from '@app/utils/cancel_order';
import { seatsOf } from '../ticket_orders';
import './shift_details_page.css';
import { OverlayTitle } from '@app/platform/overlay_title';

/** Asks before a departure or an arrival: "确认发车吗?" or "确认到达吗?". */
export function showChangeDialog(word: string, onConfirm: () => void): void {
  // The dialog's result is dropped, since the answer travels through `onConfirm` alone: pressing
  // 取消 calls nothing, and the shift keeps its status.
  void appNavigator.dialog(
    <div className="order-dialog">
      <div className="order-dialog-box shift-change-dialog">
        <OverlayTitle style={ConstConfig.getTextStyle1()}>提示</OverlayTitle>
        <p style={ConstConfig.getTextStyle2()}>{`确认${word}吗?`}</p>
        <DialogActions
          close="取消"
          submit={word}
          onSubmit={(dialog) => {
            // Closes before confirming, because `onConfirm` starts `staffChange`, which runs under
            // a loading dialog of its own.
            dialog.close();
            onConfirm();
          }}
        />
      </div>
    </div>,
    { alert: true },
  );
}

/** Asks before a ticket left unpaid is cancelled, naming the order and the seats it frees. */
export function showCancelTicketDialog(order: Data, onConfirm: () => void): void {
  // The refusing button reads 不取消, as a plain 取消 could be taken here for cancelling the ticket.
  void appNavigator.dialog(
    <div className="order-dialog">
      <div className="order-dialog-box shift-change-dialog">
        <OverlayTitle style={ConstConfig.getTextStyle1()}>提示</OverlayTitle>
        <p style={ConstConfig.getTextStyle2()}>
          {`确认取消订单${order.id}吗？${seatsOf(order)}将重新可售。`}
        </p>
        <DialogActions
          close="不取消"
          submit="取消订单"
          onSubmit={(dialog) => {
            dialog.close();
            onConfirm();
          }}
        />
      </div>
    </div>,
    { alert: true },
  );
}
