import { appNavigator, type OwnEntry } from '../platform/navigator';

const closeDelayMs = 240;

/** The small turning ring: an accent track with a white arc turning on it. */
export function Spinner() {
  return (
    <svg className="loading-spinner" viewBox="0 0 28 28" width="28" height="28" aria-hidden="true">
      <circle cx="14" cy="14" r="13" fill="none" stroke="#FEAD42" strokeWidth="2" />
      <circle
        className="loading-spinner-arc"
        cx="14"
        cy="14"
        r="13"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="2"
        strokeDasharray="20 62"
      />
    </svg>
  );
}

function LoadingBox() {
  return (
    <div className="loading-dialog">
      <div className="loading-box" role="progressbar" aria-label="加载中">
        <Spinner />
        <span className="loading-text">加载中. . .</span>
      </div>
    </div>
  );
}

/** The modal box shown while a request that changes something runs. */
export const LoadingDialog = {
  /** Opens it; neither a tap outside nor the back key closes it. Its entry closes it again. */
  show(): OwnEntry {
    return appNavigator.openDialog(<LoadingBox />, {
      barrierDismissible: false,
      canPop: false,
      label: '加载中',
    });
  },

  /**
   * Closes the keyboard and the dialog `shown`: at once with `lk`, else 240 ms later. Only that
   * dialog: an offer pushed over it meanwhile stays, and a dialog already gone is left so.
   */
  hide(shown: OwnEntry, lk = false): void {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (lk) shown.close();
    else setTimeout(() => shown.close(), closeDelayMs);
  },
};
