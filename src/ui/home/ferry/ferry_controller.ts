import type { List1 } from '@app/model/ferry_model';
import type { Rows } from '@app/model/json_record';
import { Backend } from '@app/net/backend';
import { nav, Routes } from '@app/routes/app_routes';
import { loadingRequest } from '@app/utils/loading_request';
import { amapRowOf } from '@app/utils/PassengerAmap';
import { DayShiftsController } from '../class_line/day_shifts_controller';

/** The ferry tab: one day's connector shifts, each opening the route through its passengers. */
export class FerryController extends DayShiftsController<List1> {
  protected async load(): Promise<Rows<List1>> {
    const reply = await this.services.api.send(Backend.ferryShifts(this.date));
    return reply.data.list;
  }

  /** There is no line filter: only the day goes back. */
  changeReset(): void {
    this.showToday();
  }

  /** The shift's orders behind the loading dialog, then its plan in the dialog's place. */
  async goPlan(id: string): Promise<void> {
    const outcome = await loadingRequest(
      this,
      () => this.services.api.send(Backend.shiftOrders(id)),
      {
        onSuccess: 'kept',
      },
    );
    if (!outcome.ok) return;
    const rows = outcome.value.data.rows.map(amapRowOf);
    // Back from the plan lands on the tab; an offer pushed over the dialog meanwhile stays on top.
    void nav.replace(outcome.dialog.key, Routes.plan, rows);
  }
}
