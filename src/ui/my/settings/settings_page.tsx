/*
 * Draws the settings page: an introduction, three buttons that each call one method of the system
 * settings service, and the visual alerts switch. The buttons come from a list built at each
 * render, while the switch finds its own controller, so both controllers must be registered before
 * the page is shown.
 */
import { observer } from 'mobx-react-lite';
import { ConstConfig } from '@app/const_config';
import { AppBar, Scaffold } from '@app/platform/app_bar';
import { screenUtil } from '@app/platform/screen_util';
import { useController } from '@app/platform/use_controller';
import { SettingsController } from './settings_controller';
import { TapButton } from '@app/platform/tap_button';
import { VisualAlertsSwitch } from './visual_alerts_switch';

/**
 * The closing quote is a straight one, unlike the opening “, and the page's test compares the text
 * character by character.
 */
const batteryText =
  '在省电模式下,应用的运行会受到限制，请将禾岚途司机端加入电池优化白名单，设定为“无限制' +
  '"' +
  '。';

export const SettingsPage = observer(function SettingsPage() {
  const { systemSettings } = useController(SettingsController);
  // fontSize comes after the spread so that it replaces any size in the shared style.
  const grey = { ...ConstConfig.getTextStyle6(), fontSize: screenUtil.w(36) };
  const gap = screenUtil.w(10);
  // The title doubles as the React key, so two buttons mustn't share one. The arrow functions call
  // each method on systemSettings itself, which keeps its this.
  const buttons = [
    {
      title: '忽略电池优化',
      description: batteryText,
      tap: () => systemSettings.batteryOptimisation(),
    },
    {
      title: '通知设置',
      description: '为使禾岚途司机端，能收到系统推送，请最大限度设置通知权限。',
      tap: () => systemSettings.notificationSettings(),
    },
    {
      title: '应用设置',
      description: '打开应用设置，对位置、通知、自启动、省电策略等权限，进行对应设置',
      tap: () => systemSettings.appSettings(),
    },
  ];
  return (
    <Scaffold appBar={<AppBar title="我的设置" />}>
      <div className="settings-page" style={{ padding: screenUtil.w(15), gap }}>
        <p style={grey}>
          Android由于系统限制，为确保司机端在后台，或锁屏状态能长时间运行，需要进行一些设置。
        </p>
        {buttons.map(({ title, description, tap }) => (
          <TapButton key={title} className="settings-button" onTap={tap}>
            <span style={ConstConfig.getTextStyle2()}>{title}</span>
            <span style={grey}>{description}</span>
          </TapButton>
        ))}
        <VisualAlertsSwitch />
      </div>
    </Scaffold>
  );
});
