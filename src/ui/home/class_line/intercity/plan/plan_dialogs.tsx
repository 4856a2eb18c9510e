/*
 * Draws the two overlays of the plan page and puts them on the navigator: a dialog in which
 * several stops are ticked, and a bottom sheet that leads to a map app. No choice is stored here:
 * the dialog reads the stops and the ticked indexes from the form it is given, and its rows write
 * back through `toggle`. Each overlay looks up its own navigator entry, so that a tap beside its
 * controls can be reported to that entry and the confirm button can hand it to `openTrip`.
 */
import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactNode } from 'react';
import { ConstConfig } from '@app/const_config';
import { appNavigator, type OwnEntry } from '@app/platform/navigator';
import { screenUtil } from '@app/platform/screen_util';
import { useOwnEntry } from '@app/platform/use_own_entry';
import type { MulitPlace } from '@app/utils/mulit_place';
import { TapButton } from '@app/platform/tap_button';
import './plan_dialogs.css';
import { OverlayTitle } from '@app/platform/overlay_title';

/** What the choice of several stops reads and runs. */
export interface ChoiceForm {
  readonly placeList: readonly MulitPlace[];
  /**
   * Indexes into `placeList`, not the places themselves, so the list must keep its order while the
   * dialog is open.
   */
  readonly selectedPoints: readonly number[];
  /**
   * Builds the row of one stop. The box maps over the places and sets no key, so the returned
   * element should carry one.
   */
  childView(place: MulitPlace, index: number): ReactNode;
  toggle(index: number): void;
  /** Opens the navigation in the place of the `choice` dialog. */
  openTrip(choice: OwnEntry): void;
}

/** Closes the dialog or sheet `own` when a tap landed in it beside its controls. */
function closeOnTapBeside(own: OwnEntry) {
  return (event: MouseEvent<HTMLElement>) => {
    // Clicks bubble up from the rows and buttons to the outer element. Without this check, ticking
    // a stop would also count as a tap beside it. `closest` walks up from the target, so a tap on
    // the tick drawing belongs to its row.
    if ((event.target as Element).closest('button, [role="checkbox"]')) return;
    own.tapBeside();
  };
}

function CircleTick({ ticked }: { ticked: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" className="plan-tick">
      <circle cx="12" cy="12" r="9" fill="none" stroke="#9E9E9E" strokeWidth="2" />
      {ticked ? (
        <path
          d="M7.5 12.5l3 3 6-6.5"
          fill="none"
          stroke="#9E9E9E"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ) : null}
    </svg>
  );
}

/** One stop of the choice: ticked while it is chosen. */
export const ChoiceRow = observer(function ChoiceRow({
  form,
  place,
  index,
}: {
  form: ChoiceForm;
  place: MulitPlace;
  index: number;
}) {
  const ticked = form.selectedPoints.includes(index);
  return (
    <div
      className="plan-choice-row"
      role="checkbox"
      aria-checked={ticked}
      tabIndex={0}
      style={ConstConfig.getTextStyle2()}
      onClick={() => form.toggle(index)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          // Keeps the space key from scrolling. A `div` turns no key into a click by itself, so
          // both keys are mapped by hand.
          event.preventDefault();
          form.toggle(index);
        }
      }}
    >
      <CircleTick ticked={ticked} />
      <span>{place.place}</span>
    </div>
  );
});

const ChoiceBox = observer(function ChoiceBox({ form }: { form: ChoiceForm }) {
  const own = useOwnEntry();
  const button = ConstConfig.getBtnStyle1();
  return (
    <div className="plan-choice" onClick={closeOnTapBeside(own)}>
      <div
        className="plan-choice-box"
        role="group"
        aria-label="请选择多地点"
        style={{ width: screenUtil.w(800) }}
      >
        <OverlayTitle style={ConstConfig.getTextStyle1()}>请选择多地点</OverlayTitle>
        <div className="plan-choice-rows">
          {form.placeList.map((place, index) => form.childView(place, index))}
        </div>
        <div className="plan-choice-actions">
          <TapButton
            className={button.className}
            style={{ ...button.style, padding: '8px 20px' }}
            onTap={() => form.openTrip(own)}
          >
            确定
          </TapButton>
        </div>
      </div>
    </div>
  );
});

/** The choice of several stops, in the order they are ticked. */
export function showChoiceDialog(form: ChoiceForm): void {
  // The choice leaves through `form.openTrip`, so nothing waits for a result of the dialog.
  void appNavigator.dialog(<ChoiceBox form={form} />, { barrierColor: 'rgba(0, 0, 0, 0.45)' });
}

/** The apps one stop can be navigated to with. */
function NavigationSheet({ openAmap }: { openAmap: () => void }) {
  const own = useOwnEntry();
  return (
    <div className="plan-sheet" onClick={closeOnTapBeside(own)}>
      <TapButton className="plan-sheet-button" style={ConstConfig.getTextStyle2()} onTap={openAmap}>
        高德地图
      </TapButton>
    </div>
  );
}

/**
 * The button only runs `openAmap`; nothing in the sheet closes it then, so it stays up until a tap
 * beside the button or the navigator removes it.
 */
export function showNavigationSheet(openAmap: () => void): void {
  void appNavigator.bottomSheet(<NavigationSheet openAmap={openAmap} />, { label: '选择导航应用' });
}
