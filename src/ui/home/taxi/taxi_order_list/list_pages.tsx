import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { registry, type ControllerClass } from '../../../../platform/registry';
import { useHostedController } from '../../../../platform/use_controller';
import { PagedListView } from '../../../lists/paged_list_view';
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
      <div className="history-rows" role="list">
        {controller.orders.map((row, index) => (
          <Fragment key={row.id}>
            {index > 0 ? <div className="history-divider" /> : null}
            <RowView row={row} />
          </Fragment>
        ))}
      </div>
    </PagedListView>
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
