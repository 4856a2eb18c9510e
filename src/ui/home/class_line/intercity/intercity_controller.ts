import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { List1 } from '../../../../model/intercity1_model';
import type { Data1 } from '../../../../model/intercity_lines_model';
import { Backend } from '../../../../net/backend';
import type { TripAPI } from '../../../../net/trip_api';
import { GetxController } from '../../../../platform/registry';
import { dayText } from '../../../../utils/date_picker';
import { PagedList } from '../../../lists/paged_list';
import type { RefreshController } from '../../../lists/refresh_controller';
import type { HomeController } from '../../home_controller';

/** The line button's caption while no line is chosen. */
export const allLinesText = '全部线路';

export interface IntercityServices {
  readonly api: Pick<typeof TripAPI, 'send'>;
  readonly home: Pick<HomeController, 'lineRefresh'>;
}

/** The intercity tab: one day's shifts, of every line or of the chosen one. */
export class IntercityController extends GetxController {
  lines: readonly Data1[] = [];
  lineName = allLinesText;
  /** The lines are still to be fetched; they are asked for until a load brings them. */
  firstLoad = true;
  /** Empty for every line. */
  busLineId = '';
  /** The day listed, as 2024-03-05. */
  date: string;

  /** Only the first page is ever asked for, so the page number is not used. */
  readonly list = new PagedList<List1>(() => this.load());

  private stopListening: (() => void) | null = null;

  constructor(
    private readonly services: IntercityServices,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super();
    this.date = dayText(this.clock());
    makeObservable<IntercityController>(this, {
      lines: observableRef,
      lineName: observable,
      date: observable,
      changeDate: action,
      changeLine: action,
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

  /** Loads the list; the pull-down's handler, and what the shift pages call after a change. */
  onRefresh(): Promise<void> {
    return this.list.refresh();
  }

  changeDate(date: string): void {
    this.date = date;
    void this.list.requestRefresh();
  }

  changeLine(id: string, label: string): void {
    this.lineName = label;
    this.busLineId = id;
    void this.list.requestRefresh();
  }

  changeReset(): void {
    this.lineName = allLinesText;
    this.busLineId = '';
    this.date = dayText(this.clock());
    void this.list.requestRefresh();
  }

  /**
   * The shifts, and the lines while none came yet; both or nothing, so that a failed line request
   * leaves the list as it was and is asked again next time.
   */
  private async load(): Promise<readonly List1[]> {
    const { api } = this.services;
    const reply = await api.send(Backend.intercityShifts(this.date, this.busLineId));
    if (this.firstLoad) {
      const lines = await api.send(Backend.intercityLines());
      // The lines depend on neither the day nor the line, so a load that a newer one overtook
      // brings them as well as the newest would.
      runInAction(() => {
        this.lines = lines.data;
        this.firstLoad = false;
      });
    }
    return reply.data.list;
  }
}
