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

/**
 * Content refreshed by pulling it down; a refresh the app starts itself shows a header of its
 * own, and the pull header ends with the outcome of the newest refresh.
 */
export const RefreshList = observer(function RefreshList({
  refresh,
  onRefresh,
  children,
}: {
  refresh: RefreshController;
  onRefresh: () => Promise<void>;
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
      </PullToRefresh>
    </>
  );
});
