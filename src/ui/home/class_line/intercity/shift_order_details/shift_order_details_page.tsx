/*
 * Shows one order of a shift, for reading only. The controller holds the order when the page was
 * pushed with one, and OrderFields lays it out as captioned values, with Route drawing the two
 * places. Nothing is requested here, so the page shows the order as it was handed over.
 */
import type { ReactNode } from 'react';
import { ConstConfig } from '@app/const_config';
import type { Data } from '@app/model/shift_details_model';
import { AppBar, Scaffold } from '@app/platform/app_bar';
import { screenUtil } from '@app/platform/screen_util';
import { useController } from '@app/platform/use_controller';
import { ticketText } from '../shift_details/ticket_text';
import { ShiftOrderDetailsController } from './shift_order_details_controller';
import './shift_order_details_page.css';

/**
 * The caption has to stay the first child and the value the last, as the test reads the fields by
 * position.
 */
function Field({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <div className="shift-field">
      <div style={ConstConfig.getTextStyle3()}>{caption}</div>
      <div className="shift-field-value" style={ConstConfig.getTextStyle6()}>
        {children}
      </div>
    </div>
  );
}

/** The order's route: a line from the green pick-up dot down to the red drop-off dot. */
function Route({ order }: { order: Data }) {
  const dot = screenUtil.w(26);
  return (
    <div className="shift-route">
      <div className="shift-route-line" aria-hidden="true">
        <span
          className="shift-route-dot"
          style={{ width: dot, height: dot, background: '#4CAF50' }}
        />
        <span className="shift-route-stem" />
        <span
          className="shift-route-dot"
          style={{ width: dot, height: dot, background: '#F44336' }}
        />
      </div>
      <div className="shift-route-places">
        <Field caption="车票">{order.startPlace}</Field>
        <Field caption="车票">{order.endPlace}</Field>
      </div>
    </div>
  );
}

function OrderFields({ order }: { order: Data }) {
  // Names and seats are both listed in this order, so the second seat belongs to the second name:
  // 5,6,7号座位 for three passengers. With none, the names are empty and the seats read just 号座位.
  const passengers = order.orderBusPassengerVos;
  return (
    <div className="shift-fields" style={{ padding: `0 ${screenUtil.w(48)}px` }}>
      <Field caption="订单号">{order.id}</Field>
      <Field caption="乘车人">{passengers.map((p) => p.name).join(',')}</Field>
      <div className="shift-field-columns">
        <Field caption="座次">{`${passengers.map((p) => p.seatNum).join(',')}号座位`}</Field>
        <Field caption="车票">{ticketText(order.needTicket)}</Field>
      </div>
      <Route order={order} />
      <Field caption="备注">{order.remark ?? ''}</Field>
    </div>
  );
}

/**
 * Without an order the title bar still stands, over an empty body.
 */
export function ShiftOrderDetailsPage() {
  const controller = useController(ShiftOrderDetailsController);
  return (
    <Scaffold appBar={<AppBar title="订单详情" />}>
      {controller.item === null ? null : <OrderFields order={controller.item} />}
    </Scaffold>
  );
}
