/*
 * Draws the ferry tab from its controller: a header that picks or resets the day above a list of
 * that day's shifts that can be refreshed. The controller holds the state, and picking a day,
 * resetting, refreshing or tapping a shift calls back into it.
 */
import { observer } from 'mobx-react-lite';
import type { List1 } from '@app/model/ferry_model';
import { useController } from '@app/platform/use_controller';
import { showDatePicker } from '../class_line/widgets/date_sheet';
import { ShiftHeader } from '../class_line/widgets/shift_header';
import { ShiftList } from '../class_line/widgets/shift_list';
import { ShiftRow } from '../class_line/widgets/shift_row';
import { FerryController } from './ferry_controller';

const ferryBadgeColor = '#FF6340';

/** The ferry tab; its controller lives as long as the home shell. */
export function FerryPage() {
  const controller = useController(FerryController);
  return <_FerryViewGetX controller={controller} />;
}

/**
 * Reads the date and the list while rendering as an observer, so a change to either, where
 * observable, redraws the tab. The handlers are arrow functions, which keeps `this` bound in the
 * controller's methods.
 */
const _FerryViewGetX = observer(function _FerryViewGetX({
  controller,
}: {
  controller: FerryController;
}) {
  const row = (shift: List1) => (
    <ShiftRow
      badge="接驳"
      badgeColor={ferryBadgeColor}
      busLineName={shift.busLineName}
      startTime={shift.startTime}
      sellTicket={shift.sellTicket}
      onTap={() => controller.goPlan(shift.id)}
    />
  );
  return (
    <div className="shift-tab">
      <ShiftHeader
        date={controller.date}
        onDate={() => showDatePicker(controller.date, (day) => controller.changeDate(day), false)}
        onReset={() => controller.changeReset()}
      />
      <ShiftList list={controller.list} onRefresh={() => controller.onRefresh()} row={row} />
    </div>
  );
});
