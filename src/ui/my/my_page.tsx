/*
 * Draws the driver's profile page from the session store and turns taps into navigation, dialogs
 * or calls on the home shell. Stored values are read while the page renders, but the status dialog
 * receives the store itself and reads it at the tap. The home shell is a function that is called
 * inside the tap handlers for the version check and logout, so rendering the page never looks it
 * up.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ConstConfig } from '@app/const_config';
import { AppBar, Scaffold } from '@app/platform/app_bar';
import { screenUtil } from '@app/platform/screen_util';
import { useController } from '@app/platform/use_controller';
import { nav, Routes } from '@app/routes/app_routes';
import { MyController } from './my_controller';
import { openStatusDialog } from './status_dialog';
import { TapButton } from '@app/platform/tap_button';

/**
 * Path data drawn for a 24 by 24 box; a new icon has to use the same box, because Icon fixes its
 * viewBox to it.
 */
const icons = {
  gear: 'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.488.488 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.484.484 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z',
  account:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 3c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3zm0 14.2a7.2 7.2 0 0 1-6-3.22c.03-1.99 4-3.08 6-3.08 1.99 0 5.97 1.09 6 3.08a7.2 7.2 0 0 1-6 3.22z',
  chevron: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
};

/**
 * The viewBox stays at 24 while size scales the drawing, so the same path serves at 24 and at
 * screenUtil.w(200). The drawing is hidden from assistive technology, so a button holding nothing
 * but an icon needs its own aria-label, as the settings button has.
 */
function Icon({
  path,
  size = 24,
  color = '#000000',
}: {
  path: string;
  size?: number;
  color?: string;
}) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path fill={color} d={path} />
    </svg>
  );
}

/**
 * The arrow is chosen apart from the tap: the version row passes chevron={false} and still has an
 * onTap. Without onTap the row is drawn by the same TapButton, with an undefined handler.
 */
function Row({
  children,
  onTap,
  chevron = true,
}: {
  children: ReactNode;
  onTap?: () => unknown;
  chevron?: boolean;
}) {
  return (
    <TapButton className="my-row" onTap={onTap}>
      <span className="my-row-text" style={ConstConfig.getTextStyle2()}>
        {children}
      </span>
      {chevron ? <Icon path={icons.chevron} color="#9E9E9E" /> : null}
    </TapButton>
  );
}

/**
 * Turns a missing value into an empty text instead of the word "undefined". Other values go
 * through String, so null would read "null".
 */
const text = (value: unknown) => (value === undefined ? '' : String(value));

/**
 * The texts given to Row as children are evaluated here, so MobX counts their store reads as
 * MyPage's, not Row's. Reads made later in a tap handler aren't tracked.
 */
export const MyPage = observer(function MyPage() {
  const controller = useController(MyController);
  const { storage, home } = controller;
  // Decides both the label and the tap of the vehicle row: with '' the row reads "未绑定" and leads
  // nowhere, while '桂A12345' is shown and opens the car code page.
  const vehicleNo = text(storage.read('vehicleNo'));
  return (
    <Scaffold
      appBar={
        <AppBar
          title="我的"
          actions={
            <TapButton
              className="app-bar-leading"
              aria-label="设置"
              onTap={() => void nav.toNamed(Routes.settings)}
            >
              <Icon path={icons.gear} />
            </TapButton>
          }
        />
      }
    >
      <div className="my-page">
        <div className="my-account">
          <button type="button" className="my-account-icon" aria-label="头像">
            <Icon path={icons.account} size={screenUtil.w(200)} color="#BDBDBD" />
          </button>
          <div style={ConstConfig.getTextStyle3()}>{text(storage.read('name'))}</div>
        </div>
        <div className="my-rows">
          <Row onTap={vehicleNo ? () => void nav.toNamed(Routes.carCode) : undefined}>
            车辆信息：{vehicleNo || '未绑定'}
          </Row>
          <Row>司机类型：{text(storage.read('staffType'))}</Row>
          <Row onTap={() => void nav.toNamed(Routes.forgot, 3)}>修改密码</Row>
          <Row onTap={() => openStatusDialog(storage)}>我的状态</Row>
          <Row onTap={() => controller.showPrivacy()}>用户协议和隐私</Row>
          <Row
            onTap={() => void nav.toNamed(Routes.web, { name: '注销账号', agree: 'cancelAccount' })}
          >
            注销账号
          </Row>
          <Row chevron={false} onTap={() => home().upgrade(false)}>
            <span className="my-version">
              <span>当前版本:</span>
              <span>V1.0.0</span>
            </span>
          </Row>
        </div>
        <TapButton
          className="my-logout"
          style={ConstConfig.getTextStyle4()}
          onTap={() => home().logout()}
        >
          退出登录
        </TapButton>
      </div>
    </Scaffold>
  );
});
