/*
 * Shows the driver's current trip: where to go, a navigation map, a button to call the passenger
 * and a slider that confirms the next step. One controller is obtained at the top and handed down
 * as a prop, so title, notices and body read the same state. Its load state picks between a
 * spinner, a retry view and the order itself. User actions go back to that controller, and the
 * observer wrappers redraw the parts whose observable values changed.
 */
import PhoneFill from 'antd-mobile-icons/es/PhoneFill';
import UnorderedListOutline from 'antd-mobile-icons/es/UnorderedListOutline';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AMapNavView } from '@vorn_amap/navi';
import { ConstConfig } from '@app/const_config';
import { AppBar, Scaffold } from '@app/platform/app_bar';
import { KeptCopyLine } from '@app/platform/connection_bar';
import { screenUtil } from '@app/platform/screen_util';
import { useController } from '@app/platform/use_controller';
import { nav, Routes } from '@app/routes/app_routes';
import { DrivingLine } from '@app/ui/home/driving/driving_line';
import { useScreenKeptOn } from '@app/ui/home/keep_screen_on';
import { LoadFailed, LoadingRing } from '../widgets/load_state';
import { getSpecialBtnName, getSpecialStatusName } from '@app/utils/shift_status';
import { PickupWaitLine } from './pickup_wait_line';
import { TripController } from './trip_controller';
import { SlideVerifyWidget } from './widget/slide_verify/slide_verify_widget';
import { TapButton } from '@app/platform/tap_button';
import './trip_page.css';

/**
 * Mounted only for load state 1, so the navigation options are first computed after loading. The
 * state initializer runs once per mount: later renders pass the same options object to the map,
 * while the place name and slider label are read afresh.
 */
const TripOrder = observer(function TripOrder({ controller }: { controller: TripController }) {
  // The target of the status the page was built in: only the step to "trip" re-targets it.
  const [navOptions] = useState(() => controller.navOptions());
  // With width 220 and a 56 wide thumb the slider ends at 164. A drag of exactly 164 does not
  // confirm; 165 does, and calls next() once. The thumb then stays locked until reset() runs on
  // the state reached through slideKey.
  return (
    <div className="trip-page">
      <p
        className="trip-target"
        style={{ ...ConstConfig.getTextStyle3(), padding: `${screenUtil.w(30)}px` }}
      >
        去{controller.target.place}
      </p>
      <PickupWaitLine
        wait={controller.services.pickupWait}
        onNoShow={() => controller.passengerNoShow()}
      />
      <AMapNavView
        className="trip-navi"
        host={controller.services.navHost}
        options={navOptions}
        onMapNavViewCreated={(navi) => controller.onMapNavViewCreated(navi)}
      />
      <div className="trip-bar" style={{ padding: `${screenUtil.w(30)}px` }}>
        <TapButton className="trip-call" aria-label="呼叫乘客" onTap={() => controller.call()}>
          <PhoneFill aria-hidden="true" />
        </TapButton>
        <SlideVerifyWidget
          backgroundColor="#F0F0F0"
          moveColor="#FFFFFF"
          borderColor="#E6E5E5"
          height={40}
          width={220}
          text={getSpecialBtnName(controller.status)}
          successListener={() => void controller.next()}
          slideKey={controller.slideKey}
        />
      </div>
    </div>
  );
});

const TripBody = observer(function TripBody({ controller }: { controller: TripController }) {
  // Any value other than 0, -1 or 1 would match no case and return undefined, so a new load state
  // needs its own branch.
  switch (controller.loadState) {
    case 0:
      return <LoadingRing />;
    case -1:
      // Loading again from here spares the driver leaving and reopening the page.
      return <LoadFailed onReload={() => controller.onRefresh()} />;
    // Leaving this case unmounts the order view, so coming back builds the navigation options
    // again.
    case 1:
      return <TripOrder controller={controller} />;
  }
});

export const TripPage = observer(function TripPage() {
  const controller = useController(TripController);
  useScreenKeptOn();
  // The bar and notices sit outside the load switch, so the details button stays available while
  // loading or after a failure. keptAt is compared with null, so a time of 0 would still show its
  // line.
  return (
    <Scaffold
      appBar={
        <AppBar
          title={getSpecialStatusName(controller.status)}
          actions={
            <TapButton
              className="app-bar-leading"
              aria-label="订单详情"
              onTap={() => void nav.toNamed(Routes.taxiDetails, { id: controller.id })}
            >
              <UnorderedListOutline fontSize={24} color="#000000" aria-hidden="true" />
            </TapButton>
          }
        />
      }
      notice={
        <>
          {controller.keptAt === null ? null : <KeptCopyLine savedAt={controller.keptAt} />}
          {controller.services.driving && <DrivingLine driving={controller.services.driving} />}
        </>
      }
    >
      <TripBody controller={controller} />
    </Scaffold>
  );
});
