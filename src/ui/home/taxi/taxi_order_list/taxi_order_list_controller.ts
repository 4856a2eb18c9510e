import { action, makeObservable, observable, observableRef } from 'mobx';
import type { OwnEntry } from '@app/platform/navigator';
import { GetxController } from '@app/platform/registry';

/** "未选择": no month chosen, so the lists are not narrowed to one. */
export const noMonth = '未选择';

export type QueryType = '0' | '1';

/** The order history: its four tabs and the month filter they share. */
export class TaxiOrderListController extends GetxController {
  readonly tabLabels = ['全部', '进行中', '已完成', '已取消'] as const;
  tabIndex = 0;
  /** The tabs shown so far: each list is built the first time its tab shows, then kept. */
  shownTabs: readonly number[] = [0];
  /** "0" counts the month by creation time, "1" by payment time. */
  queryType: QueryType = '0';
  /** The chosen month as "yyyy-MM", or `noMonth`. */
  time = noMonth;
  /** Inverted by "查询": every list that exists refreshes with the filter then current. */
  filterToggle = false;

  /**
   * `showDrawer` puts the filter drawer on screen (the drawer is a view of this controller, so
   * the page's binding hands it in).
   */
  constructor(private readonly showDrawer: (controller: TaxiOrderListController) => void) {
    super();
    makeObservable<TaxiOrderListController>(this, {
      tabIndex: observable,
      shownTabs: observableRef,
      queryType: observable,
      time: observable,
      filterToggle: observable,
      changeTab: action,
      tapRadio: action,
      setTime: action,
      reset: action,
      comfirm: action,
    });
  }

  changeTab(index: number): void {
    if (index < 0 || index >= this.tabLabels.length) return;
    this.tabIndex = index;
    if (!this.shownTabs.includes(index)) this.shownTabs = [...this.shownTabs, index];
  }

  openDrawer(): void {
    this.showDrawer(this);
  }

  tapRadio(value: QueryType): void {
    this.queryType = value;
  }

  setTime(text: string): void {
    this.time = text;
  }

  /** Only the choices go back: the drawer stays open and no list refreshes until "查询". */
  reset(): void {
    this.queryType = '0';
    this.time = noMonth;
  }

  /** "查询": the drawer closes (its own entry) and the lists refresh with the choices. */
  comfirm(drawer: OwnEntry): void {
    drawer.close();
    this.filterToggle = !this.filterToggle;
  }
}
