// The composition root: the one place that picks each capability's implementation (with
// main_start.ts, which picks what the start-up waits for and starts it with the page). The
// browser's are the only ones built so far; the Android shell puts its native ones here.
import 'antd-mobile/es/global';
import '@fontsource/open-sans/latin-400.css';
import '@fontsource/open-sans/latin-700.css';
import './app.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { buildMainApp, type AppPlatform } from './main_app';
import {
  browserDrivingStore,
  browserOrientation,
  browserStore,
  browserStoreLoaded,
  portraitLocked,
} from './main_start';
import { ConnectionState } from './net/connection_state';
import { TripAPI } from './net/trip_api';
import { BrowserBackButton } from './platform/back_button';
import { LocationBoard } from './platform/location_bar';
import { registry } from './platform/registry';
import { settings } from './settings';
import { StorageController } from './storage/storage_controller';
import type { HomePlugins } from './ui/home/home_services';

/** Whether the back-end can be reached: told by every request and by the push connection. */
const connection = new ConnectionState();
TripAPI.setRequestOutcomes(connection);

/** The line about locating under every app bar: the home shell writes it while it locates. */
const locationBoard = new LocationBoard();

/**
 * The home shell's plugins: location, map views, voice, push, permissions, updater, scanner,
 * launcher, clipboard, WeChat and the outbox of position reports. Loaded with the home page, so
 * that none of them weighs on the login page.
 */
async function browserHomePlugins(): Promise<HomePlugins> {
  const [
    channels,
    views,
    location,
    map,
    navi,
    tts,
    push,
    permissions,
    updater,
    scanner,
    launcher,
    clipboard,
    wechat,
    toast,
    wakeLock,
    pageState,
    outbox,
    offerLogStore,
    tabGroup,
    attention,
  ] = await Promise.all([
    import('@channels'),
    import('@channels/platform_views'),
    import('@vorn_amap/location'),
    // Only the registrations: Leaflet loads when the first map or navigation view is created.
    import('./main_map'),
    import('./main_navi'),
    import('@tts/web'),
    import('./services/push_client_web'),
    import('./platform/permissions'),
    import('./platform/updater'),
    import('./platform/scanner_web'),
    import('./platform/launcher'),
    import('./platform/clipboard'),
    import('./platform/wechat'),
    import('./utils/tosat'),
    import('./platform/wake_lock'),
    import('./platform/page_state'),
    import('./platform/indexeddb_outbox_store'),
    import('./platform/indexeddb_offer_log_store'),
    import('./platform/tab_group'),
    import('./platform/attention'),
    // React 19's render hook for antd-mobile's imperative pieces (Dialog.show and the like): no
    // page before the home shell uses one, so it stays off the login page.
    import('./platform/antd_render'),
  ]);
  const transport = new channels.InPageTransport();
  const platformViews = new views.InPagePlatformViews();
  map.installAppMap(transport, platformViews);
  // The navigation starts where the location channel's fixes put the vehicle.
  const source = navi.installAppNavi(
    transport,
    platformViews,
    location.createLocationSource(settings.locationSource),
  );
  location.installLocationWeb(transport, source);
  tts.installTtsWeb(transport);
  return {
    transport,
    platformViews,
    pushClient: new push.WebPushClient({
      url: settings.pushUrl,
      token: () => TripAPI.token,
      listening: () => registry.find(StorageController).listening,
      onConnection: (connected) =>
        connected ? connection.pushConnected() : connection.pushDisconnected(),
    }),
    // A replayed route needs no permission of the browser.
    permissions: new permissions.BrowserPermissions(settings.locationSource === 'route'),
    updater: new updater.BrowserUpdater(),
    scanner: new scanner.BrowserScanner(),
    launcher: new launcher.BrowserLauncher(),
    clipboard: new clipboard.BrowserClipboard(),
    wechat: new wechat.BrowserWechat(toast.showToast),
    wakeLock: new wakeLock.BrowserWakeLock(),
    page: new pageState.BrowserPageState(),
    attention: new attention.BrowserAttention(),
    positionOutbox: new outbox.IndexedDbOutboxStore('helantu-driver-positions'),
    offerLogStore: new offerLogStore.IndexedDbOfferLogStore('helantu-driver-offers'),
    connection,
    positionTabs: new tabGroup.WebTabGroup('helantu-driver-positions'),
    locationBoard,
    drivingStore: browserDrivingStore,
  };
}

const platform: AppPlatform = {
  store: browserStore,
  orientation: browserOrientation,
  backButton: new BrowserBackButton(),
  homePlugins: browserHomePlugins,
  connection,
  locationBoard,
};

/**
 * The production build's service worker (vite-plugin-pwa's `sw.js`, at the base) registers when
 * the page is first idle. Called once the first page's render is queued, that is after its first
 * frame: installing the worker precaches the whole app shell, which would otherwise compete with
 * the start for the CPU and the network. The dev server and the tests run without one.
 */
function registerServiceWorkerWhenIdle(): void {
  if (!import.meta.env.PROD) return;
  const base = import.meta.env.BASE_URL;
  const register = () => {
    if (!('serviceWorker' in navigator)) return;
    navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base })
      .catch((error: unknown) => console.error('service worker: registration failed', error));
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 5000 });
  // A browser without idle callbacks: after the next frame.
  else requestAnimationFrame(() => setTimeout(register));
}

/** Starts the app: the store and portrait (both begun with the page), then the root view. */
async function main(): Promise<void> {
  await browserStoreLoaded;
  await portraitLocked;
  const app = await buildMainApp(platform);
  createRoot(document.getElementById('root')!).render(<StrictMode>{app}</StrictMode>);
  registerServiceWorkerWhenIdle();
}

void main();
