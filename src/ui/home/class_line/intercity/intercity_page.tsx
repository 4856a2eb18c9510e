/*
 * Draws the intercity tab as a header with line and date choosers above a refreshable list of
 * shifts. The outer component only fetches the controller; the inner one is an observer, so it
 * redraws when observable state it read changes. Taps run the other way, as calls on the
 * controller.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '@app/platform/use_controller';
import { showChoiceSheet } from '../widgets/choice_sheet';
import { showDatePicker } from '../widgets/date_sheet';
import { ShiftHeader } from '../widgets/shift_header';
import { ShiftList } from '../widgets/shift_list';
import { IntercityController } from './intercity_controller';
import { row } from './intercity_row';

/** The intercity tab; its controller lives as long as the home shell. */
export function IntercityPage() {
  const controller = useController(IntercityController);
  return <_IntercityViewGetX controller={controller} />;
}

const _IntercityViewGetX = observer(function _IntercityViewGetX({
  controller,
}: {
  controller: IntercityController;
}) {
  return (
    <div className="shift-tab">
      <ShiftHeader
        line={{
          name: controller.lineName,
          // Lines and unreadable count are read at the tap, not at the last render, so the sheet
          // opens with what the controller holds then.
          onTap: () =>
            showChoiceSheet(controller.lines, controller.unreadableLines, ({ value, label }) =>
              controller.changeLine(value, label),
            ),
        }}
        date={controller.date}
        onDate={() => showDatePicker(controller.date, (day) => controller.changeDate(day))}
        onReset={() => controller.changeReset()}
      />
      <ShiftList list={controller.list} onRefresh={() => controller.onRefresh()} row={row} />
    </div>
  );
});
