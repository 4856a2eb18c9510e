/*
 * Builds the fee dialogs of a taxi order and opens them through the navigator: adding a fee,
 * confirming the total with its settlement, and checking lines that look repeated. The boxes keep
 * no state of their own. The two with a form read and write it directly and, being observers,
 * render again when it changes. Each submit handler receives the dialog's own entry from
 * DialogActions and so decides when it closes: the add-fee box leaves that to `surcharge`, while
 * the other two close first and then act.
 */
import Radio from 'antd-mobile/es/components/radio';
import Switch from 'antd-mobile/es/components/switch';
import { observer } from 'mobx-react-lite';
import { ConstConfig } from '@app/const_config';
import { appNavigator, type OwnEntry } from '@app/platform/navigator';
import { TextField } from '@app/platform/text_field';
import type { Data, FeeDetailVos } from '@app/model/order_special_info';
import { DialogActions, type TextInput } from '@app/utils/cancel_order';
import { LengthCount } from '@app/utils/length_count';
import { numberText } from '@app/utils/number_text';
import { feeNameMaxLength, tidyFeeName } from '@app/utils/typed_input';
import { OverlayTitle } from '@app/platform/overlay_title';

/**
 * The characters serve both as radio values and as the prefix of the amount sent: 8 with the plus
 * sign goes out as "+8".
 */
export type FeeSign = '+' | '-';

/** What the add-fee dialog edits and submits; the inputs outlive the dialog. */
export interface FeeForm {
  /**
   * Holds the name as typed, spaces included; the box tidies it for the counter without writing
   * the tidied text back.
   */
  readonly feeNameInput: TextInput;
  readonly feeInput: TextInput;
  readonly feeSign: FeeSign;
  setFeeSign(sign: FeeSign): void;
  /** Sends the fee; `dialog` closes once the input passed its checks. */
  surcharge(dialog: OwnEntry): Promise<void>;
}

/** What the fee confirmation chooses and sends. */
export interface SettlementForm {
  /**
   * True reads 线上结算 beside the switch, false 线下结算; the offline choice goes out as payType=2 when
   * the status is changed.
   */
  readonly onlinePay: boolean;
  setOnlinePay(online: boolean): void;
  changeStatus(): Promise<void>;
}

const switchOrange = '#FF9800';

/**
 * Each keystroke goes straight into the form, which is why text and sign are still there at the
 * next opening. The counter measures the tidied name, so 20 characters and a trailing space show
 * 20/20. A name of 21 shows 21/20 and can still be typed: the bound is enforced on submit.
 */
const FeeBox = observer(function FeeBox({ form }: { form: FeeForm }) {
  return (
    <div className="order-dialog">
      <div className="order-dialog-box">
        <OverlayTitle style={ConstConfig.getTextStyle1()}>添加费用</OverlayTitle>
        <TextField
          label="费用名称"
          value={form.feeNameInput.text}
          onChange={(text) => form.feeNameInput.setText(text)}
        />
        <LengthCount text={tidyFeeName(form.feeNameInput.text)} max={feeNameMaxLength} />
        <Radio.Group
          value={form.feeSign}
          onChange={(value) => form.setFeeSign(value === '-' ? '-' : '+')}
        >
          <div className="fee-dialog-signs" style={ConstConfig.getTextStyle2()}>
            <Radio value="+">费用加</Radio>
            <Radio value="-">费用减</Radio>
          </div>
        </Radio.Group>
        <TextField
          label="费用"
          inputMode="decimal"
          value={form.feeInput.text}
          onChange={(text) => form.feeInput.setText(text)}
        />
        <DialogActions
          close="关闭"
          submit="提交"
          onSubmit={(dialog) => void form.surcharge(dialog)}
        />
      </div>
    </div>
  );
});

/** The add-fee dialog; neither a tap beside it nor the back key closes it. */
export function showFeeDialog(form: FeeForm): void {
  // Without these two ways out, the dialog ends through 关闭 or through `surcharge` closing the
  // entry it is given. `alert` gives it the role "alertdialog".
  void appNavigator.dialog(<FeeBox form={form} />, {
    barrierDismissible: false,
    canPop: false,
    alert: true,
  });
}

/**
 * Total and lines come from the order passed at opening, the settlement from the form, so flipping
 * the switch changes the label beside it at once. An order without fee lines shows the total
 * alone.
 */
const ConfirmBox = observer(function ConfirmBox({
  form,
  order,
}: {
  form: SettlementForm;
  order: Data;
}) {
  return (
    <div className="order-dialog">
      <div className="order-dialog-box">
        <OverlayTitle style={ConstConfig.getTextStyle1()}>确认提交订单费用?</OverlayTitle>
        <div className="confirm-dialog-fees" style={ConstConfig.getTextStyle2()}>
          <p className="confirm-dialog-total">
            总金额：
            <span style={ConstConfig.getTextStyle4()}>{`¥${numberText(order.totalFee)}`}</span>
          </p>
          {order.feeDetailVos.length === 0 ? null : (
            <ul className="confirm-dialog-lines">
              {order.feeDetailVos.map((line, index) => (
                <li
                  key={`${line.id}-${index}`}
                >{`${line.feeName}：¥${numberText(line.totalFee)}`}</li>
              ))}
            </ul>
          )}
        </div>
        <div className="confirm-dialog-settlement" style={ConstConfig.getTextStyle2()}>
          <span>{form.onlinePay ? '线上结算-------->' : '线下结算-------->'}</span>
          <Switch
            checked={form.onlinePay}
            onChange={(checked) => form.setOnlinePay(checked)}
            style={{ '--checked-color': switchOrange }}
          />
        </div>
        <DialogActions
          close="取消"
          submit="提交"
          onSubmit={(dialog) => {
            // Closes before the request starts, unlike the add-fee dialog, so a refused
            // confirmation has to be started again from the page.
            dialog.close();
            void form.changeStatus();
          }}
        />
      </div>
    </div>
  );
});

/**
 * The fee confirmation with its choice of online or offline settlement, over the total and the
 * lines of `order`, the order as last read: what "提交" confirms.
 */
export function showConfirmDialog(form: SettlementForm, order: Data): void {
  // Sets neither `barrierDismissible` nor `canPop`, so the navigator's defaults decide about a tap
  // beside it and the back key.
  void appNavigator.dialog(<ConfirmBox form={form} order={order} />, { alert: true });
}

const repeatsTitle = '以下费用可能重复，请核对';

/**
 * Needs no observer, since lines and callback are fixed when it opens. Lines are keyed by `id`
 * alone, so the ids passed in have to differ.
 */
function RepeatsBox({
  lines,
  onConfirm,
}: {
  lines: readonly FeeDetailVos[];
  onConfirm: () => void;
}) {
  return (
    <div className="order-dialog">
      <div className="order-dialog-box">
        <OverlayTitle style={ConstConfig.getTextStyle1()}>{repeatsTitle}</OverlayTitle>
        <ul className="fee-repeats" style={ConstConfig.getTextStyle2()}>
          {lines.map((line) => (
            <li key={line.id}>{`${line.feeName}：¥${numberText(line.totalFee)}`}</li>
          ))}
        </ul>
        <p style={ConstConfig.getTextStyle2()}>
          重复的一笔可用“添加费用”选“费用减”填同名同额抵消；核对无误可仍然确认。
        </p>
        <DialogActions
          close="返回核对"
          submit="仍然确认"
          onSubmit={(dialog) => {
            // This dialog goes first, so that the confirmation `onConfirm` leads to does not open
            // on top of it.
            dialog.close();
            onConfirm();
          }}
        />
      </div>
    </div>
  );
}

/**
 * Before the fee confirmation: lines of the order that may have been added twice from one tap.
 * "仍然确认" goes on to the confirmation.
 */
export function showRepeatsDialog(lines: readonly FeeDetailVos[], onConfirm: () => void): void {
  void appNavigator.dialog(<RepeatsBox lines={lines} onConfirm={onConfirm} />, {
    alert: true,
  });
}
