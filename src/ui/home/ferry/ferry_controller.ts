import { action, makeObservable, observable } from 'mobx';
import type { List1 } from '../../../model/ferry_model';
import { Backend } from '../../../net/backend';
import type { TripAPI } from '../../../net/trip_api';
import { appNavigator } from '../../../platform/navigator';
import { GetxController } from '../../../platform/registry';
import { nav, Routes } from '../../../routes/app_routes';
import { dayText } from '../../../utils/date_picker';
import { loadingRequest } from '../../../utils/loading_request';
import { amapRowOf } from '../../../utils/PassengerAmap';
import { PagedList } from '../../lists/paged_list';
import type { RefreshController } from '../../lists/refresh_controller';
import type { HomeController } from '../home_controller';

export interface FerryServices {
  readonly api: Pick<typeof TripAPI, 'send'>;
  readonly home: Pick<HomeController, 'lineRefresh'>;
}

/** The ferry tab: one day's connector shifts, each opening the route through its passengers. */
export class FerryController extends GetxController {
  /** The day listed, as 2024-03-05. */
  date: string;

  /** Only the first page of 100 is ever asked for, so the page number is not used. */
  readonly list = new PagedList<List1>(async () => {
    const reply = await this.services.api.send(Backend.ferryShifts(this.date));
    return reply.data.list;
  });

  private stopListening: (() => void) | null = null;

  constructor(
    private readonly services: FerryServices,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super();
    this.date = dayText(this.clock());
    makeObservable<FerryController>(this, {
      date: observable,
      changeDate: action,
      changeReset: action,
    });
  }

  get shifts(): readonly List1[] {
    return this.list.rows;
  }

  get refreshController(): RefreshController {
    return this.list.refreshController;
  }

  override onInit(): void {
    this.stopListening = this.services.home.lineRefresh.listen(() => void this.onRefresh());
  }

  override onReady(): void {
    void this.list.requestRefresh();
  }

  override onClose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.list.dispose();
  }

  onRefresh(): Promise<void> {
    return this.list.refresh();
  }

  changeDate(date: string): void {
    this.date = date;
    void this.list.requestRefresh();
  }

  changeReset(): void {
    this.date = dayText(this.clock());
    void this.list.requestRefresh();
  }

  /** The shift's orders behind the loading dialog, then its plan in the dialog's place. */
  async goPlan(id: string): Promise<void> {
    const outcome = await loadingRequest(() => this.services.api.send(Backend.shiftOrders(id)), {
      onSuccess: 'kept',
    });
    if (!outcome.ok) return;
    const rows = outcome.value.data.map(amapRowOf);
    // Back from the plan lands on the tab; a page pushed over the dialog meanwhile stays.
    if (appNavigator.isDialogOpen) void nav.offNamed(Routes.plan, rows);
    else void nav.toNamed(Routes.plan, rows);
  }
}
