// The home shell's plugins for tests that open "/home" without a device: nothing leaves the
// page, every capability answers that it is not there.
import { InPageTransport } from '@channels';
import { InPagePlatformViews } from '@channels/platform_views';
import { ttsChannelName } from '@tts';
import { locationChannelName } from '@vorn_amap/location';
import { ConnectionState } from '../net/connection_state';
import { NoticeRefused } from '../platform/attention';
import { LocationBoard } from '../platform/location_bar';
import type { Permission, PermissionStatus } from '../platform/permissions';
import type { PushClient, PushResult } from '../services/push_client';
import type { HomePlugins } from '../ui/home/home_services';
import { MemoryOfferLogStore } from './memory_offer_log_store';
import { MemoryOutboxStore } from './memory_outbox_store';
import { MemoryStoreBackend } from './memory_store_backend';
import { MemoryTabGroup } from './memory_tab_group';

const absent: PushResult = { code: 'no-connection', errorMsg: 'no push service in tests' };

/** A fresh set: a location client that sends no fix, an engine that cannot speak, no services. */
export function fakePlugins(): HomePlugins {
  const transport = new InPageTransport();
  transport.handle(locationChannelName, () => null);
  // Not 0: the engine did not accept the text.
  transport.handle(ttsChannelName, () => 1);
  const pushClient: PushClient = {
    addPushCallback: () => {},
    createAndroidChannel: async () => absent,
    initPush: async () => absent,
    closeLog: async () => absent,
    addAlias: async () => absent,
    removeAlias: async () => absent,
  };
  return {
    transport,
    // No view type is registered: a page's map is never created.
    platformViews: new InPagePlatformViews(),
    pushClient,
    permissions: {
      request: async (list: readonly Permission[]) =>
        Object.fromEntries(list.map((permission) => [permission, 'unavailable'])) as Record<
          Permission,
          PermissionStatus
        >,
    },
    updater: { start: () => {} },
    scanner: { scan: () => Promise.reject(new Error('no scanner in tests')) },
    launcher: { launch: () => Promise.reject(new Error('no launcher in tests')) },
    clipboard: { setText: () => Promise.reject(new Error('no clipboard in tests')) },
    wechat: { registerApp: async () => false, pay: async () => false },
    wakeLock: { hold: () => () => {}, isHeld: async () => false },
    page: { onVisible: () => () => {}, hasBeenActive: () => true },
    attention: {
      vibrate: () => false,
      inFront: () => true,
      noticePermission: () => 'unavailable',
      notify: () => Promise.reject(new NoticeRefused('noServiceWorker')),
      withdraw: async () => {},
      withdrawAll: async () => {},
      onNoticeTapped: () => () => {},
    },
    positionOutbox: new MemoryOutboxStore(),
    offerLogStore: new MemoryOfferLogStore(),
    connection: new ConnectionState(),
    positionTabs: new MemoryTabGroup(),
    locationBoard: new LocationBoard(),
    drivingStore: new MemoryStoreBackend(),
  };
}
