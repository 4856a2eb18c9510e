/*
 * Formats the store's status values into plain strings and shows them in an alert dialog, which
 * holds no link back to the store.
 */
import { ConstConfig } from '@app/const_config';
import { appNavigator } from '@app/platform/navigator';
import { screenUtil } from '@app/platform/screen_util';
import type { StorageController } from '@app/storage/storage_controller';
import { carStatusLabel } from '@app/utils/car_status';
import { positionText } from './my_controller';
import { OverlayTitle } from '@app/platform/overlay_title';

/** "我的状态信息" with the values of the moment it opens. */
export function openStatusDialog(storage: StorageController): void {
  // Built before the dialog opens, so later changes don't show in it. Each line starts with its
  // own label, which keeps the lines distinct as React keys even when two values are both "未知".
  const lines = [
    `车辆状态:${carStatusLabel(storage.read('carStatus'))}`,
    `司机状态:${storage.staffStatus}`,
    `语音播报:${storage.ttsState}`,
    `推送状态:${storage.pushState}`,
  ];
  // With no fixes and an empty position this gives "位置上报(0)", a line break and "{}".
  const position = `位置上报(${storage.fixCount})\n${positionText(storage.lastPosition)}`;
  void appNavigator.dialog(
    <div className="status-dialog">
      <div className="status-box">
        <OverlayTitle style={ConstConfig.getTextStyle1()}>我的状态信息</OverlayTitle>
        {lines.map((line) => (
          <p key={line} style={ConstConfig.getTextStyle2()}>
            {line}
          </p>
        ))}
        <p
          className="status-position"
          style={{ ...ConstConfig.getTextStyle2(), marginTop: screenUtil.w(10) }}
        >
          {position}
        </p>
      </div>
    </div>,
    { alert: true },
  );
}
