/*
 * Draws the payment page from the state of its controller: either a line naming the missing
 * arguments, or the order number, the code to scan, the amount and three actions. The page finds
 * the controller and passes it to the body, whose buttons only call its methods. Results come back
 * as toasts or as moves of the page stack, so the body keeps no state of its own.
 */
import { observer } from 'mobx-react-lite';
import { ConstConfig } from '@app/const_config';
import { AppBar, Scaffold } from '@app/platform/app_bar';
import { screenUtil } from '@app/platform/screen_util';
import { useController } from '@app/platform/use_controller';
import { PayCode, quietUnits } from './pay_code';
import { PaymentController } from './payment_controller';
import { TapButton } from '@app/platform/tap_button';
import './payment_page.css';

/** The filler character that pads the texts as the design has them. */
const filler = '\u3164';

const PaymentBody = observer(function PaymentBody({
  controller,
}: {
  controller: PaymentController;
}) {
  // If even one argument is missing, the controller takes over none of them, so there is no order
  // to show, copy, pay or cancel.
  if (controller.missing.length > 0) {
    return (
      <p className="payment-missing" style={ConstConfig.getTextStyle2()}>
        缺少支付信息：{controller.missing.join('、')}
      </p>
    );
  }
  // Its style is spread first on each button, so the text style, the white colour and the padding
  // set after it win.
  const button = ConstConfig.getBtnStyle1();
  // Each label also serves as the React key, so the labels must differ. The arrow functions keep
  // the methods bound to the controller.
  const actions = [
    ['取消订单', () => controller.cancel()],
    [`${filler}已支付${filler}`, () => controller.payed()],
    [`${filler}代付${filler}`, () => controller.pay()],
  ] as const;
  return (
    <div className="payment-page" style={{ paddingTop: screenUtil.w(300) }}>
      <div className="payment-order" style={ConstConfig.getTextStyle2()}>
        <span>
          订单号：{controller.orderId}
          {filler}
        </span>
        <TapButton
          className="payment-copy app-button app-button-pressed-light"
          style={ConstConfig.getTextStyle5()}
          onTap={() => controller.copy()}
        >
          复制
        </TapButton>
      </div>
      <PayCode
        text={controller.codeUrl}
        side={screenUtil.w(400)}
        quiet={screenUtil.w(quietUnits)}
      />
      <p className="payment-line" style={ConstConfig.getTextStyle2()}>
        请乘客扫码支付票款
      </p>
      <p className="payment-line" style={ConstConfig.getTextStyle3()}>
        {controller.totalFee}元
      </p>
      <div className="payment-actions" style={{ marginTop: screenUtil.w(60) }}>
        {actions.map(([label, run]) => (
          <TapButton
            key={label}
            className={`payment-action ${button.className}`}
            style={{
              ...button.style,
              ...ConstConfig.getTextStyle2(),
              color: '#FFFFFF',
              padding: `${screenUtil.w(20)}px ${screenUtil.w(36)}px`,
            }}
            onTap={run}
          >
            {label}
          </TapButton>
        ))}
      </div>
    </div>
  );
});

export function PaymentPage() {
  const controller = useController(PaymentController);
  return (
    <Scaffold appBar={<AppBar title="乘客支付" />}>
      <PaymentBody controller={controller} />
    </Scaffold>
  );
}
