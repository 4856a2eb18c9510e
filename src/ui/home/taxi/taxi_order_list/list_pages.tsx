import { observer } from 'mobx-react-lite';
import { memo, useRef } from 'react';
import type { List1 } from '@app/model/order_special_list';
import type { ControllerClass } from '@app/platform/registry';
import { useController } from '@app/platform/use_controller';
import { fullPage } from '@app/ui/lists/paged_list';
import { PagedListView } from '@app/ui/lists/paged_list_view';
import { useRevealed } from '@app/ui/lists/use_revealed';
import { RowView } from '../widgets/row_view';
import {
  AllListController,
  CancelListController,
  CompletedListController,
  HaveListController,
  type Controller1,
} from './list_controllers';

const OrderRows = observer(function OrderRows({ controller }: { controller: Controller1 }) {
  return (
    <PagedListView
      list={controller.list}
      onRefresh={() => controller.onRefresh()}
      onLoading={() => controller.onLoading()}
    >
      <HistoryRows controller={controller} />
    </PagedListView>
  );
});

/**
 * The rows, a page to a block: a new page or a row of it being drawn renders and repaints its own
 * block only, not the rows above it (nor the list's pull and footer around them).
 */
const HistoryRows = observer(function HistoryRows({ controller }: { controller: Controller1 }) {
  const orders = controller.orders;
  const box = useRef<HTMLDivElement>(null);
  const shown = useRevealed(orders, box);
  const blocks = [];
  for (let start = 0; start < shown; start += fullPage) {
    blocks.push(
      <RowBlock
        key={start}
        orders={orders}
        start={start}
        end={Math.min(shown, start + fullPage)}
      />,
    );
  }
  return (
    <div ref={box} className="history-rows" role="list">
      {blocks}
    </div>
  );
});

interface BlockProps {
  orders: readonly List1[];
  start: number;
  end: number;
}

/** The same rows in the block's places: a page arriving further down leaves the block alone. */
function sameBlock(before: BlockProps, next: BlockProps): boolean {
  if (before.start !== next.start || before.end !== next.end) return false;
  for (let index = before.start; index < before.end; index++) {
    if (before.orders[index] !== next.orders[index]) return false;
  }
  return true;
}

const RowBlock = memo(function RowBlock({ orders, start, end }: BlockProps) {
  return (
    <div className="history-block">
      {orders.slice(start, end).map((row, index) => (
        <div key={row.id} role="listitem">
          {start + index > 0 ? <div className="history-divider" /> : null}
          <RowView row={row} />
        </div>
      ))}
    </div>
  );
}, sameBlock);

/** A tab page: its list controller is made the first time the tab shows. */
function listPage(cls: ControllerClass<Controller1>) {
  return function ListPage() {
    const controller = useController(cls);
    return <OrderRows controller={controller} />;
  };
}

export const AllListPage = listPage(AllListController);
export const HaveListPage = listPage(HaveListController);
export const CompletedListPage = listPage(CompletedListController);
export const CancelListPage = listPage(CancelListController);
