import RedoOutline from 'antd-mobile-icons/es/RedoOutline';
import { ConstConfig } from '@app/const_config';
import { Spinner } from '@app/utils/loading_dialog';
import { TapButton } from '@app/platform/tap_button';
import './load_state.css';

/** The small spinning ring of a page whose order is still loading. */
export function LoadingRing() {
  return (
    <div className="load-state" role="progressbar" aria-label="加载中">
      <Spinner />
    </div>
  );
}

/** "加载失败" with its reload icon, as a flat button; without `onReload` a tap does nothing. */
export function LoadFailed({ onReload }: { onReload?: () => unknown }) {
  return (
    <div className="load-state">
      <TapButton className="load-state-failed" style={ConstConfig.getTextStyle2()} onTap={onReload}>
        <RedoOutline aria-hidden="true" />
        加载失败
      </TapButton>
    </div>
  );
}
