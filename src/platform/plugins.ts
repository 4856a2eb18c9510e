// The home shell's plugins — location, voice, push — and the device permissions, updater and
// scanner, picked in one place. Only the home shell loads this module, so none of it weighs on
// the login page. The browser's implementations are the only ones so far; the Android shell puts
// its native bridge and clients here.
import {
  AMapLocation,
  createLocationSource,
  installLocationWeb,
} from '../../packages/vorn_amap/src/location';
import { installTtsWeb } from '../../packages/tts/src/web';
import { TripAPI } from '../net/trip_api';
import { WebPushClient } from '../services/push_client_web';
import { settings } from '../settings';
import { InPageTransport } from './channels';
import { BrowserPermissions } from './permissions';
import { BrowserScanner } from './scanner_web';
import { BrowserUpdater } from './updater';

const transport = new InPageTransport();
installLocationWeb(transport, createLocationSource(settings.locationSource));
installTtsWeb(transport);

export const plugins = {
  /** The channels of the map plugin and of the voice engine. */
  transport,
  amapLocation: new AMapLocation(transport),
  // One client for the whole run: it keeps its connection across logins.
  pushClient: new WebPushClient({ url: settings.pushUrl, token: () => TripAPI.token }),
  // A replayed route needs no permission of the browser.
  permissions: new BrowserPermissions(settings.locationSource === 'route'),
  updater: new BrowserUpdater(),
  scanner: new BrowserScanner(),
};
