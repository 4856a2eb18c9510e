/*
 * Shows the vehicle's code for the state CarCodeController holds in codeImg: a spinner, a failure
 * notice, or the image with the plate below it. The controller sends its request when it becomes
 * ready, and the observer body redraws once the result is set.
 */
import SpinLoading from 'antd-mobile/es/components/spin-loading';
import RedoOutline from 'antd-mobile-icons/es/RedoOutline';
import { observer } from 'mobx-react-lite';
import { accentColor, ConstConfig } from '@app/const_config';
import { AppBar, Scaffold } from '@app/platform/app_bar';
import { screenUtil } from '@app/platform/screen_util';
import { useController } from '@app/platform/use_controller';
import { CarCodeController, codeFailed } from './car_code_controller';
import './car_code_page.css';

const CarCodeBody = observer(function CarCodeBody({
  controller,
}: {
  controller: CarCodeController;
}) {
  // One string carries three states, so "" and the failure mark must both be ruled out before it
  // is used as an image address.
  const { codeImg } = controller;
  if (codeImg === '') {
    return (
      <div className="car-code-centre">
        <SpinLoading
          color={accentColor}
          style={{ '--size': `${screenUtil.w(28)}px` }}
          aria-label="加载中"
        />
      </div>
    );
  }
  if (codeImg === codeFailed) {
    // Leaving and entering the page again is what retries.
    return (
      <div className="car-code-centre">
        <button type="button" className="car-code-retry" style={ConstConfig.getTextStyle2()}>
          <RedoOutline aria-hidden="true" />
          加载失败
        </button>
      </div>
    );
  }
  const side = screenUtil.w(600);
  return (
    <div className="car-code-page" style={{ paddingTop: screenUtil.w(200) }}>
      <img className="car-code-image" src={codeImg} alt="车辆二维码" width={side} height={side} />
      <span style={ConstConfig.getTextStyle2()}>{controller.vehicleNo}</span>
    </div>
  );
});

export function CarCodePage() {
  // Fetched outside the observer: a change of codeImg redraws the body and leaves the scaffold and
  // title bar alone.
  const controller = useController(CarCodeController);
  return (
    <Scaffold appBar={<AppBar title="车辆二维码" />}>
      <CarCodeBody controller={controller} />
    </Scaffold>
  );
}
