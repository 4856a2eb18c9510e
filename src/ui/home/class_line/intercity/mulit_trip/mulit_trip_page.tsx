/*
 * Shows the in-app navigation view under a bar whose button opens the sheet of stops. The
 * controller supplies the view's options once and receives the view's own controller back when the
 * view has been created, which it needs to end the navigation on closing.
 */
import { useState } from 'react';
import { AMapNavView } from '@vorn_amap/navi';
import { ConstConfig } from '@app/const_config';
import { AppBar, Scaffold } from '@app/platform/app_bar';
import { useController } from '@app/platform/use_controller';
import { useScreenKeptOn } from '@app/ui/home/keep_screen_on';
import { MulitTripController } from './mulit_trip_controller';
import { TapButton } from '@app/platform/tap_button';
import './mulit_trip_page.css';

export function MulitTripPage() {
  const controller = useController(MulitTripController);
  useScreenKeptOn();
  // Read once: the view takes its navigation when it is created.
  const [options] = useState(() => {
    // Relies on the controller having read its route arguments before this first render. Without
    // an end point the result is null, and the page shows its bar and button but no navigation
    // view.
    const { endPoint } = controller;
    return endPoint ? controller.navOptions(endPoint) : null;
  });
  return (
    <Scaffold
      appBar={
        <AppBar
          title="多点路径导航"
          actions={
            <TapButton
              className="text-button"
              style={ConstConfig.getTextStyle4()}
              onTap={() => controller.openBottom()}
            >
              查看途径点
            </TapButton>
          }
        />
      }
    >
      {options ? (
        <AMapNavView
          className="mulit-trip-navi"
          host={controller.services.navHost}
          options={options}
          onMapNavViewCreated={(navi) => controller.onMapNavViewCreated(navi)}
        />
      ) : null}
    </Scaffold>
  );
}
