/*
 * Draws the switch and its caption. The shown state is choice.on, read under observer, and a tap
 * hands the new state to choice.set, so the switch keeps no state of its own.
 */
import Switch from 'antd-mobile/es/components/switch';
import { observer } from 'mobx-react-lite';
import { ConstConfig } from '@app/const_config';
import { screenUtil } from '@app/platform/screen_util';
import { useController } from '@app/platform/use_controller';
import './visual_alerts_switch.css';
import { VisualAlertsController } from './visual_alerts_controller';

/**
 * Used as the visible text and as the switch's aria-label, by which the settings test finds it.
 */
const title = '震动闪屏提醒';

/** 我的设置's switch of 震动闪屏提醒: applies at once and is kept on the device. */
export const VisualAlertsSwitch = observer(function VisualAlertsSwitch() {
  const { choice } = useController(VisualAlertsController);
  return (
    <div className="settings-switch">
      <span className="settings-switch-text">
        <span style={ConstConfig.getTextStyle2()}>{title}</span>
        <span style={{ ...ConstConfig.getTextStyle6(), fontSize: screenUtil.w(36) }}>
          听不到提示音时：新订单闪烁屏幕边缘并长震动，播报的内容以字幕显示
        </span>
      </span>
      <Switch checked={choice.on} onChange={(on) => choice.set(on)} aria-label={title} />
    </div>
  );
});
