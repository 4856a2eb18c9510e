/*
 * Holds the paged lists behind the order history tabs, one controller for each kind of order. A
 * page fetch builds its query from the shared filter at that moment, sends it and hands the rows
 * to the PagedList. The first refresh is requested in onReady, and later ones follow flips of
 * filterToggle, so changing the month or query type alone sends nothing.
 */
import type { List1 } from '@app/model/order_special_list';
import { Backend, type HistoryQuery } from '@app/net/backend';
import type { TripAPI } from '@app/net/trip_api';
import { GetxController } from '@app/platform/registry';
import { PagedList } from '@app/ui/lists/paged_list';
import { noMonth, type TaxiOrderListController } from './taxi_order_list_controller';

export interface ListServices {
  readonly api: Pick<typeof TripAPI, 'send'>;
  readonly filter: Pick<TaxiOrderListController, 'queryType' | 'time' | 'filterToggle'>;
}

/** One tab of the order history: the driver's orders of one kind, page by page. */
export abstract class Controller1 extends GetxController {
  abstract readonly type: HistoryQuery['type'];
  /**
   * The callback reads services and type when a page is fetched, not while the field is set up: a
   * subclass gives type its value only after this constructor has finished.
   */
  readonly list = new PagedList<List1>(async (pageNum) => {
    const reply = await this.services.api.send(Backend.orderHistory(this.getParams(pageNum)));
    return reply.data.list;
  });

  constructor(private readonly services: ListServices) {
    super();
  }

  get refreshController() {
    return this.list.refreshController;
  }

  get orders(): readonly List1[] {
    return this.list.rows;
  }

  get page(): number {
    return this.list.page;
  }

  override onInit(): void {
    this.ever(
      () => this.services.filter.filterToggle,
      () => void this.onRefresh(),
    );
  }

  override onReady(): void {
    void this.list.requestRefresh();
  }

  override onClose(): void {
    this.list.dispose();
  }

  onRefresh(): Promise<void> {
    return this.list.refresh();
  }

  onLoading(): Promise<void> {
    return this.list.loadMore();
  }

  /** The filter as it is now; a month only when one is chosen, a page only when loading more. */
  getParams(pageNum?: number): HistoryQuery {
    // With type 1, queryType '1', no month and page 2 this gives { type: 1, queryType: '1',
    // pageNum: 2 }; the key time is left out, not sent as undefined.
    const { queryType, time } = this.services.filter;
    return {
      type: this.type,
      queryType,
      ...(time === noMonth ? {} : { time }),
      ...(pageNum === undefined ? {} : { pageNum }),
    };
  }
}

export class AllListController extends Controller1 {
  readonly type = 0;
}

export class HaveListController extends Controller1 {
  readonly type = 1;
}

export class CompletedListController extends Controller1 {
  readonly type = 2;
}

export class CancelListController extends Controller1 {
  readonly type = 3;
}
