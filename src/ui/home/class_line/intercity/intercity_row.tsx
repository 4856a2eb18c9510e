import { accentColor } from '@app/const_config';
import type { List1 } from '@app/model/intercity1_model';
import { nav, Routes } from '@app/routes/app_routes';
import { ShiftRow } from '../widgets/shift_row';

/** Opens the shift's details with the four texts the page is pushed with. */
export function openShift(shift: List1): void {
  void nav.toNamed(Routes.shiftDetails, {
    busLineName: shift.busLineName,
    id: shift.id,
    startTime: shift.startTime,
    status: shift.status.value,
  });
}

/** One intercity shift of the tab's list. */
export function row(shift: List1) {
  return (
    <ShiftRow
      badge="城际快客"
      badgeColor={accentColor}
      busLineName={shift.busLineName}
      status={shift.status.label}
      startTime={shift.startTime}
      sellTicket={shift.sellTicket}
      onTap={() => openShift(shift)}
    />
  );
}
