import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { refreshOutcomeMs, type RefreshController, type RefreshStatus } from './refresh_controller';
import './refresh_list.css';

const pullTexts: Record<PullStatus, string> = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: '加载中...',
  complete: '刷新成功',
};

const outcomeText: Record<RefreshStatus, string> = {
  idle: '下拉刷新',
  refreshing: '加载中...',
  completed: '刷新成功',
  failed: '刷新失败',
};

/** The header of a refresh the driver did not pull: while an asked-for one runs, then its outcome. */
const RefreshHeader = observer(function RefreshHeader({ refresh }: { refresh: RefreshController }) {
  if (!refresh.headerShown) return null;
  return (
    <div className="refresh-header" role="status">
      {outcomeText[refresh.status]}
    </div>
  );
});

/** In place of a list left empty by a failed refresh: what failed, until a refresh succeeds. */
const EmptyFailure = observer(function EmptyFailure({
  refresh,
  isEmpty,
}: {
  refresh: RefreshController;
  isEmpty: () => boolean;
}) {
  if (refresh.failure === null || !isEmpty()) return null;
  return (
    <div className="refresh-failure" role="alert">
      {refresh.failure}
    </div>
  );
});

/**
 * Content refreshed by pulling it down; a refresh the app starts itself shows a header of its
 * own, and the pull header ends with the outcome of the newest refresh. A list passes `isEmpty`
 * so that, holding no rows after a failed refresh, it shows the failure's text instead.
 */
export const RefreshList = observer(function RefreshList({
  refresh,
  onRefresh,
  isEmpty,
  children,
}: {
  refresh: RefreshController;
  onRefresh: () => Promise<void>;
  /** Read on its own, so that rows coming and going render only the failure's place. */
  isEmpty?: () => boolean;
  children: ReactNode;
}) {
  return (
    <>
      <RefreshHeader refresh={refresh} />
      <PullToRefresh
        onRefresh={() => refresh.pull(onRefresh)}
        completeDelay={refreshOutcomeMs}
        renderText={(status) =>
          status === 'complete' ? outcomeText[refresh.status] : pullTexts[status]
        }
      >
        {children}
        {isEmpty ? <EmptyFailure refresh={refresh} isEmpty={isEmpty} /> : null}
      </PullToRefresh>
    </>
  );
});
