/*
 * Checks how the listen button's pulse animates: which properties move, where in its period it
 * starts and when it runs at all. Each test mounts the home shell on fake services through
 * `showTaxiTab`, then reads the animations the document itself reports inside `.taxi-listen`.
 * Registry, navigator and document are shared between the tests, so the controllers are put in
 * before the view is drawn and taken out again after each test.
 */
import '@app/app.css';
import { cleanup, render } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, expect, it, vi } from 'vitest';
import { AppFrame } from '@app/platform/app_frame';
import { ConnectionNoticeProvider, type ConnectionNotice } from '@app/platform/connection_bar';
import { KeyValueStore } from '@app/platform/key_value_store';
import { appNavigator } from '@app/platform/navigator';
import { NavigatorView } from '@app/platform/navigator_view';
import { registry } from '@app/platform/registry';
import { StorageController } from '@app/storage/storage_controller';
import { fakeHomeServices } from '@app/test/fake_home_services';
import { orderSpecialListJson, todayDataJson, withValue } from '@app/test/fixtures';
import { MemoryStoreBackend } from '@app/test/memory_store_backend';
import { HomeController } from '../home_controller';
import { HomePage, taxiTab } from '../home_page';
import { bindHomeTabs } from '../home_tabs_bind';
import { TaxiController } from './taxi_controller';

/**
 * Spread into the routes a test needs only as somewhere to go: one paragraph, and a binding that
 * registers nothing.
 */
const blank = {
  page: async () => () => <p>页</p>,
  binding: async () => ({ dependencies() {} }),
};

afterEach(() => {
  // Unmounting comes first, so that no view still draws from a controller the registry lets go.
  // The root may be gone already, hence the optional call.
  cleanup();
  document.getElementById('root')?.remove();
  registry.delete(TaxiController);
  registry.delete(HomeController);
});

/** The home shell on fakes, on the "网约" tab: the driver listening or not, connected or not. */
async function showTaxiTab(
  staffStatus: string,
  connection: ConnectionNotice,
  clock?: () => number,
) {
  const store = new KeyValueStore(new MemoryStoreBackend({ staffStatus, reg: 'true' }));
  await store.init();
  // The clean-up after each test leaves the storage controller in, so an earlier test's is taken
  // out here before this one's goes in.
  registry.delete(StorageController);
  const storage = registry.put(StorageController, new StorageController(store));
  const fakes = fakeHomeServices(storage, {
    '/trip-staff/orderSpecialStaff/todayData': todayDataJson,
    '/trip-staff/orderSpecialStaff/staffPage': withValue(
      orderSpecialListJson,
      ['data', 'list'],
      [],
    ),
  });
  // The same `home` serves the taxi controller, the route's binding and the caller: a test that
  // changes the tab on it moves the page it sees.
  const home = registry.put(HomeController, new HomeController(fakes.services));
  registry.put(TaxiController, new TaxiController({ api: fakes.services.api, home }, clock));
  appNavigator.configure(
    [
      {
        name: '/home',
        page: async () => HomePage,
        binding: async () => ({
          dependencies: () => bindHomeTabs(fakes.services.api, () => home),
        }),
      },
      { name: '/trip', ...blank },
    ],
    { name: '', ...blank },
  );
  // Both routes load their page and binding asynchronously; loading them ahead keeps that wait out
  // of the navigations the tests make.
  await appNavigator.preload('/home');
  await appNavigator.preload('/trip');
  void appNavigator.offAllNamed('/home');
  home.changeIndex(taxiTab);
  const root = document.createElement('div');
  root.id = 'root';
  document.body.append(root);
  render(
    <ConnectionNoticeProvider value={connection}>
      <AppFrame>
        <NavigatorView />
      </AppFrame>
    </ConnectionNoticeProvider>,
    { container: root },
  );
  // Without this wait, a test that expects no pulse could pass on a page where the button is not
  // drawn yet.
  await vi.waitFor(() => expect(document.querySelector('.taxi-listen')).not.toBeNull());
  return home;
}

/**
 * Counts animations on the button and on anything within it, paused ones too; `running` narrows
 * them to those that move.
 */
const pulse = () =>
  document
    .getAnimations()
    .filter((animation) => (animation.effect as KeyframeEffect).target?.closest('.taxi-listen'));
const running = () => pulse().filter((animation) => animation.playState === 'running');

/** Puts the app in the background (or back in front). */
function setHidden(hidden: boolean) {
  if (hidden) {
    // An own property on `document` hides the browser's getter. It must be configurable, or the
    // delete that undoes it would fail.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  } else {
    delete (document as { visibilityState?: unknown }).visibilityState;
  }
  // Changing the property fires nothing by itself; the event comes after it, so listeners read the
  // new state.
  document.dispatchEvent(new Event('visibilitychange'));
}

it('pulses on the compositor only: an animation of transform and opacity while listening', async () => {
  await showTaxiTab('在线', { lostSince: null });
  await vi.waitFor(() => expect(running()).toHaveLength(2));
  // Not a CSS animation, whose repeats the UI thread would have to tell the page of.
  for (const animation of running()) expect(animation).not.toBeInstanceOf(CSSAnimation);
  // Whatever moves (the pulse, a toast fading in), the compositor draws without the UI thread.
  const moving = document.getAnimations().filter((animation) => animation.playState === 'running');
  // Keyframes come back with their timing fields beside the animated properties; a frame of
  // offset, easing, transform and opacity leaves just the last two.
  const animated = moving.flatMap((animation) =>
    (animation.effect as KeyframeEffect)
      .getKeyframes()
      .flatMap((frame) => Object.keys(frame))
      .filter((key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key)),
  );
  expect(new Set(animated)).toEqual(new Set(['transform', 'opacity']));
});

it('starts the rings where the pulse stands, repeating every 2 s', async () => {
  // The connection is observable, so a change reaches the mounted page by itself. The clock is a
  // plain object: moving it redraws nothing.
  const connection = observable({ lostSince: null as number | null });
  const clock = { now: 0 };
  await showTaxiTab('在线', connection, () => clock.now);
  await vi.waitFor(() => expect(running()).toHaveLength(2));
  // Losing the connection removes the animations altogether, so those found after it returns are
  // new ones with a start of their own.
  runInAction(() => (connection.lostSince = Date.now()));
  await vi.waitFor(() => expect(pulse()).toHaveLength(0));
  // Drawn again half a second into the pulse: a quarter of its period in.
  clock.now = 500;
  // The clock has to move before this line, as the rings take their start from it when drawn
  // again. A delay of -500 ms starts an animation as if 500 of its 2000 ms had passed.
  runInAction(() => (connection.lostSince = null));
  await vi.waitFor(() => expect(running()).toHaveLength(2));
  for (const animation of running()) {
    expect(animation.effect!.getTiming()).toMatchObject({
      delay: -500,
      duration: 2000,
      iterations: Infinity,
    });
  }
});

// Each way the driver may not see the pulse, and a dialog, which leaves it in sight; a hiding
// that passes gives the pulse back running.
it.each<{
  name: string;
  staffStatus?: string;
  lost?: boolean;
  /** Hides the tab; returns what shows it again. */
  hide?: (home: HomeController) => () => void;
  /**
   * Set where the pulse must keep running after `hide`; left out, it must stop.
   */
  runs?: boolean;
}>([
  { name: 'not listening', staffStatus: '不在线' },
  { name: 'listening cut off from the back-end', lost: true },
  {
    name: 'on "班线"',
    hide: (home) => {
      home.changeIndex(0);
      return () => home.changeIndex(taxiTab);
    },
  },
  {
    name: 'on "摆度"',
    hide: (home) => {
      home.changeIndex(2);
      return () => home.changeIndex(taxiTab);
    },
  },
  {
    name: 'under "/trip"',
    hide: () => {
      void appNavigator.toNamed('/trip');
      return () => appNavigator.back();
    },
  },
  {
    name: 'with the app in the background',
    hide: () => {
      setHidden(true);
      return () => setHidden(false);
    },
  },
  // A dialog leaves the tab in sight.
  {
    name: 'under a dialog',
    hide: () => {
      void appNavigator.dialog(<p>提示</p>);
      return () => appNavigator.back();
    },
    runs: true,
  },
])(
  'the pulse runs only where the driver sees it: $name',
  async ({ staffStatus = '在线', lost = false, hide, runs }) => {
    const home = await showTaxiTab(staffStatus, { lostSince: lost ? Date.now() : null });
    // Undefined for the cases without `hide`, whose pulse should not run from the start.
    const show = hide?.(home);
    // The views have taken the change in.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // `waitFor` returns at the first success, so without the pause before it this could pass on
    // the state from before the change.
    await vi.waitFor(() => expect(running()).toHaveLength(runs ? 2 : 0));
    if (!show) {
      // Stricter than the check above: not even a paused animation may be left. The cases that
      // hide the tab allow one, since it has to resume.
      expect(pulse()).toHaveLength(0);
      return;
    }
    show();
    await vi.waitFor(() => expect(running()).toHaveLength(2));
  },
);
