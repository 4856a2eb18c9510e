/*
 * Exercises the browser's real geolocation from end to end: each test sets Chromium's permission
 * and position over a DevTools session, then waits for the one fix that passes through the web
 * side and the client. Permission and position outlive a test, so they are set before locating
 * starts and cleared after every test.
 */
import { cdp } from 'vitest/browser';
import { afterEach, expect, it } from 'vitest';
import { InPageTransport } from '@channels';
import { AMapLocation } from './amap_location';
import { DeviceLocationSource } from './device_location_source';
import type { Location } from './location';
import { sampleLocationOptions } from '../test/location_options';
import { installLocationWeb } from './web';

// Chromium's own permission and position, set through the DevTools protocol: no network
// location provider is asked.
const session = cdp();

// Permissions belong to the test browser's own context, not to Chromium's default one.
async function browserContextId(): Promise<string> {
  const { targetInfo } = (await session.send('Target.getTargetInfo')) as {
    targetInfo: { browserContextId: string };
  };
  return targetInfo.browserContextId;
}

/**
 * The setting applies to this page's origin within the test's own browser context, so both are
 * passed along.
 */
async function setPermission(setting: 'granted' | 'denied'): Promise<void> {
  await session.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting,
    origin: location.origin,
    browserContextId: await browserContextId(),
  });
}

afterEach(async () => {
  await session.send('Emulation.clearGeolocationOverride');
  await session.send('Browser.resetPermissions', { browserContextId: await browserContextId() });
});

/**
 * Resolves with the first fix, failed ones included, which is why the refusal tests can use it
 * too. The client is one per transport, so a new transport gives each call a client without
 * earlier subscriptions.
 */
function firstFix(): Promise<Location> {
  const transport = new InPageTransport();
  installLocationWeb(transport, new DeviceLocationSource());
  const client = new AMapLocation(transport);
  return new Promise((resolve) => {
    const stop = client.startLocate(sampleLocationOptions).subscribe((fix) => {
      // `stop` is already assigned here because the browser reports positions asynchronously; a
      // fix delivered during `subscribe` would read it too early.
      stop();
      void client.stopLocate();
      resolve(fix);
    });
  });
}

it('turns the device position into a valid fix once location is allowed', async () => {
  await setPermission('granted');
  await session.send('Emulation.setGeolocationOverride', {
    latitude: 22.8169,
    longitude: 108.342,
    accuracy: 15,
  });
  const fix = await firstFix();
  // An accuracy of 15 m is within the 100 m limit for satellite grade, hence type 1 rather than 5.
  expect(fix.toJson()).toMatchObject({
    errorCode: 0,
    latitude: 22.8169,
    longitude: 108.342,
    accuracy: 15,
    locationType: 1,
    coordType: 'WGS84',
  });
});

it('reports a refused permission as failed fix 12', async () => {
  await setPermission('denied');
  const fix = await firstFix();
  expect([fix.errorCode, fix.errorInfo]).toEqual([12, '缺少定位权限']);
});

it('reports a position the browser cannot find as failed fix 13', async () => {
  await setPermission('granted');
  // An override without coordinates is Chromium's "position unavailable".
  await session.send('Emulation.setGeolocationOverride', {});
  const fix = await firstFix();
  expect([fix.errorCode, fix.errorInfo]).toEqual([13, '定位失败，无法获取当前位置']);
});
