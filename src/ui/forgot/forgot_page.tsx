/*
 * Draws the phone, code and password form over the controller, which holds the typed text. Each
 * field shows the controller's value and hands edits back through set(), so an edit the controller
 * ignores never stays on screen. The slot beside the code field follows codeState, and the button
 * at the bottom submits.
 */
import { observer } from 'mobx-react-lite';
import { ConstConfig, fontFamily } from '@app/const_config';
import { AppBar, Scaffold } from '@app/platform/app_bar';
import { screenUtil } from '@app/platform/screen_util';
import { TextField } from '@app/platform/text_field';
import { useController } from '@app/platform/use_controller';
import { ForgotController } from './forgot_controller';

/**
 * An observer of its own: the countdown is read here and not in ForgotPage, so a tick redraws this
 * slot alone and leaves the fields untouched.
 */
const CodeControl = observer(function CodeControl({
  controller,
}: {
  controller: ForgotController;
}) {
  const w = (units: number) => screenUtil.w(units);
  if (controller.codeState === 1) {
    return (
      <button type="button" className="forgot-send-code" onClick={() => controller.sendCode()}>
        发送验证码
      </button>
    );
  }
  // With the button gone in this state and the next, a second code cannot be asked for until
  // codeState is back at 1.
  if (controller.codeState === 2) {
    return (
      <span
        className="forgot-code-progress"
        role="progressbar"
        aria-label="发送中"
        style={{ width: w(50), height: w(50), marginRight: w(20) }}
      />
    );
  }
  // Reached for any state but 1 and 2; it runs from 60s down to 2s.
  return (
    <span
      className="forgot-countdown"
      style={{ width: w(240), height: w(100), borderRadius: w(10), fontFamily }}
    >
      {controller.countdown}s
    </span>
  );
});

export const ForgotPage = observer(function ForgotPage() {
  const controller = useController(ForgotController);
  const w = (units: number) => screenUtil.w(units);
  // Its style is spread first on the button below, so the sizes and font written after it win.
  const button = ConstConfig.getBtnStyle1();
  return (
    <Scaffold appBar={<AppBar title={controller.title} />}>
      <div className="forgot-page" style={{ padding: `${w(65)}px ${w(109)}px 0` }}>
        <TextField
          label="输入手机号码"
          type="tel"
          value={controller.phoneInput}
          disabled={controller.mode === 'change'}
          onChange={(value) => controller.set('phoneInput', value)}
        />
        <TextField
          label="输入验证码"
          type="tel"
          value={controller.codeInput}
          onChange={(value) => controller.set('codeInput', value)}
          trailing={<CodeControl controller={controller} />}
        />
        <TextField
          label="输入密码（不少于6位）"
          type="password"
          value={controller.passwordInput}
          onChange={(value) => controller.set('passwordInput', value)}
        />
        <TextField
          label="再次输入密码"
          type="password"
          value={controller.confirmInput}
          onChange={(value) => controller.set('confirmInput', value)}
        />
        <button
          type="button"
          className={button.className}
          style={{
            ...button.style,
            fontSize: w(51),
            fontFamily,
            width: '100%',
            height: w(133),
            marginTop: w(84),
            flex: 'none',
          }}
          onClick={() => controller.submit()}
        >
          确定
        </button>
      </div>
    </Scaffold>
  );
});
