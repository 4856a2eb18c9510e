import { ConstConfig } from '@app/const_config';
import { appNavigator } from '@app/platform/navigator';
import { DialogActions } from '@app/utils/cancel_order';
import '@app/utils/cancel_order.css';

/**
 * Asks a driver at the limit of continuous driving whether to listen all the same: true only for
 * "继续听单". A tap beside it or the back key count as "去休息".
 */
export async function askBeforeListening(question: string): Promise<boolean> {
  const answer = await appNavigator.dialog<boolean>(
    <div className="order-dialog">
      <div className="order-dialog-box" role="alertdialog" aria-label="提示">
        <h2 style={ConstConfig.getTextStyle1()}>提示</h2>
        <p style={ConstConfig.getTextStyle2()}>{question}</p>
        <DialogActions close="去休息" submit="继续听单" onSubmit={(dialog) => dialog.close(true)} />
      </div>
    </div>,
  );
  return answer === true;
}
