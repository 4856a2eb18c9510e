import { action, makeObservable, observable } from 'mobx';
import type { Rows } from '@app/model/json_record';
import type { TripAPI } from '@app/net/trip_api';
import { GetxController } from '@app/platform/registry';
import { dayText } from '@app/utils/date_picker';
import { PagedList } from '@app/ui/lists/paged_list';
import type { RefreshController } from '@app/ui/lists/refresh_controller';
import type { HomeController } from '../home_controller';

export interface DayShiftsServices {
  readonly api: Pick<typeof TripAPI, 'send'>;
  readonly home: Pick<HomeController, 'lineRefresh'>;
}

/**
 * A home tab listing one day's shifts: the day, the list (only its first page, the newest load
 * winning) and its reloads on the shift signal, on ready and after a change of day.
 */
export abstract class DayShiftsController<Row> extends GetxController {
  /** The day listed, as 2024-03-05. */
  date: string;

  /** Only the first page is ever asked for, so the page number is not used. */
  readonly list = new PagedList<Row>(() => this.load());

  private stopListening: (() => void) | null = null;

  constructor(
    protected readonly services: DayShiftsServices,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super();
    this.date = dayText(this.clock());
    makeObservable<DayShiftsController<Row>, 'showToday'>(this, {
      date: observable,
      changeDate: action,
      showToday: action,
    });
  }

  /** The day's shifts, in the back-end's order. */
  protected abstract load(): Promise<Rows<Row>>;

  get shifts(): readonly Row[] {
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

  /** Loads the list; the pull-down's handler, and what the shift pages call after a change. */
  onRefresh(): Promise<void> {
    return this.list.refresh();
  }

  changeDate(date: string): void {
    this.date = date;
    void this.list.requestRefresh();
  }

  /** Back to today's shifts, as "重置" does. */
  protected showToday(): void {
    this.date = dayText(this.clock());
    void this.list.requestRefresh();
  }
}
