import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { List1 } from '@app/model/intercity1_model';
import type { Data1 } from '@app/model/intercity_lines_model';
import type { Rows } from '@app/model/json_record';
import { Backend } from '@app/net/backend';
import { countUnreadable } from '@app/ui/lists/unreadable';
import { DayShiftsController, type DayShiftsServices } from '../day_shifts_controller';

/** The line button's caption while no line is chosen. */
export const allLinesText = '全部线路';

export type IntercityServices = DayShiftsServices;

/** The intercity tab: one day's shifts, of every line or of the chosen one. */
export class IntercityController extends DayShiftsController<List1> {
  lines: readonly Data1[] = [];
  /** How many lines the reply held that could not be read. */
  unreadableLines = 0;
  lineName = allLinesText;
  /** The lines are still to be fetched; they are asked for until a load brings them. */
  firstLoad = true;
  /** Empty for every line. */
  busLineId = '';

  constructor(services: IntercityServices, clock?: () => Date) {
    super(services, clock);
    makeObservable<IntercityController>(this, {
      lines: observableRef,
      unreadableLines: observable,
      lineName: observable,
      changeLine: action,
      changeReset: action,
    });
  }

  changeLine(id: string, label: string): void {
    this.lineName = label;
    this.busLineId = id;
    void this.list.requestRefresh();
  }

  changeReset(): void {
    this.lineName = allLinesText;
    this.busLineId = '';
    this.showToday();
  }

  /**
   * The shifts, and the lines while none came yet; both or nothing, so that a failed line request
   * leaves the list as it was and is asked again next time.
   */
  protected async load(): Promise<Rows<List1>> {
    const { api } = this.services;
    const reply = await api.send(Backend.intercityShifts(this.date, this.busLineId));
    if (this.firstLoad) {
      const lines = await api.send(Backend.intercityLines());
      // The lines depend on neither the day nor the line, so a load that a newer one overtook
      // brings them as well as the newest would.
      runInAction(() => {
        this.lines = lines.data.rows;
        this.unreadableLines = countUnreadable(lines.data);
        this.firstLoad = false;
      });
    }
    const shifts = reply.data.list;
    return { rows: departedFirst(shifts.rows), unreadable: shifts.unreadable };
  }
}

/** The shifts as listed, a shift under way (departed, not arrived) first: the one being driven. */
export function departedFirst(shifts: readonly List1[]): readonly List1[] {
  const underWay = shifts.filter((shift) => shift.status.value === 'start');
  return [...underWay, ...shifts.filter((shift) => shift.status.value !== 'start')];
}
