/*
 * Draws the login form from the observable fields of LoginController and sends taps and typing
 * back to it. The page keeps no state of its own: a field's text goes through a controller action
 * and returns as its value on the next render. A long press on the logo switches the environment,
 * which shows in the title's colour. Sizes mostly go through screenUtil.w, so they follow the
 * screen's width.
 */
import { observer } from 'mobx-react-lite';
import logo from '@app/assets/images/logo_single.svg';
import { ConstConfig, accentColor, fontFamily } from '@app/const_config';
import { useLongPress } from '@app/platform/long_press';
import { screenUtil } from '@app/platform/screen_util';
import { TextField } from '@app/platform/text_field';
import { useController } from '@app/platform/use_controller';
import { nav, Routes } from '@app/routes/app_routes';
import { LoginController } from './login_controller';
import { TapButton } from '@app/platform/tap_button';

/**
 * Both shapes start from the same circle of radius 10. Ticked, a check mark is cut out of the
 * disc; unticked, a circle of radius 8 is cut out, which leaves a ring 2 units wide. The drawing
 * is hidden from screen readers because the button around it has the checkbox role and tells its
 * state.
 */
function ConsentMark({ ticked, size }: { ticked: boolean; size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      {ticked ? (
        <path
          fill={accentColor}
          d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
        />
      ) : (
        <path
          fill={accentColor}
          d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z"
        />
      )}
    </svg>
  );
}

/**
 * The observer wrapper is what redraws the page when a controller field read here changes; without
 * it the text fields would keep showing their old values.
 */
export const LoginPage = observer(function LoginPage() {
  const controller = useController(LoginController);
  const longPress = useLongPress(() => controller.changeBaseUrl());
  const w = (units: number) => screenUtil.w(units);
  // Spread after the shared button style, so this font wins over it. The style prop replaces the
  // one spread in just before it, which is why the shared style is spread again inside.
  const buttonText = { fontSize: w(51), fontFamily };
  // A tap on an empty area puts the keyboard away.
  const hideKeyboard = (event: React.MouseEvent) => {
    // The target equals currentTarget only for a tap on the page's own div, so a tap on a field, a
    // button or the logo leaves the focus where the browser put it.
    if (event.target === event.currentTarget && document.activeElement instanceof HTMLElement) {
      document.activeElement.blur();
    }
  };
  return (
    <div
      className="login-page"
      style={{ padding: `${w(148)}px ${w(109)}px 0` }}
      onClick={hideKeyboard}
    >
      <img
        className="login-logo"
        src={logo}
        alt="禾岚途"
        draggable={false}
        style={{ width: w(336), height: w(336) }}
        {...longPress}
      />
      <h1
        className="login-title"
        style={{
          marginTop: w(54),
          fontFamily,
          fontWeight: 'bold',
          fontSize: w(80),
          color: controller.devMode ? '#F0F0F0' : accentColor,
        }}
      >
        禾岚途司机端
      </h1>
      <TextField
        label="手机号码"
        type="tel"
        value={controller.phoneInput}
        onChange={(value) => controller.setPhone(value)}
        style={{ marginTop: w(115) }}
      />
      <TextField
        label="密码"
        type="password"
        value={controller.passwordInput}
        onChange={(value) => controller.setPassword(value)}
      />
      <div className="login-consent" style={{ marginTop: w(30) }}>
        <button
          type="button"
          className="icon-button"
          role="checkbox"
          aria-checked={controller.privacyAgreed}
          aria-label="同意隐私协议"
          onClick={() => controller.setPrivacy()}
        >
          <ConsentMark ticked={controller.privacyAgreed} size={w(54)} />
        </button>
        <TapButton
          className="text-link"
          style={ConstConfig.getTextStyle2()}
          onTap={() => controller.showPrivacy()}
        >
          我已阅读《用户协议》和《隐私协议》
        </TapButton>
      </div>
      <div className="login-forgot" style={{ marginTop: 10 }}>
        <TapButton
          className="text-link login-forgot-link"
          onTap={() => void nav.toNamed(Routes.forgot, 2)}
        >
          忘记密码
        </TapButton>
      </div>
      <button
        type="button"
        {...ConstConfig.getBtnStyle1()}
        style={{
          ...ConstConfig.getBtnStyle1().style,
          ...buttonText,
          width: '100%',
          height: w(133),
          marginTop: w(84),
        }}
        onClick={() => controller.login()}
      >
        登录
      </button>
      <button
        type="button"
        {...ConstConfig.getBtnStyle3()}
        style={{
          ...ConstConfig.getBtnStyle3().style,
          ...buttonText,
          width: '100%',
          height: w(133),
          marginTop: 15,
        }}
        onClick={() => controller.register()}
      >
        注册
      </button>
    </div>
  );
});
