/*
 * Shows an offer of a new app version as a dialog on the app navigator. The caller's offer goes
 * unchanged into the box, which builds the message and buttons from it. Tapping upgrade calls back
 * into the offer, while cancel closes the box's own entry.
 */
import { observer } from 'mobx-react-lite';
import { ConstConfig } from '@app/const_config';
import { appNavigator } from '@app/platform/navigator';
import { screenUtil } from '@app/platform/screen_util';
import { useOwnEntry } from '@app/platform/use_own_entry';
import { TapButton } from '@app/platform/tap_button';
import { OverlayTitle } from '@app/platform/overlay_title';

export interface VersionOffer {
  readonly version: string;
  readonly remark: string | undefined;
  /**
   * Read in three places that must agree: the message's last sentence, the cancel button, and the
   * navigator's two dismissal options.
   */
  readonly forced: boolean;
  /** Starts the download; the dialog stays. */
  readonly upgrade: () => void;
}

const VersionBox = observer(function VersionBox({ offer }: { offer: VersionOffer }) {
  // With version 2.1, no remark and forced true, this gives "检测到新版本V2.1。", a line break, then
  // "更新内容:无。该版本需要强制升级。".
  const text =
    `检测到新版本V${offer.version}。\n更新内容:${offer.remark ?? '无'}。` +
    (offer.forced ? '该版本需要强制升级。' : '是否立即升级?');
  const upgrade = ConstConfig.getBtnStyle1();
  const cancel = ConstConfig.getBtnStyle3();
  const own = useOwnEntry();
  return (
    <div className="version-dialog">
      <div className="version-box">
        <OverlayTitle style={ConstConfig.getTextStyle1()}>版本检测</OverlayTitle>
        <p className="version-text" style={ConstConfig.getTextStyle2()}>
          {text}
        </p>
        <div className="version-actions">
          {offer.forced ? null : (
            <TapButton
              className={cancel.className}
              style={{ ...cancel.style, padding: '8px 16px', marginRight: screenUtil.w(20) }}
              onTap={() => own.close()}
            >
              取消
            </TapButton>
          )}
          <TapButton
            className={upgrade.className}
            style={{ ...upgrade.style, padding: '8px 16px' }}
            onTap={() => offer.upgrade()}
          >
            升级
          </TapButton>
        </div>
      </div>
    </div>
  );
});

/** The "版本检测" dialog; a forced one neither a tap beside it nor the back key closes. */
export function showVersionDialog(offer: VersionOffer): void {
  // The call's result is dropped, so the caller isn't told of a cancel; only `upgrade` reports a
  // choice.
  void appNavigator.dialog(<VersionBox offer={offer} />, {
    barrierDismissible: !offer.forced,
    canPop: !offer.forced,
    alert: true,
  });
}
