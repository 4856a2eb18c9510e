import { accentColor } from '@app/const_config';
import type { List1 } from '@app/model/intercity1_model';
import { nav, Routes, type RouteArgs } from '@app/routes/app_routes';
import { ShiftRow } from '../widgets/shift_row';

/** The four texts the shift's details are pushed with. */
export function shiftArgs(shift: List1): RouteArgs['/shift_details'] {
  return {
    busLineName: shift.busLineName,
    id: shift.id,
    startTime: shift.startTime,
    status: shift.status.value,
  };
}

/** Opens the shift's details. */
export function openShift(shift: List1): void {
  void nav.toNamed(Routes.shiftDetails, shiftArgs(shift));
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
