/*
 * Shows a bottom sheet with one row for each failed check and a single button that closes it. The
 * sheet only informs: the failures come in as a finished list, and no answer goes back to the
 * caller.
 */
import { ConstConfig } from '@app/const_config';
import { appNavigator } from '@app/platform/navigator';
import { screenUtil } from '@app/platform/screen_util';
import { TapButton } from '@app/platform/tap_button';
import { useOwnEntry } from '@app/platform/use_own_entry';
import type { ReadyFailure } from '@app/ui/home/ready_to_listen';
import './ready_sheet.css';

function ReadySheet({ failures }: { failures: readonly ReadyFailure[] }) {
  // Taken while rendering, as a hook must be, and used later when the button is tapped.
  const own = useOwnEntry();
  const { className, style } = ConstConfig.getBtnStyle1();
  return (
    <div className="ready-sheet" aria-label="听单前请检查" style={{ padding: screenUtil.w(40) }}>
      <h2 className="ready-sheet-title" style={ConstConfig.getTextStyle3()}>
        听单前请检查
      </h2>
      <ul className="ready-sheet-list">
        {failures.map(({ item, title, advice }) => (
          <li key={item} className="ready-sheet-item">
            <span style={ConstConfig.getTextStyle2()}>{title}</span>
            <span style={ConstConfig.getTextStyle6()}>{advice}</span>
          </li>
        ))}
      </ul>
      <TapButton
        className={`${className} ready-sheet-button`}
        style={style}
        onTap={() => own.close()}
      >
        知道了
      </TapButton>
    </div>
  );
}

/** What could make the driver miss an offer, each with what to do; listening goes on meanwhile. */
export function showReadySheet(failures: readonly ReadyFailure[]): void {
  // The promise is dropped, so callers go on at once; an empty list would still open a sheet, only
  // without rows.
  void appNavigator.bottomSheet(<ReadySheet failures={failures} />);
}
