/*
 * Shows the privacy text in a dialog, with links to the two agreements and, if asked for, two
 * buttons. openPrivacyDialog puts the box on the navigator as an entry of its own, and the box
 * closes that entry through useOwnEntry. A link opens the web page above the dialog, which is
 * still there on the way back.
 */
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { ConstConfig } from '@app/const_config';
import { appNavigator } from '@app/platform/navigator';
import { useOverlayTitleId } from '@app/platform/overlay_title';
import { screenUtil } from '@app/platform/screen_util';
import { useOwnEntry } from '@app/platform/use_own_entry';
import { nav, Routes } from '@app/routes/app_routes';
import { TapButton } from '@app/platform/tap_button';

/**
 * Joined with "\r\n" into one text. HTML folds line breaks by default, so whether each item starts
 * a new line rests on the style of `privacy-text`.
 */
const lines = [
  '特向您说明如下:',
  '1、为相您提供相应功能服务，我们可能会收集，使用必要的信息：基于您的明示授权，我们可能会获取您的设备号信息、位置、电话、相机、存储、剪切板数据，IMEI等信息，您有权利拒绝或取消授权；',
  '2、我们会采取相应的安全措施保护您的信息安全；',
  '3、未经您的同意，我们不会从第三方处获取、共享或者向其它提供您的信息；',
  '请务必谨慎夜读，充分理解，如您同意我们的协议内容，请点击同意并继续使用本软件',
];

const PrivacyBox = observer(function PrivacyBox({ buttons }: { buttons: boolean }) {
  // Spread into a new object to change the font size for this dialog and leave the shared style as
  // it is.
  const body = { ...ConstConfig.getTextStyle2(), fontSize: screenUtil.w(36) };
  const link = { ...ConstConfig.getTextStyle5(), fontSize: screenUtil.w(36) };
  // Returns the tap handler rather than navigating: open(...) is called while rendering, the
  // function it gives back on the tap.
  const open = (name: string, agree: string) => () => void nav.toNamed(Routes.web, { name, agree });
  // Closing goes through the dialog's own entry, so a snackbar showing at the time stays.
  const own = useOwnEntry();
  const titleId = useOverlayTitleId();
  // Anything but the links and the buttons closes the dialog, the box itself included.
  const onClick = (event: MouseEvent) => {
    // closest() also matches a tap on something nested inside a button. Without this test a tap on
    // a link would close the dialog as well as open the page.
    if (!(event.target as Element).closest('button')) own.tapBeside();
  };
  return (
    <div className="privacy-dialog" onClick={onClick}>
      <div className="privacy-box" style={{ width: screenUtil.w(800) }}>
        <div id={titleId} style={ConstConfig.getTextStyle2()}>
          用户隐私政策和协议
        </div>
        <p className="privacy-text" style={body}>
          为了保护您的权益，我们依据监管要求，更新了
          <TapButton className="text-link" style={link} onTap={open('服务协议', 'staffUser')}>
            《服务协议》
          </TapButton>
          和
          <TapButton className="text-link" style={link} onTap={open('隐私政策', 'staffPrivacy')}>
            《隐私政策》
          </TapButton>
          {lines.join('\r\n')}
        </p>
        {buttons ? (
          <div className="privacy-actions">
            <TapButton
              className="text-button"
              style={ConstConfig.getTextStyle2()}
              onTap={() => own.close()}
            >
              ㅤ拒绝ㅤ
            </TapButton>
            <TapButton
              className="text-button"
              style={ConstConfig.getTextStyle5()}
              onTap={() => own.close()}
            >
              ㅤ同意ㅤ
            </TapButton>
          </div>
        ) : null}
      </div>
    </div>
  );
});

/** The privacy dialog over a 45 % black backdrop; the profile's has no buttons. */
export function openPrivacyDialog({ buttons = true } = {}): void {
  void appNavigator.dialog(<PrivacyBox buttons={buttons} />, {
    barrierColor: 'rgba(0, 0, 0, 0.45)',
  });
}
