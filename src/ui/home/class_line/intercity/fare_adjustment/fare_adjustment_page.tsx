/*
 * Draws the page for selling make-up tickets on a shift: a phone number, a boarding and an
 * alighting point, then one card per passenger. All state lives in one FareAdjustmentController,
 * which the page obtains and passes down as a prop; the components here keep none of their own.
 * Body picks between spinner, failure text and form by the controller's loadStatus. Typing,
 * choices and taps go straight to the controller or its input objects, and the observer components
 * redraw from what MobX reports as changed.
 */
import Radio from 'antd-mobile/es/components/radio';
import { observer } from 'mobx-react-lite';
import { Fragment, type MouseEvent } from 'react';
import { ConstConfig } from '@app/const_config';
import { AppBar, Scaffold } from '@app/platform/app_bar';
import { useLongPress } from '@app/platform/long_press';
import { screenUtil } from '@app/platform/screen_util';
import { useController } from '@app/platform/use_controller';
import type { TextInput } from '@app/utils/cancel_order';
import { LoadingRing } from '@app/ui/home/taxi/widgets/load_state';
import {
  FareAdjustmentController,
  type APassenger,
  type PointKind,
} from './fare_adjustment_controller';
import { TapButton } from '@app/platform/tap_button';
import './fare_adjustment_page.css';

/**
 * A blank as wide as one Chinese character, which HTML does not collapse as it does ordinary
 * spaces. In front of the two-character captions 姓名 and 类型 it lines them up with the
 * three-character 身份证 and 座位号.
 */
const ideographicSpace = '\u3000';

/** A tap on the form's own background, not on one of its controls, puts the keyboard away. */
function hideKeyboardOnBackground(event: MouseEvent) {
  // The target is the innermost element hit, so closest climbs from it: a tap on text inside a
  // button still counts as a tap on the button.
  if ((event.target as Element).closest('input, button, label')) return;
  // The focused element may be null or not an HTML element; the check makes sure that blur exists.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * A controlled input: it shows input.text and hands each change to input.setText. React puts the
 * old text back if setText leaves input.text as it was.
 */
const BorderedInput = observer(function BorderedInput({
  input,
  label,
  keyboard,
}: {
  input: TextInput;
  label: string;
  /** "tel" brings up the phone keypad. */
  keyboard: 'text' | 'tel';
}) {
  return (
    <input
      className="fare-input"
      aria-label={label}
      type={keyboard}
      inputMode={keyboard}
      autoComplete="off"
      value={input.text}
      onChange={(event) => input.setText(event.target.value)}
      style={{ ...ConstConfig.getTextStyle2(), height: screenUtil.w(110) }}
    />
  );
});

const PlaceButton = observer(function PlaceButton({
  controller,
  kind,
}: {
  controller: FareAdjustmentController;
  kind: PointKind;
}) {
  // Kind 1 is the boarding point and kind 2 the alighting point. An empty place name means that
  // none is chosen yet, and the prompt shows instead.
  const place = kind === 1 ? controller.startPlace : controller.endPlace;
  const prompt = kind === 1 ? '选择上车点' : '选择下车点';
  return (
    <TapButton
      className="fare-text-button app-button-pressed-light"
      style={ConstConfig.getTextStyle5()}
      onTap={() => controller.openPoint(kind)}
    >
      {place.name === '' ? prompt : place.name}
    </TapButton>
  );
});

/**
 * Not an observer: it reads no changing value itself, only passes objects on to BorderedInput and
 * PlaceButton, which are. A changing value read directly here would not redraw the form.
 */
function Form({ controller }: { controller: FareAdjustmentController }) {
  const caption = ConstConfig.getTextStyle2();
  const line = { minHeight: screenUtil.w(130) };
  return (
    <div
      className="fare-form"
      style={{ padding: `${screenUtil.w(24)}px ${screenUtil.w(40)}px` }}
      onClick={hideKeyboardOnBackground}
    >
      <div className="fare-line" style={line}>
        <span className="fare-caption" style={caption}>
          手机号：
        </span>
        <BorderedInput input={controller.phoneInput} label="手机号" keyboard="tel" />
        <TapButton
          className="fare-sell app-button-pressed-light"
          style={{
            ...ConstConfig.getTextStyle5(),
            padding: `${screenUtil.w(18)}px ${screenUtil.w(44)}px`,
          }}
          onTap={() => controller.save()}
        >
          补票
        </TapButton>
      </div>
      <div className="fare-line" style={line}>
        <span className="fare-caption" style={caption}>
          上车点：
        </span>
        <PlaceButton controller={controller} kind={1} />
      </div>
      <div className="fare-line" style={line}>
        <span className="fare-caption" style={caption}>
          下车点：
        </span>
        <PlaceButton controller={controller} kind={2} />
      </div>
    </div>
  );
}

/**
 * Removal and ticket type go by the passenger object, but the seat goes by position: the third
 * card has index 2, is labelled 第3位乘客 and calls openSeat(2).
 */
const PassengerCard = observer(function PassengerCard({
  controller,
  passenger,
  index,
}: {
  controller: FareAdjustmentController;
  passenger: APassenger;
  index: number;
}) {
  // Holding the card asks the controller to confirm the removal. These handlers are spread after
  // onClick, so an onClick among them would replace the one that hides the keyboard.
  const press = useLongPress(() => controller.confirmRemove(passenger));
  const caption = ConstConfig.getTextStyle2();
  const line = { minHeight: screenUtil.w(130) };
  // CSS variables read by the antd-mobile radio; inherit lets its label take the text size around
  // it instead of the radio's own.
  const radioStyle = { '--icon-size': `${screenUtil.w(50)}px`, '--font-size': 'inherit' };
  // Seat '12' reads 12号座位 and an empty seat 选择座位, each with a full-width blank on both sides.
  const seat =
    passenger.seat === ''
      ? `${ideographicSpace}选择座位${ideographicSpace}`
      : `${ideographicSpace}${passenger.seat}号座位${ideographicSpace}`;
  return (
    <div
      className="fare-card"
      role="group"
      aria-label={`第${index + 1}位乘客`}
      style={{ padding: `${screenUtil.w(24)}px ${screenUtil.w(40)}px` }}
      onClick={hideKeyboardOnBackground}
      {...press}
    >
      <div className="fare-line" style={line}>
        <span className="fare-caption" style={caption}>
          {`${ideographicSpace}姓名：`}
        </span>
        <BorderedInput input={passenger.nameInput} label="姓名" keyboard="text" />
      </div>
      <div className="fare-line" style={line}>
        <span className="fare-caption" style={caption}>
          身份证：
        </span>
        {/* The text keyboard: many ID card numbers end in "X", which a phone keypad lacks. */}
        <BorderedInput input={passenger.idCardInput} label="身份证" keyboard="text" />
      </div>
      <div className="fare-line" style={line}>
        <span className="fare-caption" style={caption}>
          {`${ideographicSpace}类型：`}
        </span>
        <Radio.Group
          value={passenger.type}
          onChange={(value) => controller.setLx(passenger, value === '1' ? '1' : '0')}
        >
          <div className="fare-types" style={caption}>
            <Radio value="0" style={radioStyle}>
              成人票
            </Radio>
            <Radio value="1" style={radioStyle}>
              儿童票
            </Radio>
          </div>
        </Radio.Group>
      </div>
      <div className="fare-line" style={line}>
        <span className="fare-caption" style={caption}>
          座位号：
        </span>
        <TapButton
          className="fare-text-button app-button-pressed-light"
          style={ConstConfig.getTextStyle5()}
          onTap={() => controller.openSeat(index)}
        >
          {seat}
        </TapButton>
      </div>
    </div>
  );
});

/**
 * Keyed by passenger.key, not by index, so that removing the first passenger leaves the second
 * one's card mounted, focus included, and merely gives it index 0. The long form of Fragment is
 * needed because the short one takes no key.
 */
const Passengers = observer(function Passengers({
  controller,
}: {
  controller: FareAdjustmentController;
}) {
  return (
    <div className="fare-passengers">
      {controller.passengers.map((passenger, index) => (
        <Fragment key={passenger.key}>
          <div className="fare-divider" />
          <PassengerCard controller={controller} passenger={passenger} index={index} />
        </Fragment>
      ))}
    </div>
  );
});

const Body = observer(function Body({ controller }: { controller: FareAdjustmentController }) {
  // Read inside this observer, so a change of status redraws the body without the page around it.
  const status = controller.loadStatus;
  if (status.loaded) {
    return (
      <div className="fare-page">
        <Form controller={controller} />
        <Passengers controller={controller} />
      </div>
    );
  }
  if (status.failed) {
    return (
      <div className="fare-state" style={ConstConfig.getTextStyle2()}>
        加载失败……
      </div>
    );
  }
  // Neither loaded nor failed: the load is still pending.
  return <LoadingRing />;
});

export function FareAdjustmentPage() {
  const controller = useController(FareAdjustmentController);
  // This button sits in the app bar, outside Body's check of loadStatus, so controller.add() must
  // cope with being called in any load state.
  const add = (
    <TapButton
      className="text-button"
      style={ConstConfig.getTextStyle5()}
      onTap={() => controller.add()}
    >
      添加乘客
    </TapButton>
  );
  return (
    <Scaffold appBar={<AppBar title="班次补票" actions={add} />}>
      <Body controller={controller} />
    </Scaffold>
  );
}
