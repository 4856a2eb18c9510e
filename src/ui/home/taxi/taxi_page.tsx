/*
 * Draws the taxi tab: the day's figures, buttons to two lists, the orders, and the round button
 * that switches listening. A single TaxiController is fetched at the top and passed down, and each
 * part that needs it reads its fields while rendering, so MobX can redraw that part alone. The
 * pulse rings and the note about a lost connection depend on the same hook, so one gives way to
 * the other. The rings take their timing from the controller's pulse but run as browser
 * animations.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { accentColor, ConstConfig } from '@app/const_config';
import { useConnectionNotice } from '@app/platform/connection_bar';
import { useOnScreen } from '@app/platform/on_screen';
import { screenUtil } from '@app/platform/screen_util';
import { useController } from '@app/platform/use_controller';
import { nav, Routes } from '@app/routes/app_routes';
import { numberText } from '@app/utils/number_text';
import { PulseAnimation } from './pulse_animation';
import { LastOrderToggle } from './last_order_toggle';
import { TaxiController } from './taxi_controller';
import { RefreshList } from '@app/ui/lists/refresh_list';
import { UnreadableNote } from '@app/ui/lists/unreadable_note';
import { RowView } from './widgets/row_view';
import { TapButton } from '@app/platform/tap_button';

const blue = '#2196F3';
const clockPath =
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z';
/**
 * Drawn, like the clock, for a 24 by 24 view box, so the width and height given to the svg scale
 * it.
 */
const arrowPath = 'M6.23 20.23 8 22l10-10L8 2 6.23 3.77 14.46 12z';

/**
 * Not an observer: it only passes the controller on. A field read here would not be tracked, so
 * such reads belong in the children.
 */
export function TaxiPage() {
  const controller = useController(TaxiController);
  return (
    <div className="taxi-tab">
      <Head controller={controller} />
      <Illustrate />
      <Historical />
      <OfferSummary controller={controller} />
      <div className="taxi-orders">
        <OrderList controller={controller} />
        <ListenButton controller={controller} />
        <LastOrderToggle controller={controller} />
        <NotReceiving controller={controller} />
      </div>
    </div>
  );
}

/**
 * The unit sits inside the value's span and would inherit its size of 72, so it sets 32 itself.
 */
const Figure = ({ value, unit }: { value: string; unit: string }) => (
  <div className="taxi-figure">
    <span className="taxi-figure-value" style={{ fontSize: screenUtil.w(72) }}>
      {value}
      <sup className="taxi-figure-unit" style={{ fontSize: screenUtil.w(32) }}>
        {unit}
      </sup>
    </span>
    <span
      className="taxi-figure-line"
      style={{ height: screenUtil.w(8), backgroundColor: accentColor }}
    />
  </div>
);

const Head = observer(function Head({ controller }: { controller: TaxiController }) {
  // Read during render so that MobX tracks it. completeNum goes to Figure as it is, while the
  // other two pass through numberText first.
  const { price, completeNum, drivingTime } = controller.today;
  return (
    <div className="taxi-head" style={{ paddingTop: screenUtil.w(40) }}>
      <Figure value={numberText(price)} unit="元" />
      <Figure value={completeNum} unit="单" />
      <Figure value={numberText(drivingTime)} unit="小时" />
    </div>
  );
});

/**
 * These captions belong to the figures in Head by position alone: change the order in one and the
 * other has to follow.
 */
const Illustrate = observer(function Illustrate() {
  return (
    <div className="taxi-captions" style={ConstConfig.getTextStyle6()}>
      <span>今日流水</span>
      <span>今日完单量</span>
      <span>出车时长</span>
    </div>
  );
});

const Historical = observer(function Historical() {
  const { className, style } = ConstConfig.getBtnStyle2();
  // The clock takes the full 56 units and the arrow 0.7 of that, 39.2.
  const icon = screenUtil.w(56);
  return (
    <TapButton
      className={`${className} taxi-history`}
      style={style}
      onTap={() => void nav.toNamed(Routes.taxiOrderList)}
    >
      <svg viewBox="0 0 24 24" width={icon} height={icon} aria-hidden="true">
        <path fill={accentColor} d={clockPath} />
      </svg>
      <span className="taxi-history-text" style={ConstConfig.getTextStyle3()}>
        订单列表
      </span>
      <svg viewBox="0 0 24 24" width={icon * 0.7} height={icon * 0.7} aria-hidden="true">
        <path fill="#9E9E9E" d={arrowPath} />
      </svg>
    </TapButton>
  );
});

/** Today's offers in figures; its tap opens the day's list. */
const OfferSummary = observer(function OfferSummary({
  controller,
}: {
  controller: TaxiController;
}) {
  const { className, style } = ConstConfig.getBtnStyle2();
  // The same 39.2 units as the arrow in Historical, so the two buttons match.
  const icon = screenUtil.w(56) * 0.7;
  return (
    <TapButton
      className={`${className} taxi-offer-summary`}
      style={style}
      onTap={() => void nav.toNamed(Routes.offerLog)}
    >
      <span className="taxi-offer-summary-text" style={ConstConfig.getTextStyle6()}>
        {controller.offerSummary}
      </span>
      <svg viewBox="0 0 24 24" width={icon} height={icon} aria-hidden="true">
        <path fill="#9E9E9E" d={arrowPath} />
      </svg>
    </TapButton>
  );
});

/**
 * Rows are keyed by id, so a row keeps its elements when the list changes order; ids must be
 * unique. The divider comes before each row but the first: three rows give two dividers. The
 * emptiness test and the unreadable count are passed as functions, so they are read when called,
 * not when this renders.
 */
const OrderList = observer(function OrderList({ controller }: { controller: TaxiController }) {
  const refresh = controller.refreshController;
  return (
    <div className="taxi-order-scroll">
      <RefreshList
        refresh={refresh}
        onRefresh={() => controller.onRefresh()}
        isEmpty={() => controller.orders.length === 0}
      >
        <div className="taxi-order-list" role="list">
          {controller.orders.map((row, index) => (
            <div key={row.id} role="listitem">
              {index > 0 ? <div className="taxi-divider" /> : null}
              <RowView row={row} />
            </div>
          ))}
        </div>
        <UnreadableNote count={() => controller.unreadable} />
      </RefreshList>
    </div>
  );
});

const ListenButton = observer(function ListenButton({
  controller,
}: {
  controller: TaxiController;
}) {
  const { online } = controller;
  // Being deaf removes only the rings. The disc and the label go on following online, so a driver
  // who is cut off still sees the blue disc and can end listening.
  const deaf = useListeningDeaf(controller);
  // This 130 is repeated as the outer ring's width and in the offset of NotReceiving; change all
  // three together.
  const size = screenUtil.w(130);
  return (
    <>
      <TapButton
        className="taxi-listen"
        style={{
          width: size,
          height: size,
          right: screenUtil.w(20),
          bottom: screenUtil.w(20),
          fontSize: screenUtil.w(26),
        }}
        onTap={() => controller.start()}
      >
        <span
          className="taxi-listen-disc"
          style={{ backgroundColor: online ? 'rgba(33, 150, 243, 0.1)' : '#D4D4D4' }}
        />
        {online && !deaf ? <PulseRings pulse={controller.animationController} /> : null}
        <span className="taxi-listen-text">{online ? '结束听单' : '开始听单'}</span>
      </TapButton>
      {/* Said when it changes: the button's own words only name what a tap does next. */}
      <span className="visually-hidden" aria-live="polite">
        {online ? '正在听单' : '已停止听单'}
      </span>
    </>
  );
});

/** Listening, but cut off from the back-end: no offer can reach the driver, whatever the switch says. */
function useListeningDeaf(controller: TaxiController): boolean {
  // Called before online is looked at, because a hook has to run on every render. Callers must be
  // observers, since online is read during their render.
  const notice = useConnectionNotice();
  // A notice alone is not enough: one whose lostSince is null leaves the rings running.
  return controller.online && notice !== null && notice.lostSince !== null;
}

/** Said over the listen button while listening is deaf; its pulse is stopped meanwhile. */
const NotReceiving = observer(function NotReceiving({
  controller,
}: {
  controller: TaxiController;
}) {
  if (!useListeningDeaf(controller)) return null;
  // The bottom offset is the button's margin of 20, its height of 130 and a gap of 16: 166 units.
  return (
    <span
      className="taxi-listen-deaf"
      role="status"
      style={{
        right: screenUtil.w(20),
        bottom: screenUtil.w(20 + 130 + 16),
        fontSize: screenUtil.w(34),
      }}
    >
      网络中断，暂时收不到订单
    </span>
  );
});

/** A ring at the pulse's value v: v of its size, with an opacity of 1 − v. */
const ringAt = (value: number): Keyframe => ({
  transform: `translate(-50%, -50%) scale(${value})`,
  opacity: 1 - value,
});

/**
 * The two growing, fading rings of the pulse: an animation of transform and opacity alone, which
 * the compositor draws without the UI thread. A CSS animation would not do: it owes the page an
 * "animationiteration" event at each repeat, and React listens for those, so the UI thread would
 * draw a frame every period. It starts where the pulse stands and stands still while the driver
 * cannot see it (another tab, a page over home, the app in the background).
 */
function PulseRings({ pulse }: { pulse: PulseAnimation }) {
  const onScreen = useOnScreen();
  const inner = useRef<HTMLSpanElement>(null);
  const outer = useRef<HTMLSpanElement>(null);
  // Held in a ref so the second effect can reach the animations the first one started, without
  // another render.
  const animations = useRef<Animation[]>([]);
  useEffect(() => {
    const { lowerBound, upperBound, durationMs } = PulseAnimation;
    // Two frames are enough, as the default easing is linear: halfway between the bounds, size and
    // opacity are halfway too.
    const frames = [ringAt(lowerBound), ringAt(upperBound)];
    // A negative delay starts the animation that far in: with 700 ms elapsed, the first frame
    // drawn is the one at 700 ms.
    const timing = { duration: durationMs, iterations: Infinity, delay: -pulse.elapsedMs };
    const started = [inner.current!, outer.current!].map((ring) => ring.animate(frames, timing));
    animations.current = started;
    // The animations repeat for ever, so they are cancelled on unmount or before a new pulse
    // starts its own.
    return () => started.forEach((animation) => animation.cancel());
  }, [pulse]);
  // Must stay below the effect that fills the ref, since effects run in the order they are
  // declared. pulse is a dependency because new animations start out playing and would otherwise
  // run while off screen. Pausing keeps the position, so play() goes on from there.
  useEffect(() => {
    for (const animation of animations.current) {
      if (onScreen) animation.play();
      else animation.pause();
    }
  }, [onScreen, pulse]);
  // The full size, before the frames scale it: at a value of 0.5 the outer ring is 65 units wide.
  const ring = (units: number) => ({
    backgroundColor: blue,
    width: screenUtil.w(units),
    height: screenUtil.w(units),
  });
  return (
    <>
      <span ref={inner} className="taxi-listen-ring" style={ring(60)} />
      <span ref={outer} className="taxi-listen-ring" style={ring(130)} />
    </>
  );
}
