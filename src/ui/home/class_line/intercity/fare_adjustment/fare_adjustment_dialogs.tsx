import { Fragment } from 'react';
import { ConstConfig } from '@app/const_config';
import type { SeatMaps, SysBusLinePointVos } from '@app/model/bus_line_fare';
import type { Data } from '@app/model/shift_details_model';
import { appNavigator } from '@app/platform/navigator';
import { screenUtil } from '@app/platform/screen_util';
import { useOwnEntry } from '@app/platform/use_own_entry';
import { DialogActions } from '@app/utils/cancel_order';
import { seatsOf } from '../ticket_orders';
import { TapButton } from '@app/platform/tap_button';
import './fare_adjustment_page.css';
import { OverlayTitle } from '@app/platform/overlay_title';

interface SheetRow {
  readonly key: string;
  readonly label: string;
  readonly choose: () => void;
}

/** Text buttons between 1-pixel dividers; a choice closes the panel before it is taken. */
function SheetRows({ rows }: { rows: readonly SheetRow[] }) {
  const sheet = useOwnEntry();
  return rows.map((row, index) => (
    <Fragment key={row.key}>
      {index > 0 ? <div className="fare-sheet-divider" /> : null}
      <TapButton
        className="fare-sheet-row app-button-pressed-light"
        style={{ ...ConstConfig.getTextStyle2(), height: screenUtil.w(140) }}
        onTap={() => {
          sheet.close();
          row.choose();
        }}
      >
        {row.label}
      </TapButton>
    </Fragment>
  ));
}

/** The stops of one kind, each a button showing its name. */
export function showPointSheet(
  points: readonly SysBusLinePointVos[],
  onChoose: (point: SysBusLinePointVos) => void,
): void {
  const rows = points.map((point, index) => ({
    key: `${index}:${point.id}`,
    label: point.name,
    choose: () => onChoose(point),
  }));
  void appNavigator.bottomSheet(
    <div className="fare-sheet">
      <SheetRows rows={rows} />
    </div>,
    { label: '选择站点' },
  );
}

/** The seats for sale under their heading, each reading its number and "号座位". */
export function showSeatSheet(
  seats: readonly SeatMaps[],
  onChoose: (seat: SeatMaps) => void,
): void {
  const rows = seats.map((seat, index) => ({
    key: `${index}:${seat.num}`,
    label: `${seat.num}号座位`,
    choose: () => onChoose(seat),
  }));
  void appNavigator.bottomSheet(
    <div className="fare-sheet">
      <OverlayTitle
        className="fare-sheet-heading"
        style={{ ...ConstConfig.getTextStyle3(), padding: screenUtil.w(36) }}
      >
        当前可售座位数
      </OverlayTitle>
      <div className="fare-sheet-divider" />
      <SheetRows rows={rows} />
    </div>,
  );
}

/** Asks before a passenger row is removed. */
export function showDeleteDialog(onConfirm: () => void): void {
  void appNavigator.dialog(
    <div className="order-dialog">
      <div className="order-dialog-box">
        <OverlayTitle style={ConstConfig.getTextStyle1()}>提示</OverlayTitle>
        <p className="fare-dialog-message" style={ConstConfig.getTextStyle2()}>
          是否删除该行数据
        </p>
        <DialogActions
          close="取消"
          submit="删除"
          onSubmit={(dialog) => {
            dialog.close();
            onConfirm();
          }}
        />
      </div>
    </div>,
    { alert: true },
  );
}

/**
 * The sale was refused while the driver's own unpaid tickets hold its seats: names each of them
 * and offers to cancel them and sell again.
 */
export function showSeatsHeldDialog(
  refusal: string,
  holders: readonly Data[],
  onConfirm: () => void,
): void {
  const one = holders.length === 1;
  void appNavigator.dialog(
    <div className="order-dialog">
      <div className="order-dialog-box">
        <h2 style={ConstConfig.getTextStyle1()}>{refusal}</h2>
        <p className="fare-dialog-message" style={ConstConfig.getTextStyle2()}>
          {one ? '座位被您补票后未支付的订单占用：' : '座位被您补票后未支付的这些订单占用：'}
        </p>
        <ul className="fare-held-orders" style={ConstConfig.getTextStyle2()}>
          {holders.map((order) => (
            <li key={order.id}>{`订单${order.id}（${seatsOf(order)}）`}</li>
          ))}
        </ul>
        <DialogActions
          close="返回"
          submit={one ? '取消该订单并重新补票' : '取消这些订单并重新补票'}
          onSubmit={(dialog) => {
            dialog.close();
            onConfirm();
          }}
        />
      </div>
    </div>,
    // The back-end's refusal heads it; the name says what it is about.
    { alert: true, label: '座位被未支付订单占用' },
  );
}
