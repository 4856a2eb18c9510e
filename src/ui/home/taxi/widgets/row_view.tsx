import { memo } from 'react';
import { ConstConfig } from '@app/const_config';
import type { List1 } from '@app/model/order_special_list';
import { screenUtil } from '@app/platform/screen_util';
import { nav, Routes } from '@app/routes/app_routes';
import { getSpecialStatusName, getSpecialStatusType } from '@app/utils/shift_status';
import { TapButton } from '@app/platform/tap_button';

/** The blank filler the rows frame their texts with. */
const filler = '\u3164';

const chevronPath = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';

/** An order the driver still has to drive continues on the trip page; any other shows its details. */
export function openOrder(row: Pick<List1, 'id' | 'status'>): void {
  if (getSpecialStatusType(row.status)) {
    void nav.toNamed(Routes.trip, { id: row.id, status: row.status });
  } else {
    void nav.toNamed(Routes.taxiDetails, { id: row.id });
  }
}

function Place({ dot, label, place }: { dot: string; label: string; place: string }) {
  const size = screenUtil.w(22);
  return (
    <span className="order-row-line" style={ConstConfig.getTextStyle2()}>
      <span
        className="order-row-dot"
        style={{ backgroundColor: dot, width: size, height: size }}
        aria-hidden="true"
      />
      <span className="order-row-place">
        {label}
        {place}
      </span>
    </span>
  );
}

/** One order of a list: when it was made, real-time or booked, its status and its two places. */
export const RowView = memo(function RowView({
  row,
  onTap = openOrder,
}: {
  row: List1;
  onTap?: (row: List1) => unknown;
}) {
  const chevron = screenUtil.w(50);
  return (
    <TapButton className="order-row app-button-pressed-light" onTap={() => onTap(row)}>
      <span className="order-row-line" style={ConstConfig.getTextStyle2()}>
        <span>{`${filler}${row.createTime.slice(0, 16)}${filler}`}</span>
        <span className="order-row-badge" style={{ fontSize: screenUtil.w(30) }}>
          {row.useType === 'now' ? '即时' : '预约'}
        </span>
        <span className="order-row-status">{`${filler}${getSpecialStatusName(row.status)}`}</span>
        <svg viewBox="0 0 24 24" width={chevron} height={chevron} aria-hidden="true">
          <path fill="#9E9E9E" d={chevronPath} />
        </svg>
      </span>
      <Place dot="#FEAD42" label="上车点：" place={row.startPlace} />
      <Place dot="#2196F3" label="下车点：" place={row.endPlace} />
    </TapButton>
  );
});
