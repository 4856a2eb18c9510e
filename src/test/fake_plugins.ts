// The home shell's plugins for tests that open "/home" without a device: nothing leaves the
// page, every capability answers that it is not there.
import type { LocationClientOptions } from '../../packages/vorn_amap/src/location';
import { InPageTransport } from '../platform/channels';
import type { Permission, PermissionStatus } from '../platform/permissions';
import type { PushClient, PushResult } from '../services/push_client';

const absent: PushResult = { code: 'no-connection', errorMsg: 'no push service in tests' };

const pushClient: PushClient = {
  addPushCallback: () => {},
  createAndroidChannel: async () => absent,
  initPush: async () => absent,
  closeLog: async () => absent,
  addAlias: async () => absent,
  removeAlias: async () => absent,
};

export const plugins = {
  transport: new InPageTransport(),
  amapLocation: {
    init: async () => {},
    startLocate: (options: LocationClientOptions) => ({ subscribe: () => () => void options }),
    stopLocate: async () => {},
  },
  pushClient,
  permissions: {
    request: async (list: readonly Permission[]) =>
      Object.fromEntries(list.map((permission) => [permission, 'unavailable'])) as Record<
        Permission,
        PermissionStatus
      >,
  },
  updater: { start: () => {} },
  scanner: {
    scan: () => Promise.reject(new Error('no scanner in tests')),
  },
};
