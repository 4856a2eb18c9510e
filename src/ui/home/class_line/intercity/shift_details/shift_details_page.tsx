/*
 * Draws one shift for its driver: a head with number, status and departure time, the list of
 * orders, and a bottom bar with the shift's next step. ShiftDetailsPage gets the controller and
 * hands it down, and taps go back to it as method calls. The parts that read changing state are
 * MobX observers of their own, so a new status or a reloaded list redraws only what reads it. The
 * status decides which place and caption are shown and whether the round button stands.
 */
import { showPassengerSheet } from '@app/ui/home/class_line/widgets/passenger_sheet';
import { showsPickUp } from '@app/utils/PassengerAmap';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { accentColor, ConstConfig } from '@app/const_config';
import type { Data } from '@app/model/shift_details_model';
import { AppBar, Scaffold } from '@app/platform/app_bar';
import { KeptCopyLine } from '@app/platform/connection_bar';
import { textArgument } from '@app/platform/route_arguments';
import { screenUtil } from '@app/platform/screen_util';
import { useController } from '@app/platform/use_controller';
import { getStatusName } from '@app/utils/shift_status';
import { PagedListView } from '@app/ui/lists/paged_list_view';
import { isUnpaidSale } from '../ticket_orders';
import { shiftChange, ShiftDetailsController } from './shift_details_controller';
import { ShiftIcon } from './shift_icons';
import { ticketText } from './ticket_text';
import { TapButton } from '@app/platform/tap_button';
import { DrivingLine } from '@app/ui/home/driving/driving_line';
import './shift_details_page.css';

const grey = '#F0F0F0';

/** The passengers' names, each child followed by its badge. */
function Names({ order }: { order: Data }) {
  // The comma follows the badge, not the name, and the last passenger gets none: three passengers
  // with a child in the middle read 韩梅梅,韩小梅儿童票,王伟. The index in the key keeps it unique even if
  // two ids are equal.
  const passengers = order.orderBusPassengerVos;
  return (
    <div className="shift-order-names" style={ConstConfig.getTextStyle3()}>
      {passengers.map((passenger, index) => (
        <Fragment key={`${passenger.id}-${index}`}>
          {passenger.name}
          {passenger.type === 1 ? (
            <span className="shift-child-badge" style={{ fontSize: screenUtil.w(30) }}>
              儿童票
            </span>
          ) : null}
          {index < passengers.length - 1 ? ',' : null}
        </Fragment>
      ))}
    </div>
  );
}

/** A ticket sold on board and not paid: its pay code again, or its cancellation. */
function Unpaid({ order, controller }: { order: Data; controller: ShiftDetailsController }) {
  const button = {
    fontSize: screenUtil.w(36),
    padding: `${screenUtil.w(12)}px ${screenUtil.w(36)}px`,
  };
  return (
    <div className="shift-order-unpaid">
      <span className="shift-unpaid-badge" style={{ fontSize: screenUtil.w(32) }}>
        待支付
      </span>
      <TapButton
        className="shift-unpaid-cancel app-button-pressed-light"
        style={button}
        onTap={() => controller.confirmCancel(order)}
      >
        取消订单
      </TapButton>
      <TapButton
        className="shift-unpaid-pay"
        style={button}
        onTap={() => controller.payOrder(order)}
      >
        去支付
      </TapButton>
    </div>
  );
}

/**
 * One order with its names, ticket, remark, contact buttons and place. It does not observe
 * anything itself: Orders reads the status and passes `pickUp` down, so a new status reaches the
 * row as a changed prop. The unpaid block comes last and only for a sale still waiting for its
 * payment. Tests find a row by its data-order attribute.
 */
function OrderRow({
  order,
  pickUp,
  controller,
}: {
  order: Data;
  /**
   * True shows the place where the passengers get on, false the one where they get off.
   */
  pickUp: boolean;
  controller: ShiftDetailsController;
}) {
  const round = screenUtil.w(100);
  return (
    <div className="shift-order" data-order={order.id}>
      <div style={{ height: screenUtil.w(24), background: grey }} />
      <div
        className="shift-order-body"
        style={{ padding: `${screenUtil.w(30)}px ${screenUtil.w(48)}px` }}
      >
        <Names order={order} />
        <div className="shift-order-line">
          <span className="shift-order-ticket" style={ConstConfig.getTextStyle6()}>
            {`车票:${ticketText(order.needTicket)}`}
            <br />
            {`备注:${order.remark ?? ''}`}
          </span>
          <TapButton
            className="shift-order-phone app-button-pressed-light"
            aria-label="联系乘客"
            style={{ width: round, height: round }}
            onTap={() =>
              showPassengerSheet(
                order.orderBusPassengerVos,
                (phone) => void controller.callPassenger(phone),
              )
            }
          >
            <ShiftIcon name="phone" color={accentColor} size={screenUtil.w(56)} />
          </TapButton>
          <TapButton
            className="shift-order-more app-button-pressed-light"
            aria-label="订单详情"
            style={{ width: round, height: round }}
            onTap={() => controller.openOrder(order)}
          >
            <ShiftIcon name="arrow" color="#9E9E9E" size={screenUtil.w(44)} />
          </TapButton>
        </div>
        <div className="shift-order-place" style={ConstConfig.getTextStyle2()}>
          {pickUp ? order.startPlace : order.endPlace}
        </div>
        {isUnpaidSale(order) ? <Unpaid order={order} controller={controller} /> : null}
      </div>
    </div>
  );
}

/**
 * Reads the orders and the status itself, so both are tracked here and not in the list around it.
 * The index in the key keeps rows apart when an id occurs twice.
 */
const Orders = observer(function Orders({ controller }: { controller: ShiftDetailsController }) {
  // Worked out once for all rows: 'assigned' gives the start place, 'start' and 'arrived' the end
  // place.
  const pickUp = showsPickUp(controller.status);
  return (
    <div style={{ minHeight: '100%' }}>
      {controller.orders.map((order, index) => (
        <OrderRow
          key={`${order.id}-${index}`}
          order={order}
          pickUp={pickUp}
          controller={controller}
        />
      ))}
    </div>
  );
});

/**
 * Wraps the orders in the list that handles pulling to refresh. It reads the status only to know
 * how much room to leave at the end.
 */
const OrderList = observer(function OrderList({
  controller,
}: {
  controller: ShiftDetailsController;
}) {
  // True while the shift has a next step, which is when the round button stands. That button is
  // w(150) high and half of it, w(75), rises over the bar, so w(110) keeps the last order clear of
  // it.
  const docked = shiftChange(controller.status) !== null;
  return (
    <div className="shift-orders">
      <PagedListView
        list={controller.list}
        onRefresh={() => controller.onRefresh()}
        // Room under the last line for the button standing over the bar's edge.
        endSpace={docked ? screenUtil.w(110) : 0}
      >
        <Orders controller={controller} />
      </PagedListView>
    </div>
  );
});

/**
 * Number and departure time come from how the page was opened, the status from the controller, so
 * the head is complete before any order has loaded. The caption uses the same showsPickUp as the
 * rows, which keeps it in step with the places listed under it.
 */
const Head = observer(function Head({ controller }: { controller: ShiftDetailsController }) {
  const pad = `${screenUtil.w(20)}px ${screenUtil.w(48)}px`;
  return (
    <>
      <div className="shift-divider" style={{ background: grey }} />
      <div className="shift-head-line" style={{ ...ConstConfig.getTextStyle2(), padding: pad }}>
        <span className="shift-dispatch">{`派单号:${controller.id}`}</span>
        <span className="shift-status" style={ConstConfig.getTextStyle4()}>
          {getStatusName(controller.status)}
        </span>
      </div>
      <div className="shift-head-line" style={{ ...ConstConfig.getTextStyle2(), padding: pad }}>
        {`发车时间:${textArgument(controller.args, 'startTime')}`}
      </div>
      <div className="shift-divider" style={{ background: grey }} />
      <div className="shift-caption" style={{ ...ConstConfig.getTextStyle3(), padding: pad }}>
        {showsPickUp(controller.status) ? '上车点' : '下车点'}
      </div>
    </>
  );
});

/**
 * The two services are offered in each status, while the round button appears only when the shift
 * has a next step.
 */
const BottomBar = observer(function BottomBar({
  controller,
}: {
  controller: ShiftDetailsController;
}) {
  // Null when there is no next step, and then the notch goes together with the button. Otherwise
  // it carries the button's words, such as 出发 for 'assigned'.
  const change = shiftChange(controller.status);
  const fab = screenUtil.w(150);
  // The 10 is in plain pixels and does not scale with the screen. Both circles are moved up by
  // half their own height, so they share a centre on the bar's top edge and the notch shows as a 5
  // px ring around the button: at w(150) = 150 it is 160 wide.
  const notch = fab + 10;
  const label = { ...ConstConfig.getTextStyle2(), fontSize: screenUtil.w(36) };
  const icon = screenUtil.w(64);
  return (
    <div className="shift-bottom" style={{ height: screenUtil.w(160), background: grey }}>
      <TapButton
        className="shift-bottom-button app-button-pressed-grey"
        style={label}
        onTap={() => controller.goFare()}
      >
        <ShiftIcon name="ticket" color={accentColor} size={icon} />
        补票服务
      </TapButton>
      <TapButton
        className="shift-bottom-button app-button-pressed-grey"
        style={label}
        onTap={() => controller.goPlan()}
      >
        <ShiftIcon name="place" color={accentColor} size={icon} />
        乘客位置
      </TapButton>
      {change === null ? null : (
        <>
          <span
            className="shift-notch"
            aria-hidden="true"
            style={{ width: notch, height: notch, top: -notch / 2 }}
          />
          <TapButton
            className="shift-fab"
            style={{
              width: fab,
              height: fab,
              top: -fab / 2,
              fontSize: screenUtil.w(43),
            }}
            onTap={() => controller.confirmChange()}
          >
            {change.button}
          </TapButton>
        </>
      )}
    </div>
  );
});

/**
 * Kept apart as an observer so that the line comes and goes with keptAt without redrawing the
 * page. Null means there is no kept copy to announce.
 */
const KeptNotice = observer(function KeptNotice({
  controller,
}: {
  controller: ShiftDetailsController;
}) {
  return controller.keptAt === null ? null : <KeptCopyLine savedAt={controller.keptAt} />;
});

/**
 * A plain component, not an observer: it reads just the route arguments and the services. State
 * that changes while the page is open has to be read in one of the observers below, or the screen
 * would not follow it.
 */
export function ShiftDetailsPage() {
  const controller = useController(ShiftDetailsController);
  const speaker = (
    <TapButton className="app-bar-leading" aria-label="安全播报" onTap={() => controller.speakSm()}>
      <ShiftIcon name="speaker" />
    </TapButton>
  );
  return (
    <Scaffold
      appBar={<AppBar title={textArgument(controller.args, 'busLineName')} actions={speaker} />}
      notice={
        <>
          <KeptNotice controller={controller} />
          {controller.services.driving && <DrivingLine driving={controller.services.driving} />}
        </>
      }
    >
      <div className="shift-page">
        <Head controller={controller} />
        <OrderList controller={controller} />
        <BottomBar controller={controller} />
      </div>
    </Scaffold>
  );
}
