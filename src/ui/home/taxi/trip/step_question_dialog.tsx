import { ConstConfig } from '@app/const_config';
import { appNavigator } from '@app/platform/navigator';
import { DialogActions } from '@app/utils/cancel_order';
import '@app/utils/cancel_order.css';
import { OverlayTitle } from '@app/platform/overlay_title';

/**
 * Asks `question` with "取消" and "确定"; true only for "确定". A tap beside it or the back key
 * count as "取消".
 */
export async function askBeforeStep(question: string): Promise<boolean> {
  const answer = await appNavigator.dialog<boolean>(
    <div className="order-dialog">
      <div className="order-dialog-box">
        <OverlayTitle style={ConstConfig.getTextStyle1()}>提示</OverlayTitle>
        <p style={ConstConfig.getTextStyle2()}>{question}</p>
        <DialogActions close="取消" submit="确定" onSubmit={(dialog) => dialog.close(true)} />
      </div>
    </div>,
    { alert: true },
  );
  return answer === true;
}
