/*
 * Draws the driver's home screen: an app bar with profile and scan buttons, a driving notice, the
 * tab pages, the tab bar that switches them, and the alert overlay. What shows is read from the
 * controller, and taps go back to it as method calls, so the page keeps no state of its own. The
 * tab pages and the tab buttons are built from one array and compared with the same controller
 * index, which keeps button and page in step.
 */
import { observer } from 'mobx-react-lite';
import { accentColor } from '@app/const_config';
import { AppBar, Scaffold } from '@app/platform/app_bar';
import { OnScreen } from '@app/platform/on_screen';
import { useController } from '@app/platform/use_controller';
import { nav, Routes } from '@app/routes/app_routes';
import { ClassLinePage } from './class_line/class_line_page';
import { DrivingLine } from './driving/driving_line';
import { FerryPage } from './ferry/ferry_page';
import { HomeController } from './home_controller';
import { HomeIcon, type HomeIconName } from './home_icons';
import { TaxiPage } from './taxi/taxi_page';
import { VisibleAlerts } from './visible_alerts';
import { TapButton } from '@app/platform/tap_button';
import './voice_banner.css';

/** The index of the class-line tab, where the shifts are. */
export const classLineTab = 0;

/** The index of the ride-hailing tab. */
export const taxiTab = 1;

/**
 * Order matters: a tab's position here is the index the controller works with, and `classLineTab`
 * (0) and `taxiTab` (1) name the first two positions, so moving an entry means changing those
 * constants too. Labels must be unique, since they serve as React keys for both pages and buttons.
 */
const tabs: readonly { label: string; icon: HomeIconName; Page: () => React.JSX.Element }[] = [
  { label: '班线', icon: 'bus', Page: ClassLinePage },
  { label: '网约', icon: 'taxi', Page: TaxiPage },
  { label: '摆度', icon: 'shuttle', Page: FerryPage },
];

/**
 * `observer` redraws the page when an observable it read while rendering changes. The reads inside
 * the `map` callbacks count too, because those run during the render; reads inside the tap
 * handlers do not.
 */
export const HomePage = observer(function HomePage() {
  const controller = useController(HomeController);
  return (
    <Scaffold
      appBar={
        <AppBar
          title="首页"
          leading={
            <TapButton
              className="app-bar-leading"
              aria-label="我的"
              onTap={() => void nav.toNamed(Routes.my)}
            >
              <HomeIcon name="person" />
            </TapButton>
          }
          actions={
            <TapButton
              className="app-bar-leading"
              aria-label="扫码"
              onTap={() => controller.openScan()}
            >
              <HomeIcon name="scanner" />
            </TapButton>
          }
        />
      }
      notice={<DrivingLine driving={controller.driving} />}
    >
      <div className="home-shell">
        {controller.voiceNeedsTap && <VoiceBanner onTap={() => controller.startVoiceByTap()} />}
        <div className="home-body">
          {/* Every tab stays built; only the bar switches between them. */}
          {tabs.map(({ label, Page }, index) => {
            // With `tabIndex` 1 the second page is visible and the other two get `hidden`, which
            // keeps them mounted with their component state. An index outside 0 to 2 would hide
            // all three pages and select no button.
            const shown = index === controller.tabIndex;
            return (
              <div key={label} className="home-tab-page" hidden={!shown}>
                <OnScreen shown={shown}>
                  <Page />
                </OnScreen>
              </div>
            );
          })}
        </div>
        <nav className="home-tab-bar" role="tablist">
          {tabs.map(({ label, icon }, index) => {
            const selected = index === controller.tabIndex;
            // Used twice below: as the button's text colour and, passed explicitly, as the icon's
            // colour.
            const color = selected ? accentColor : '#9E9E9E';
            return (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={selected}
                className="home-tab-item"
                style={{ color }}
                onClick={() => controller.changeIndex(index)}
              >
                <HomeIcon name={icon} color={color} />
                <span className="home-tab-label">{label}</span>
              </button>
            );
          })}
        </nav>
      </div>
      <VisibleAlerts
        choice={controller.visualAlerts}
        flash={controller.offers.flash}
        caption={controller.caption}
      />
    </Scaffold>
  );
});

/** Shown after a start without a tap: the browser speaks no alert until the driver taps once. */
function VoiceBanner({ onTap }: { onTap: () => unknown }) {
  // The whole strip is the tap target, and `onTap` has to run from that tap for the browser to
  // count it as the driver's. The banner does not hide itself: it goes once the controller's
  // `voiceNeedsTap` turns false.
  return (
    <TapButton className="voice-banner" onTap={onTap}>
      <svg className="voice-banner-icon" viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="currentColor"
          d="M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 7.97v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77z"
        />
      </svg>
      <span className="voice-banner-text">语音播报未开启，新订单不会播报</span>
      <span className="voice-banner-action">点此开启</span>
    </TapButton>
  );
}
