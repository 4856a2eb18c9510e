import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { appNavigator, type OwnEntry } from '../platform/navigator';
import { TextField } from '../platform/text_field';
import { useOwnEntry } from '../platform/use_own_entry';
import { useWidgetLook } from '../platform/widget_look';
import { LengthCount } from './length_count';
import { showToast } from './tosat';
import { characterCount } from './typed_input';
import { TapButton } from '@app/platform/tap_button';
import './cancel_order.css';
import { OverlayTitle } from '../platform/overlay_title';

/** The longest cancel reason the back-end keeps, in characters. */
export const reasonMaxLength = 200;

/** The text of an input, kept by the page that owns it, so that a dialog opened again shows it. */
export class TextInput {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }
}

/**
 * The two buttons at the lower right of a dialog of the order pages. The first closes the dialog
 * they are drawn in; `onSubmit` is handed that dialog, to close it when it should.
 */
export function DialogActions({
  close,
  submit,
  onSubmit,
}: {
  close: string;
  submit: string;
  onSubmit: (dialog: OwnEntry) => void;
}) {
  const dialog = useOwnEntry();
  const look = useWidgetLook();
  const secondary = look.secondaryButton();
  const primary = look.primaryButton();
  return (
    <div className="order-dialog-actions">
      <TapButton
        className={secondary.className}
        style={{ ...secondary.style, padding: '8px 16px' }}
        onTap={() => dialog.close()}
      >
        {close}
      </TapButton>
      <TapButton
        className={primary.className}
        style={{ ...primary.style, padding: '8px 16px' }}
        onTap={() => onSubmit(dialog)}
      >
        {submit}
      </TapButton>
    </div>
  );
}

const CancelBox = observer(function CancelBox({
  input,
  onSubmit,
}: {
  input: TextInput;
  onSubmit: () => void;
}) {
  const look = useWidgetLook();
  const over = characterCount(input.text) > reasonMaxLength;
  return (
    <div className="order-dialog">
      <div className="order-dialog-box">
        <OverlayTitle style={look.titleText()}>取消订单</OverlayTitle>
        {/* The text keyboard: the reason is words, mostly Chinese. */}
        <TextField label="取消原因" value={input.text} onChange={(text) => input.setText(text)} />
        <LengthCount text={input.text} max={reasonMaxLength} />
        <DialogActions
          close="关闭"
          submit="提交"
          onSubmit={(dialog) => {
            // Refused here, before any request: the dialog stays with the reason to shorten.
            if (over) return showToast(`取消原因不能超过${reasonMaxLength}个字`);
            dialog.close();
            onSubmit();
          }}
        />
      </div>
    </div>
  );
});

/**
 * The dialog asking why an order is cancelled; neither a tap beside it nor the back key closes
 * it. "提交" closes it, then runs `onSubmit`, which reads the reason from `input`.
 */
export function cancelOrder(input: TextInput, onSubmit: () => void): void {
  void appNavigator.dialog(<CancelBox input={input} onSubmit={onSubmit} />, {
    barrierDismissible: false,
    canPop: false,
    alert: true,
  });
}
