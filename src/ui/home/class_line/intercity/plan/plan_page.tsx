/*
 * Shows the stops on a map with one row per order below it, and opens the overlays of the plan.
 * The controller owns the rows, the camera and the actions; the components here pass it down and
 * keep nothing but the options the map was created with. A row's buttons open the passenger sheet
 * or the navigation sheet with callbacks that lead back to the controller, and the button in the
 * app bar asks the controller for the choice of several stops.
 */
import LocationFill from 'antd-mobile-icons/es/LocationFill';
import PhoneFill from 'antd-mobile-icons/es/PhoneFill';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AMapView } from '@vorn_amap/map';
import { ConstConfig } from '@app/const_config';
import { AppBar, Scaffold } from '@app/platform/app_bar';
import { screenUtil } from '@app/platform/screen_util';
import { useController } from '@app/platform/use_controller';
import type { AmapRow } from '@app/utils/PassengerAmap';
import { PlanController, planMapOptions } from './plan_controller';
import { showPassengerSheet } from '@app/ui/home/class_line/widgets/passenger_sheet';
import { showNavigationSheet } from './plan_dialogs';
import { TapButton } from '@app/platform/tap_button';
import './plan_page.css';

// Observers throughout: the sizes follow the frame whenever it is measured.
const StopRow = observer(function StopRow({
  controller,
  row,
}: {
  controller: PlanController;
  row: AmapRow;
}) {
  // Both sheet callbacks drop the controller's result with `void`, so a call or launch that fails
  // has to be dealt with in the controller; nothing here would show it.
  return (
    <li className="plan-row" style={{ padding: `${screenUtil.w(30)}px ${screenUtil.w(40)}px` }}>
      <p className="plan-row-text" style={ConstConfig.getTextStyle2()}>
        <span className="plan-row-names">{row.passengers.map(({ name }) => name).join(',')}</span>
        <br />
        <span style={ConstConfig.getTextStyle4()}>{row.place}</span>
      </p>
      <TapButton
        className="plan-row-call"
        aria-label="联系乘客"
        onTap={() => showPassengerSheet(row.passengers, (phone) => void controller.call(phone))}
      >
        <PhoneFill aria-hidden="true" />
      </TapButton>
      <TapButton
        className="icon-button plan-row-navigate"
        aria-label="导航"
        onTap={() =>
          showNavigationSheet(() => void controller.openAmap(row.lat, row.lng, row.place))
        }
      >
        <LocationFill aria-hidden="true" />
      </TapButton>
    </li>
  );
});

/**
 * Only the height follows a later change of the frame. The `useState` initialiser runs when the
 * component mounts, so a camera that changes afterwards does not reach `options`.
 */
const PlanMap = observer(function PlanMap({ controller }: { controller: PlanController }) {
  // Read once: the map takes its options when it is created.
  const [options] = useState(() => planMapOptions(controller.camera));
  return (
    <AMapView
      className="plan-map"
      style={{ height: screenUtil.w(1080) }}
      host={controller.services.mapHost}
      options={options}
      onAMapViewCreated={(map) => controller.onAMapViewCreated(map)}
    />
  );
});

export const PlanPage = observer(function PlanPage() {
  const controller = useController(PlanController);
  // The rows are keyed by index because two orders may have the same place and point, which rules
  // those out as keys.
  return (
    <Scaffold
      appBar={
        <AppBar
          title="规划"
          actions={
            <TapButton
              className="text-button"
              style={ConstConfig.getTextStyle4()}
              onTap={() => controller.openMulitPoint()}
            >
              规划
            </TapButton>
          }
        />
      }
    >
      <div className="plan-page">
        <PlanMap controller={controller} />
        <ul className="plan-rows">
          {controller.list.map((row, index) => (
            <StopRow key={index} controller={controller} row={row} />
          ))}
        </ul>
      </div>
    </Scaffold>
  );
});
