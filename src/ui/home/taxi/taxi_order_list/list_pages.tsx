import { observer } from 'mobx-react-lite';
import { registry, type ControllerClass } from '@app/platform/registry';
import { useHostedController } from '@app/platform/use_controller';
import { screenUtil } from '@app/platform/screen_util';
import { PagedListView } from '@app/ui/lists/paged_list_view';
import { VirtualRows } from '@app/ui/lists/virtual_rows';
import { RowView } from '../widgets/row_view';
import {
  AllListController,
  CancelListController,
  CompletedListController,
  HaveListController,
  type Controller1,
  type ListServices,
} from './list_controllers';
import { TaxiOrderListController } from './taxi_order_list_controller';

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

/** What an order's row is taken to be high until it is drawn: three lines of text and a divider. */
const rowEstimate = () => screenUtil.w(260);

/**
 * The rows in sight: a new page, or any number of pages held, draws no more than the box shows.
 * Rows are measured as they are drawn, as a long status may wrap.
 */
const HistoryRows = observer(function HistoryRows({ controller }: { controller: Controller1 }) {
  return (
    <VirtualRows
      rows={controller.orders}
      rowKey={(row) => row.id}
      estimatePx={rowEstimate()}
      className="history-rows"
    >
      {(row, index) => (
        <>
          {index > 0 ? <div className="history-divider" /> : null}
          <RowView row={row} />
        </>
      )}
    </VirtualRows>
  );
});

function listServices(): ListServices {
  const history = registry.find(TaxiOrderListController);
  return { api: history.api, filter: history };
}

/** A tab page: its list controller is made the first time the tab shows. */
function listPage(
  cls: ControllerClass<Controller1> & (new (services: ListServices) => Controller1),
) {
  return function ListPage() {
    const controller = useHostedController(cls, () => new cls(listServices()));
    return <OrderRows controller={controller} />;
  };
}

export const AllListPage = listPage(AllListController);
export const HaveListPage = listPage(HaveListController);
export const CompletedListPage = listPage(CompletedListController);
export const CancelListPage = listPage(CancelListController);
